import type { SimRequest, SimResponse } from './types';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonResponse(status: number, body: unknown, headers: Record<string, string | string[]> = {}) {
  return {
    status,
    headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers },
    body: JSON.stringify(body),
  } satisfies SimResponse;
}

export function notFound(path: string): SimResponse {
  return jsonResponse(404, { code: '0', message: `No resource at ${path}` });
}

/** 415 for a request whose body is not of the media type the route reads. */
export function unsupportedMediaType(contentType: string | undefined, expected: string): SimResponse {
  return jsonResponse(415, {
    code: '0',
    message: `Expected ${expected}, got ${contentType === undefined ? 'no content type' : contentType}`,
  });
}

/** application/json, in UTF-8 when a charset is named. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (mediaType(contentType) !== 'application/json') return false;
  const charset = mediaTypeParameters(contentType).get('charset');
  return charset === undefined || charset.toLowerCase() === 'utf-8';
}

export function methodNotAllowed(method: string, allowed: readonly string[]): SimResponse {
  return jsonResponse(
    405,
    { code: '0', message: `${method} is not allowed here` },
    { allow: allowed.join(', ') },
  );
}

/** First value of a header (names are lower-case in SimRequest). */
export function headerValue(req: SimRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** All values of a header, repeated headers kept apart. */
export function headerValues(req: SimRequest, name: string): string[] {
  const value = req.headers[name.toLowerCase()];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

export type JsonBody = { ok: true; value: unknown } | { ok: false; message: string };

/** Parses a JSON body strictly: an empty body is not JSON, invalid UTF-8 is refused. */
export function parseJson(body: Buffer): JsonBody {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return { ok: false, message: 'The body is not valid UTF-8' };
  }
  if (text.trim() === '') return { ok: false, message: 'The body is empty' };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: `The body is not valid JSON: ${(error as Error).message}` };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Media type of a Content-Type value, lower-case, without parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Parameters of a Content-Type value (names lower-case, quotes removed). */
export function mediaTypeParameters(contentType: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  const text = contentType ?? '';
  const re = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const match of text.matchAll(re)) {
    let value = match[2]!.trim();
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    params.set(match[1]!.toLowerCase(), value);
  }
  return params;
}
