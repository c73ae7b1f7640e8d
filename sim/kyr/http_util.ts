import { type HeaderMap, type JsonResponse, jsonResponse } from '../core/http';
import type { SimResponse } from '../core/types';

// Answer shapes only the identity server uses: it also sends the old pragma form of "no-store".

const noStore = { 'cache-control': 'no-store', pragma: 'no-cache' };

/** A JSON answer of the identity server. */
export function kyrJson(status: number, body: unknown, headers: HeaderMap = {}): JsonResponse {
  return jsonResponse(status, body, { pragma: 'no-cache', ...headers });
}

// Pages run no script at all; forms still work because form-action is not restricted
// (the final redirect leaves for the app's redirect address, which a form-action rule would block).
const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  ...noStore,
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function htmlResponse(status: number, html: string): SimResponse {
  return { status, headers: { ...pageHeaders }, body: html };
}

export function redirectResponse(location: string): SimResponse {
  return { status: 302, headers: { location, ...noStore }, body: '' };
}

/** Name of the first parameter that occurs more than once, if any (OAuth parameters must be unique). */
export function repeatedParameter(params: URLSearchParams): string | undefined {
  const seen = new Set<string>();
  for (const name of params.keys()) {
    if (seen.has(name)) return name;
    seen.add(name);
  }
  return undefined;
}
