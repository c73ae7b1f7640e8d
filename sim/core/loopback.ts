import type { IncomingMessage } from 'node:http';

// Guards of the development servers that listen on loopback beside a developer's browser (the
// simulators' control routes, the dev host's own routes). Any web page the browser shows can send
// requests to them: a page of another site directly (its Origin tells), a page on a name rebound
// to 127.0.0.1 with its own name in Host. Both are refused before a byte of the body is read.

/** Why a request does not come from this server's own page or from a tool; undefined when it does. */
export interface ForeignRequest {
  status: 403;
  message: string;
}

/** The Host values a loopback server on `port` answers: its address or "localhost", with its port. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const value = host.toLowerCase();
  return value === `127.0.0.1:${port}` || value === `localhost:${port}`;
}

/**
 * Refuses a request to a loopback server on `port` whose Host is another name (a rebound one) or
 * another port, whose Origin is another origin than the server's own, or which the browser marks
 * as sent by another site or origin. Tools send neither Origin nor Sec-Fetch-Site and pass.
 */
export function foreignRequest(req: IncomingMessage, port: number): ForeignRequest | undefined {
  const host = req.headers.host;
  if (!isLoopbackHost(host, port)) {
    return {
      status: 403,
      message: `This server answers only http://127.0.0.1:${port}, not ${host ?? 'no host'}`,
    };
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, message: 'Requests from another site are refused' };
  }
  const origin = req.headers.origin;
  // A page of this origin that sends no referrer posts its forms with the origin "null" (the
  // identity pages do); the browser still says that it is the same origin.
  const ownNull = origin === 'null' && site === 'same-origin';
  if (origin !== undefined && origin !== `http://${host!.toLowerCase()}` && !ownNull) {
    return { status: 403, message: 'Requests from another origin are refused' };
  }
  return undefined;
}

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The body exceeds ${limit} bytes`);
  }
}

/**
 * The whole body, at most `limit` bytes kept. A declared or actual length over the limit fails
 * with BodyTooLarge once the rest has been read and dropped, so the client gets the answer
 * instead of a reset; memory never holds more than the limit.
 */
export function readBoundedBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    let tooLarge = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (tooLarge) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge(limit)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}
