import { Level, logger } from '../../logger';
import type { HttpClientWithProxy } from './http_client_with_proxy';
import { HttpRequest } from './http_request';
import type { HttpResponse } from './http_response';
import type { ZebHttpLogger } from './zeb_http_logger';
// Decodes: the schema library comes with this module.
import '../../utility/schema';

/** Where ZebHttpClient gets a valid session ID before each request. */
export interface SessionSource {
  refresh(): Promise<string>;
}

/** Time allowed for a print-server response to begin. */
export const zebResponseHeadTimeoutMs = 600_000;

/** What writes the trace of a request and its answer. */
export type ZebHttpTrace = Pick<ZebHttpLogger, 'logRequest' | 'logResponse'>;

let traceWriter: Promise<ZebHttpTrace | undefined> | undefined;

/**
 * The trace writer, fetched when the first traced request goes out: a release build writes no
 * trace unless it was built to, so its pages never load the code. A failed fetch means no trace
 * for that request, and is tried again by the next.
 */
function defaultTrace(): Promise<ZebHttpTrace | undefined> {
  traceWriter ??= import('./zeb_http_logger').then(
    (m) => new m.ZebHttpLogger(),
    () => {
      traceWriter = undefined;
      return undefined;
    },
  );
  return traceWriter;
}

/** Sends print-server API requests with the user's session, a time limit and a trace. */
export class ZebHttpClient {
  constructor(
    private readonly inner: HttpClientWithProxy,
    private readonly authToken: SessionSource,
    private readonly traceLogger?: ZebHttpTrace,
    private readonly headersTimeoutMs = zebResponseHeadTimeoutMs,
  ) {}

  /** `onProgress` hears how much of a streamed body has gone out. */
  async send(
    request: HttpRequest,
    options: { onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<HttpResponse> {
    const sessionId = await this.authToken.refresh();
    request.setHeader('Cookie', `JSESSIONID=${sessionId}`);
    request.setHeader('content-type', 'application/json;charset=UTF-8');
    const trace = logger.isLoggable(Level.FINEST) ? (this.traceLogger ?? (await defaultTrace())) : undefined;
    trace?.logRequest(request);
    const response = await this.inner.send(request, {
      headersTimeoutMs: this.headersTimeoutMs,
      ...(options.onProgress !== undefined && { onProgress: options.onProgress }),
    });
    trace?.logResponse(request, response, response.bodyBytes);
    return response;
  }

  get(url: URL, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send(withHeaders(new HttpRequest('GET', url), headers));
  }

  post(url: URL, headers: Record<string, string> = {}, json?: unknown): Promise<HttpResponse> {
    const request = withHeaders(new HttpRequest('POST', url), headers);
    if (json !== undefined) request.setJsonBody(json);
    return this.send(request);
  }

  delete(url: URL, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send(withHeaders(new HttpRequest('DELETE', url), headers));
  }

  close(): void {
    this.inner.close();
  }
}

function withHeaders(request: HttpRequest, headers: Record<string, string>): HttpRequest {
  for (const [name, value] of Object.entries(headers)) request.setHeader(name, value);
  return request;
}
