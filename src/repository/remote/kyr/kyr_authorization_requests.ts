import { base64UrlEncode } from './jws';

/** What binds a redirect to the authorization request that caused it. */
export interface PendingAuthorization {
  state: string;
  codeVerifier: string;
  codeChallenge: string;
}

const randomText = (bytes: number) => base64UrlEncode(crypto.getRandomValues(new Uint8Array(bytes)));

/**
 * The authorization requests that are still waiting for their redirect, by state. A state is
 * spent by its first redirect, so a replayed or forged redirect finds nothing.
 */
export class KyrAuthorizationRequests {
  readonly #pending = new Map<string, PendingAuthorization>();
  // A user may open and abandon the sign-in page many times; old entries are dropped.
  static readonly maxPending = 8;

  async create(): Promise<PendingAuthorization> {
    const codeVerifier = randomText(32);
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
    const pending = {
      state: randomText(16),
      codeVerifier,
      codeChallenge: base64UrlEncode(new Uint8Array(digest)),
    };
    this.#pending.set(pending.state, pending);
    while (this.#pending.size > KyrAuthorizationRequests.maxPending) {
      this.#pending.delete(this.#pending.keys().next().value as string);
    }
    return pending;
  }

  /** The pending request of that state, removed; undefined when there is none. */
  take(state: string | null): PendingAuthorization | undefined {
    if (state === null) return undefined;
    const pending = this.#pending.get(state);
    this.#pending.delete(state);
    return pending;
  }
}
