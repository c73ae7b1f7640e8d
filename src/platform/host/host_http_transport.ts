import { logger } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { describeError } from '../../utility/errors';
import {
  type BinaryMessenger,
  type HttpHeader,
  HttpNetworkError,
  HttpTimeoutError,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from '../ports';
import { PlatformMethodChannel } from './platform_method_channel';

// HTTP performed by the host: a web page can neither choose a proxy per request nor read or set
// Cookie / Set-Cookie headers freely, so every exchange of the module goes over this channel.

/** Error codes of the host's "request" reply that the module tells apart. */
export const HttpErrorCode = {
  /** The response head did not arrive within `headersTimeoutMs`. */
  timeout: 'timeout',
  /** The request was cancelled (a "cancel" call for its id). */
  aborted: 'aborted',
  /** Anything below HTTP: refused, reset, DNS, TLS, truncated body, bad URL or method. */
  network: 'network',
} as const;

function malformed(url: string, reason: string): HttpNetworkError {
  return new HttpNetworkError(
    `Malformed HTTP answer from the host for ${url}: ${reason}`,
    url,
    new PlatformException('channel-error', 'Host sent a malformed reply on channel.', reason),
  );
}

function readHeaders(value: unknown, url: string): HttpHeader[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw malformed(url, '"headers" is not a list');
  return value.map((entry, index) => {
    if (
      !Array.isArray(entry) ||
      entry.length !== 2 ||
      typeof entry[0] !== 'string' ||
      typeof entry[1] !== 'string'
    ) {
      throw malformed(url, `header ${index} is not a [name, value] pair of texts`);
    }
    return [entry[0], entry[1]] as const;
  });
}

function readResponse(result: unknown, url: string): HttpTransportResponse {
  if (!(result instanceof Map)) throw malformed(url, 'the result is not a map');
  const status = result.get('status');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 999) {
    throw malformed(url, '"status" is not a status code');
  }
  const reasonPhrase = result.get('reasonPhrase') ?? '';
  if (typeof reasonPhrase !== 'string') throw malformed(url, '"reasonPhrase" is not a text');
  const body = result.get('body') ?? new Uint8Array(0);
  if (!(body instanceof Uint8Array)) throw malformed(url, '"body" is not a byte list');
  return { status, reasonPhrase, headers: readHeaders(result.get('headers'), url), body };
}

/**
 * HttpTransport over the host's HTTP channel. One "request" call per exchange, carrying an id;
 * aborting sends "cancel" with that id and fails the request at once with `HttpNetworkError`
 * "aborted" (a later answer of the host is dropped). The host measures `headersTimeoutMs`;
 * its "timeout" error becomes `HttpTimeoutError`, every other failure `HttpNetworkError` with the
 * channel's error as cause. Messages never hold header values or body bytes.
 *
 * The messenger's own bounded wait must allow an HTTP call to run as long as the longest head
 * time-out plus the body's transfer; the adapter sets no timer of its own.
 */
export class HostHttpTransport implements HttpTransport {
  readonly #channel: PlatformMethodChannel;
  #lastId = 0;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.http);
  }

  request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const { url, signal, headersTimeoutMs } = request;
    if (headersTimeoutMs !== undefined && !(headersTimeoutMs > 0)) {
      return Promise.reject(new RangeError('headersTimeoutMs must be a positive number of milliseconds'));
    }
    if (signal?.aborted) return Promise.reject(new HttpNetworkError('aborted', url, signal.reason));

    this.#lastId += 1;
    const id = this.#lastId;
    const args = new Map<string, unknown>([
      ['id', id],
      ['method', request.method],
      ['url', url],
      ['headers', request.headers.map(([name, value]) => [name, value])],
      ['body', request.body ?? null],
      ['proxy', request.proxy ?? null],
      // Whole milliseconds on the wire; rounding up never shortens the caller's limit.
      ['headersTimeoutMs', headersTimeoutMs === undefined ? null : Math.ceil(headersTimeoutMs)],
    ]);

    return new Promise<HttpTransportResponse>((resolve, reject) => {
      let settled = false;
      const settle = (complete: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        complete();
      };
      const onAbort = () => {
        settle(() => reject(new HttpNetworkError('aborted', url, signal?.reason)));
        this.#channel.invoke('cancel', new Map([['id', id]])).catch((error: unknown) => {
          // The request has failed already; the host will drop it when its own call ends.
          logger.fine(`${PlatformChannel.http}: cancel of request ${id} failed: ${describeError(error)}`);
        });
      };
      signal?.addEventListener('abort', onAbort, { once: true });

      this.#channel.invoke('request', args).then(
        (result) => {
          settle(() => {
            try {
              resolve(readResponse(result, url));
            } catch (error) {
              reject(error);
            }
          });
        },
        (error: unknown) => settle(() => reject(this.#failure(error, request))),
      );
    });
  }

  #failure(error: unknown, request: HttpTransportRequest): Error {
    const { url, method } = request;
    if (!(error instanceof PlatformException)) {
      return new HttpNetworkError(`${method} ${url} failed: ${describeError(error)}`, url, error);
    }
    switch (error.code) {
      case HttpErrorCode.timeout:
        return new HttpTimeoutError(url, request.headersTimeoutMs ?? 0);
      case HttpErrorCode.aborted:
        return new HttpNetworkError('aborted', url, error);
      default: {
        const text = error.message === '' ? error.code : `${error.code}: ${error.message}`;
        return new HttpNetworkError(`${method} ${url} failed: ${text}`, url, error);
      }
    }
  }
}
