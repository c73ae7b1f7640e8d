import { Level, logger } from '../../logger';
import type { HttpRequest } from './http_request';
import type { HttpResponse } from './http_response';

const secretKeys: ReadonlySet<string> = new Set(['password', 'pin', 'prCode', 'tavloPrCode']);
const mask = '"********"';

// What a release build's trace must not hold besides: user IDs and e-mail addresses, by key
// ("id" only in the account answer and the sign-in, where it is the user's; elsewhere it is a
// job's or a tenant's, which stay), and any text shaped like an e-mail address.
const personalKey = /^(userId|idCreatedBy|email)$|UserId$|Email$/;
const userIdPaths = /\/api\/(me|auth)\/?$/;
const emailAddress = /[^\s"'<>(),;:@\\]+@[\w-]+(\.[\w-]+)+/g;

type KeyTest = (key: string) => boolean;
const isSecretKey: KeyTest = (key) => secretKeys.has(key);

// The trace shows a JSON body exactly as it travelled, only the secret values replaced: no parse
// and re-serialise, which would drop a "__proto__" key, round large integers and reorder nothing
// but still change what the reader sees. The body is known to be valid JSON when this runs.
// The scan keeps its own stack of open containers instead of recursing, so an answer nested
// however deeply (valid JSON, and the engine's parser takes it) cannot exhaust the call stack.

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

function stringEnd(t: string, i: number): number {
  for (let j = i + 1; j < t.length; j += 1) {
    if (t[j] === '\\') j += 1;
    else if (t[j] === '"') return j + 1;
  }
  return t.length;
}

/** The [start, end) spans of the values under secret keys, outermost only, in text order. */
function secretSpans(t: string, keys: KeyTest): [number, number][] {
  const spans: [number, number][] = [];
  const open: string[] = [];
  let expectKey = false;
  let secretNext = false;
  // While inside a secret value: the depth it was opened at and where it began.
  let secretDepth = -1;
  let secretStart = 0;
  let i = 0;
  while (i < t.length) {
    const c = t[i];
    if (isSpace(c) || c === ':') {
      i += 1;
    } else if (c === '{' || c === '[') {
      if (secretNext) {
        secretNext = false;
        secretDepth = open.length;
        secretStart = i;
      }
      open.push(c);
      expectKey = c === '{';
      i += 1;
    } else if (c === '}' || c === ']') {
      open.pop();
      expectKey = false;
      i += 1;
      if (secretDepth === open.length) {
        spans.push([secretStart, i]);
        secretDepth = -1;
      }
    } else if (c === ',') {
      expectKey = open[open.length - 1] === '{';
      i += 1;
    } else {
      const end = c === '"' ? stringEnd(t, i) : scalarEnd(t, i);
      if (expectKey) {
        expectKey = false;
        secretNext = secretDepth < 0 && keys(JSON.parse(t.slice(i, end)));
      } else if (secretNext) {
        secretNext = false;
        spans.push([i, end]);
      }
      i = end;
    }
  }
  return spans;
}

function scalarEnd(t: string, i: number): number {
  let j = i + 1;
  while (j < t.length && /[-+.\w]/.test(t[j] ?? '')) j += 1;
  return j;
}

function maskSecrets(json: string, keys: KeyTest): string {
  let out = '';
  let copied = 0;
  for (const [start, end] of secretSpans(json, keys)) {
    out += json.slice(copied, start) + mask;
    copied = end;
  }
  return out + json.slice(copied);
}

/** The body as trace text: UTF-8 with the values under `keys` masked, or "<binary>". */
function bodyText(bytes: Uint8Array, keys: KeyTest): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '<binary>';
  }
  try {
    JSON.parse(text);
  } catch {
    return text;
  }
  return maskSecrets(text, keys);
}

/**
 * Writes request and response traces at FINEST; headers (and so the session cookie) never appear.
 * When the logger masks personal data (release builds), user IDs and e-mail addresses are masked
 * too, in the address as in the body.
 */
export class ZebHttpLogger {
  logRequest(request: HttpRequest): void {
    if (!logger.isLoggable(Level.FINEST)) return;
    const keys = this.#keysFor(request);
    const lines = ['', `--> ${request.method} ${request.url}`, 'Body:'];
    if (request.multipart === undefined && request.body !== undefined && request.body.length > 0) {
      lines.push(bodyText(request.body, keys));
    }
    logger.finest(this.#personal(lines.join('\n')));
  }

  logResponse(request: HttpRequest, response: HttpResponse, bodyBytes: Uint8Array): void {
    if (!logger.isLoggable(Level.FINEST)) return;
    logger.finest(
      this.#personal(
        [
          '',
          `<-- ${request.method} ${request.url}`,
          `StatusCode: ${response.statusCode}`,
          `Content-Length: ${response.contentLength ?? 'null'}`,
          'Body:',
          bodyText(bodyBytes, this.#keysFor(request)),
        ].join('\n'),
      ),
    );
  }

  #keysFor(request: HttpRequest): KeyTest {
    if (!logger.maskPersonalData) return isSecretKey;
    const withId = userIdPaths.test(request.url.pathname);
    return (key) => isSecretKey(key) || personalKey.test(key) || (withId && key === 'id');
  }

  #personal(text: string): string {
    return logger.maskPersonalData ? text.replace(emailAddress, '********') : text;
  }
}
