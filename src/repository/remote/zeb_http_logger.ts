import { logger } from '../../logger';
import type { HttpRequest } from './http_request';
import type { HttpResponse } from './http_response';

const secretKeys = new Set(['password', 'pin', 'prCode', 'tavloPrCode']);
const mask = '********';

function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = secretKeys.has(k) && v !== null ? mask : maskSecrets(v);
    }
    return out;
  }
  return value;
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
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return text;
  }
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
