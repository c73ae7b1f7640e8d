// Shared shapes of the simulated servers. Each simulator is a pure request handler;
// sim_server.ts puts it on a real HTTP listener and adds the /__sim/ control API,
// fault injection and the request log around it.

export interface SimRequest {
  method: string;
  /** Path without query, e.g. "/api/me". */
  path: string;
  query: URLSearchParams;
  /** Header names lower-cased; repeated headers kept as arrays. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Absolute URL as the server saw it (http://127.0.0.1:PORT/...). */
  url: URL;
}

export interface SimResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: Buffer | string;
}

export type SimHandler = (req: SimRequest) => Promise<SimResponse> | SimResponse;

export type Installation = 'production' | 'staging';

export interface SimClock {
  /** Milliseconds since the epoch, as the simulators see it. */
  now(): number;
  /** Moves the simulated clock forward by ms. */
  advance(ms: number): void;
  /** Sets an offset so that now() returns the given instant. */
  set(epochMs: number): void;
  /** Back to the real clock. */
  reset(): void;
}

/** What a simulator offers to the server shell that hosts it. */
export interface Simulator {
  name: string;
  handle: SimHandler;
  /** Extra control routes under /__sim/ that only this simulator knows (path without the /__sim prefix). */
  control?: SimHandler;
  /** Back to seed data. */
  reset(): void;
}

/** Claims of an access token issued by the identity simulator, as the print simulator needs them. */
export interface KyrAccessClaims {
  sub: string;
  email: string;
  /** "Ardeyn" or "AzureAD" */
  accountType: 'Ardeyn' | 'AzureAD';
  clientId: string;
  exp: number;
}
