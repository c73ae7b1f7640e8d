import type { SimRequest, SimResponse } from '../core/types';

export function headerValue(req: SimRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

const noStore = { 'cache-control': 'no-store', pragma: 'no-cache' };

export function jsonResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): SimResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...noStore, ...headers },
    body: JSON.stringify(body),
  };
}

/**
 * OAuth error answer. The client rejects a body that lacks any of the three keys as malformed,
 * so all three are always present as texts.
 */
export function oauthError(
  status: number,
  error: string,
  description: string,
  errorUri = '',
  headers: Record<string, string> = {},
): SimResponse {
  return jsonResponse(status, { error, error_description: description, error_uri: errorUri }, headers);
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

export function isFormBody(req: SimRequest): boolean {
  const type = headerValue(req, 'content-type');
  return type?.split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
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

export function parseJsonBody(req: SimRequest): { ok: true; value: unknown } | { ok: false } {
  const text = req.body.toString('utf8').trim();
  if (text === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
