import { logger } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { describeError } from '../../utility/errors';
import {
  type BinaryMessenger,
  bodyPartsLength,
  FileAccessError,
  type HttpBodyPart,
  type HttpHeader,
  HttpNetworkError,
  HttpTimeoutError,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from '../ports';
import { argumentMap, PlatformMethodChannel } from './platform_method_channel';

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
  /** A file part of a streamed body cannot be read, or is no longer the length given. */
  file: 'file',
} as const;

/**
 * The wait for the host's answer to a request with a streamed body: as long as the messenger
 * allows. Such a request may move a large file over a slow link; the host enforces its time
 * limits (no progress for `headersTimeoutMs`, then `headersTimeoutMs` for the head), and the user
 * can cancel.
 */
const STREAMED_REPLY_TIMEOUT_MS = 0x7fff_ffff;

/** A body part as the HTTP channel carries it. */
function wirePart(part: HttpBodyPart): Map<string, unknown> {
  if ('bytes' in part) return new Map([['bytes', part.bytes]]);
  return new Map<string, unknown>([
    ['path', part.file.path],
    ['length', part.file.length],
  ]);
}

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
  /** The progress listeners of the requests with a streamed body that are still running. */
  readonly #progress = new Map<number, (sent: number, total: number) => void>();

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.http);
    // The host tells how much of a streamed body has gone out: {"id", "sent", "total"}.
    new PlatformMethodChannel(messenger, PlatformChannel.httpProgress).setMethodCallHandler((call) => {
      if (call.method !== 'onProgress') return null;
      const args = argumentMap(call);
      const [id, sent, total] = [args.get('id'), args.get('sent'), args.get('total')];
      if (![id, sent, total].every((n) => Number.isSafeInteger(n) && (n as number) >= 0)) {
        throw new PlatformException('bad-arguments', 'onProgress: "id", "sent" and "total" are counts');
      }
      this.#progress.get(id as number)?.(sent as number, total as number);
      return null;
    });
  }

  request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const { url, signal, headersTimeoutMs } = request;
    if (headersTimeoutMs !== undefined && !(headersTimeoutMs > 0)) {
      return Promise.reject(new RangeError('headersTimeoutMs must be a positive number of milliseconds'));
    }
    if (signal?.aborted) return Promise.reject(new HttpNetworkError('aborted', url, signal.reason));

    this.#lastId += 1;
    const id = this.#lastId;
    const { bodyParts, onProgress } = request;
    const args = new Map<string, unknown>([
      ['id', id],
      ['method', request.method],
      ['url', url],
      ['headers', request.headers.map(([name, value]) => [name, value])],
      ['body', bodyParts === undefined ? (request.body ?? null) : null],
      ['bodyParts', bodyParts === undefined ? null : bodyParts.map(wirePart)],
      ['proxy', request.proxy ?? null],
      // Whole milliseconds on the wire; rounding up never shortens the caller's limit.
      ['headersTimeoutMs', headersTimeoutMs === undefined ? null : Math.ceil(headersTimeoutMs)],
    ]);

    return new Promise<HttpTransportResponse>((resolve, reject) => {
      let settled = false;
      const settle = (complete: () => void) => {
        if (settled) return;
        settled = true;
        this.#progress.delete(id);
        signal?.removeEventListener('abort', onAbort);
        complete();
      };
      if (bodyParts !== undefined && onProgress !== undefined) {
        const total = bodyPartsLength(bodyParts);
        this.#progress.set(id, (sent) => onProgress(Math.min(sent, total), total));
      }
      const onAbort = () => {
        settle(() => reject(new HttpNetworkError('aborted', url, signal?.reason)));
        this.#channel.invoke('cancel', new Map([['id', id]])).catch((error: unknown) => {
          // The request has failed already; the host will drop it when its own call ends.
          logger.fine(`${PlatformChannel.http}: cancel of request ${id} failed: ${describeError(error)}`);
        });
      };
      signal?.addEventListener('abort', onAbort, { once: true });

      const options = bodyParts === undefined ? undefined : { replyTimeoutMs: STREAMED_REPLY_TIMEOUT_MS };
      this.#channel.invoke('request', args, options).then(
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
      case HttpErrorCode.file: {
        const fileParts = (request.bodyParts ?? []).flatMap((part) =>
          'file' in part ? [part.file.path] : [],
        );
        // The host may name the file; only one of this request's own counts.
        const named = fileParts.find((path) => path === error.details);
        const path = named ?? fileParts[0] ?? '';
        return new FileAccessError(`${method} ${url}: the file ${path} could not be sent`, path, error);
      }
      default: {
        const text = error.message === '' ? error.code : `${error.code}: ${error.message}`;
        return new HttpNetworkError(`${method} ${url} failed: ${text}`, url, error);
      }
    }
  }
}
