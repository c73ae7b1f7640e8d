import type { z } from 'zod';
import type { SimRequest, SimResponse } from './types';

// Request reading and JSON answers shared by both simulators and the server shell.

export const JSON_TYPE = 'application/json; charset=utf-8';
export const FORM_TYPE = 'application/x-www-form-urlencoded';

export type HeaderMap = Record<string, string | string[]>;

/** A JSON answer; its body stays a string so callers can read back what they built. */
export interface JsonResponse extends SimResponse {
  headers: HeaderMap;
  body: string;
}

/** JSON that no cache keeps. Extra headers come after the defaults and may replace them. */
export function jsonResponse(status: number, body: unknown, headers: HeaderMap = {}): JsonResponse {
  return {
    status,
    headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers },
    body: JSON.stringify(body),
  };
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

export function methodNotAllowed(method: string, allowed: readonly string[]): SimResponse {
  return jsonResponse(
    405,
    { code: '0', message: `${method} is not allowed here` },
    { allow: allowed.join(', ') },
  );
}

// ---- headers and media types --------------------------------------------------------------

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

/** Media type of a Content-Type value, lower-case, without parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/** Parameters of a Content-Type value (names lower-case, quotes removed). */
export function mediaTypeParameters(contentType: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  const re = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, name = '', raw = ''] of (contentType ?? '').matchAll(re)) {
    let value = raw.trim();
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    params.set(name.toLowerCase(), value);
  }
  return params;
}

/** application/json, in UTF-8 when a charset is named. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (mediaType(contentType) !== 'application/json') return false;
  const charset = mediaTypeParameters(contentType).get('charset');
  return charset === undefined || charset.toLowerCase() === 'utf-8';
}

/** The request says its body is an HTML form (application/x-www-form-urlencoded). */
export function isFormBody(req: SimRequest): boolean {
  return mediaType(headerValue(req, 'content-type')) === FORM_TYPE;
}

// ---- bodies ---------------------------------------------------------------------------------

export type JsonBody = { ok: true; value: unknown } | { ok: false; message: string };

export interface JsonBodyOptions {
  /** A blank body reads as {}: control routes whose fields are all optional take no body at all. */
  blankIsEmptyObject?: boolean;
}

/** Parses a JSON body strictly: invalid UTF-8 is refused, and a blank body unless the option allows it. */
export function parseJson(body: Buffer, options: JsonBodyOptions = {}): JsonBody {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return { ok: false, message: 'The body is not valid UTF-8' };
  }
  if (text.trim() === '') {
    return options.blankIsEmptyObject ? { ok: true, value: {} } : { ok: false, message: 'The body is empty' };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: `The body is not valid JSON: ${(error as Error).message}` };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON body of a control route, checked against its schema. A blank body is {}; the 400
 * answers carry the print server's codes for "not JSON" and "invalid parameter".
 */
export function parseControlBody<T extends z.ZodType>(
  req: SimRequest,
  schema: T,
): { ok: true; value: z.output<T> } | { ok: false; response: SimResponse } {
  const json = parseJson(req.body, { blankIsEmptyObject: true });
  if (!json.ok) return { ok: false, response: jsonResponse(400, { code: '40000', message: json.message }) };
  const result = schema.safeParse(json.value);
  if (!result.success) {
    const message = result.error.issues
      .map((i) => `${i.path.join('.') || '(body)'}: ${i.message}`)
      .join('; ');
    return { ok: false, response: jsonResponse(400, { code: '40001', message }) };
  }
  return { ok: true, value: result.data };
}
