// Helpers for tests that talk to the identity simulator: request building, an app-side signer
// and a client assertion shaped exactly like the app's.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { CompactSign, type CryptoKey, exportJWK, generateKeyPair, type JWK } from 'jose';
import type { SimRequest } from '../core/types';

export const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' } as const;
export const JSON_HEADERS = { 'content-type': 'application/json' } as const;

export function simRequest(
  base: string,
  method: string,
  target: string,
  init: { body?: string | Buffer; headers?: Record<string, string> } = {},
): SimRequest {
  const url = new URL(target, base);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(init.headers ?? {})) headers[name.toLowerCase()] = value;
  return {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers,
    body: Buffer.isBuffer(init.body) ? init.body : Buffer.from(init.body ?? '', 'utf8'),
    url,
  };
}

export interface ClientSigner {
  privateKey: CryptoKey;
  publicJwk: JWK;
}

export async function newClientSigner(): Promise<ClientSigner> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  return { privateKey, publicJwk: await exportJWK(publicKey) };
}

export interface AssertionClaims {
  exp: string | number;
  sub: string;
  aud: string | string[];
  iss: string;
  jti: string;
}

/** The claims the app puts in its assertion: exp as a JSON number of seconds, five minutes ahead. */
export function appAssertionClaims(clientId: string, base: string, nowSec: number): AssertionClaims {
  return {
    exp: nowSec + 300,
    sub: clientId,
    aud: `${base}/auth/realms/kyr`,
    iss: clientId,
    jti: randomUUID(),
  };
}

export async function signAssertion(privateKey: CryptoKey, claims: AssertionClaims): Promise<string> {
  const payload = new TextEncoder().encode(JSON.stringify(claims));
  return new CompactSign(payload).setProtectedHeader({ typ: 'JWT', alg: 'RS256' }).sign(privateKey);
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The action address of the sign-in form of a page. */
export function formAction(html: string): string {
  const match = /<form[^>]*\saction="([^"]*)"/.exec(html);
  if (!match?.[1]) throw new Error('The page has no form with an action');
  return match[1]
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}
