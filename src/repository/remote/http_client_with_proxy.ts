import { logger } from '../../logger';
import type { HttpTransport, ProxyLookup } from '../../platform/ports';
import { isRecoverableError, stackFrames } from '../../utility/errors';
import type { HttpRequest } from './http_request';
import { HttpResponse } from './http_response';

export interface SendOptions {
  /**
   * Time allowed from the start of sending until the response head arrives; for a streamed body,
   * from its end, and as the longest pause while it goes out.
   */
  headersTimeoutMs?: number;
  /** Told how much of a streamed body has gone out. */
  onProgress?: (sent: number, total: number) => void;
}

/**
 * An HTTP client for one request: it asks the platform which proxy to use for that very URL and
 * sends through it. Closing it aborts what is in flight.
 */
export class HttpClientWithProxy {
  /** The proxy directive found for the request being opened; undefined until a lookup answered. */
  proxyDirective: string | undefined;
  readonly #abort = new AbortController();

  constructor(
    private readonly transport: HttpTransport,
    private readonly proxyLookup: ProxyLookup,
  ) {}

  /** Asks the platform for the proxy of this URL and keeps the answer for the connection. */
  async resolveProxy(url: URL): Promise<string | undefined> {
    let directive: string | undefined;
    try {
      directive = await this.proxyLookup.findProxy(url.toString());
    } catch (e) {
      if (!isRecoverableError(e)) throw e;
      logger.warning(`${String(e)}, ${stackFrames(e)}`);
      directive = undefined;
    }
    logger.finest(`_resolveProxy(${url})->"${directive ?? 'null'}"`);
    this.proxyDirective = directive || undefined;
    return this.proxyDirective;
  }

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    if (this.#abort.signal.aborted) throw new Error('HTTP client is closed');
    await this.resolveProxy(request.url);
    const { headers, body, bodyParts } = request.finalize();
    const answer = await this.transport.request({
      method: request.method,
      url: request.url.toString(),
      headers,
      ...(body !== undefined && { body }),
      ...(bodyParts !== undefined && { bodyParts }),
      ...(bodyParts !== undefined && options.onProgress !== undefined && { onProgress: options.onProgress }),
      ...(this.proxyDirective !== undefined && { proxy: this.proxyDirective }),
      ...(options.headersTimeoutMs !== undefined && { headersTimeoutMs: options.headersTimeoutMs }),
      signal: this.#abort.signal,
    });
    return new HttpResponse(
      { method: request.method, url: request.url },
      answer.status,
      answer.reasonPhrase,
      answer.headers,
      answer.body,
    );
  }

  /** Closes at once, aborting requests in flight. */
  close(): void {
    this.#abort.abort();
  }
}

/** Makes the fresh proxy-aware client that every request builds for itself. */
export type HttpClientFactory = () => HttpClientWithProxy;

export function httpClientFactoryOver(transport: HttpTransport, proxyLookup: ProxyLookup): HttpClientFactory {
  return () => new HttpClientWithProxy(transport, proxyLookup);
}
