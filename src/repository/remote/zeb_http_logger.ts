import { logger } from '../../logger';
import type { HttpRequest } from './http_request';
import type { HttpResponse } from './http_response';

const secretKeys = new Set(['password', 'pin', 'prCode', 'tavloPrCode']);
const mask = '"********"';

// The trace shows a JSON body exactly as it travelled, only the secret values replaced: no parse
// and re-serialise, which would drop a "__proto__" key, round large integers and reorder nothing
// but still change what the reader sees. The body is known to be valid JSON when this runs.
class SecretSpans {
  readonly spans: [number, number][] = [];
  constructor(private readonly text: string) {}

  private space(i: number): number {
    const t = this.text;
    while (t[i] === ' ' || t[i] === '\t' || t[i] === '\n' || t[i] === '\r') i += 1;
    return i;
  }

  private stringEnd(i: number): number {
    const t = this.text;
    for (let j = i + 1; j < t.length; j += 1) {
      if (t[j] === '\\') j += 1;
      else if (t[j] === '"') return j + 1;
    }
    return t.length;
  }

  /** The end of the value that starts at i, noting the secret values inside it. */
  value(i: number): number {
    const t = this.text;
    const c = t[i];
    if (c === '"') return this.stringEnd(i);
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      let j = this.space(i + 1);
      if (t[j] === close) return j + 1;
      for (;;) {
        let secret = false;
        if (c === '{') {
          const keyEnd = this.stringEnd(j);
          secret = secretKeys.has(JSON.parse(t.slice(j, keyEnd)));
          j = this.space(this.space(keyEnd) + 1);
        }
        const end = this.value(j);
        if (secret) this.spans.push([j, end]);
        j = this.space(end);
        if (t[j] !== ',') return j + 1;
        j = this.space(j + 1);
      }
    }
    let j = i;
    while (j < t.length && /[-+.\w]/.test(t[j] ?? '')) j += 1;
    return j;
  }
}

function maskSecrets(json: string): string {
  const found = new SecretSpans(json);
  found.value(json.search(/\S/));
  let out = '';
  let copied = 0;
  // Spans of nested secrets lie inside their parent's span; only the outermost is masked.
  for (const [start, end] of found.spans.sort((x, y) => x[0] - y[0])) {
    if (start < copied) continue;
    out += json.slice(copied, start) + mask;
    copied = end;
  }
  return out + json.slice(copied);
}

/** The body as trace text: UTF-8 with secrets masked, or "<binary>". */
function bodyText(bytes: Uint8Array): string {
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
  return maskSecrets(text);
}

/** Writes request and response traces at FINEST; headers (and so the session cookie) never appear. */
export class ZebHttpLogger {
  logRequest(request: HttpRequest): void {
    const lines = ['', `--> ${request.method} ${request.url}`, 'Body:'];
    if (request.multipart === undefined && request.body !== undefined && request.body.length > 0) {
      lines.push(bodyText(request.body));
    }
    logger.finest(lines.join('\n'));
  }

  logResponse(request: HttpRequest, response: HttpResponse, bodyBytes: Uint8Array): void {
    logger.finest(
      [
        '',
        `<-- ${request.method} ${request.url}`,
        `StatusCode: ${response.statusCode}`,
        `Content-Length: ${response.contentLength ?? 'null'}`,
        'Body:',
        bodyText(bodyBytes),
      ].join('\n'),
    );
  }
}
