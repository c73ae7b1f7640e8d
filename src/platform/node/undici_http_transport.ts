import { open } from 'node:fs/promises';
import { isIPv6 } from 'node:net';
import { Readable } from 'node:stream';
import { Agent, type Dispatcher, EnvHttpProxyAgent, ProxyAgent } from 'undici';
import { logger } from '../../logger';
import {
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
import { ownBytes } from './node_io';

/** Where one request goes: straight to the server, through a named proxy, or as the environment says. */
export type ProxyRoute =
  | { readonly kind: 'direct' }
  | { readonly kind: 'proxy'; readonly host: string; readonly port: number }
  /** `unusable`: a directive was given but none of its entries could be used. */
  | { readonly kind: 'environment'; readonly unusable: boolean };

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9._-]*[A-Za-z0-9])?$/;

function parseHostPort(text: string): { host: string; port: number } | undefined {
  const colon = text.lastIndexOf(':');
  if (colon <= 0) return undefined;
  const host = text.slice(0, colon);
  const portText = text.slice(colon + 1);
  if (!/^\d{1,5}$/.test(portText)) return undefined;
  const port = Number(portText);
  if (port < 1 || port > 65535) return undefined;
  const bracketed = host.startsWith('[') && host.endsWith(']') && isIPv6(host.slice(1, -1));
  if (!bracketed && !HOST_NAME.test(host)) return undefined;
  return { host, port };
}

/**
 * Reads a proxy directive: entries separated by ";", each "DIRECT" or "PROXY host:port" (keywords in
 * any case, IPv6 hosts in brackets). The first entry of either form wins; entries of other forms
 * (other proxy kinds, missing or bad ports, credentials) are passed over. When no entry is usable,
 * or there is no directive, the environment's proxy variables decide.
 */
export function parseProxyDirective(directive: string | undefined): ProxyRoute {
  const entries = (directive ?? '')
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [keyword, address, ...rest] = entry.split(/\s+/);
    if (rest.length > 0) continue;
    if (keyword?.toUpperCase() === 'DIRECT' && address === undefined) return { kind: 'direct' };
    if (keyword?.toUpperCase() === 'PROXY' && address !== undefined) {
      const target = parseHostPort(address);
      if (target) return { kind: 'proxy', ...target };
    }
  }
  return { kind: 'environment', unusable: entries.length > 0 };
}

export interface UndiciHttpTransportOptions {
  /**
   * Longest pause allowed between two pieces of a response body once its head has arrived, so a
   * dead connection cannot hold a request forever; 0 turns the guard off. Default 300 000 ms.
   */
  bodyIdleTimeoutMs?: number;
  /** Sends streamed bodies at most this fast, as over a slow link (demos and tests); none by default. */
  maxBodyBytesPerSecond?: number;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// setTimeout fires at once for longer delays; a limit this long is no limit in practice.
const MAX_TIMER_MS = 2 ** 31 - 1;
/** How much of a streamed file is read at a time. */
const FILE_CHUNK_BYTES = 64 * 1024;

/**
 * The parts of a streamed body, one chunk at a time: bytes as they are, files read in chunks from
 * disk. Code after a `yield` runs once undici asks for the next chunk, that is once it has taken
 * the previous one, so `sent` counts what has gone to the connection. A file whose length is not
 * the one given (it changed since it was checked) fails the body with FileAccessError.
 */
async function* streamParts(
  parts: readonly HttpBodyPart[],
  sent: (bytes: number) => void,
  bytesPerSecond: number | undefined,
): AsyncGenerator<Uint8Array> {
  const started = Date.now();
  let total = 0;
  const paced = async (bytes: number) => {
    total += bytes;
    if (bytesPerSecond === undefined) return;
    const due = started + (total / bytesPerSecond) * 1000;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
  };
  for (const part of parts) {
    if ('bytes' in part) {
      if (part.bytes.length === 0) continue;
      yield part.bytes;
      sent(part.bytes.length);
      continue;
    }
    const { path, length } = part.file;
    const changed = () => new FileAccessError(`${path} is no longer ${length} bytes long`, path);
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(path, 'r');
    } catch (error) {
      throw new FileAccessError(
        `Cannot read ${path}: ${(error as { code?: string }).code ?? 'error'}`,
        path,
        error,
      );
    }
    try {
      if ((await handle.stat()).size !== length) throw changed();
      let position = 0;
      while (position < length) {
        const chunk = Buffer.allocUnsafe(Math.min(FILE_CHUNK_BYTES, length - position));
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, position);
        if (bytesRead === 0) throw changed();
        position += bytesRead;
        yield bytesRead === chunk.length ? chunk : chunk.subarray(0, bytesRead);
        sent(bytesRead);
        await paced(bytesRead);
      }
      if ((await handle.read(Buffer.alloc(1), 0, 1, length)).bytesRead !== 0) throw changed();
    } finally {
      await handle.close();
    }
  }
}

/**
 * HttpTransport over undici. Each request gets its own dispatcher for its proxy route, closed as soon
 * as the exchange is over: concurrent requests never share a proxy choice, and no pooled socket keeps
 * the process alive. Plain http requests are forwarded by a proxy; https requests tunnel through it.
 */
export class UndiciHttpTransport implements HttpTransport {
  readonly #bodyIdleTimeoutMs: number;
  /** Upper bound on the speed of streamed bodies; undefined for none. May change between requests. */
  maxBodyBytesPerSecond: number | undefined;

  constructor(options: UndiciHttpTransportOptions = {}) {
    this.#bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? 300_000;
    this.maxBodyBytesPerSecond = options.maxBodyBytesPerSecond;
  }

  request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const { url: urlText, signal, headersTimeoutMs } = request;
    let url: URL;
    try {
      url = new URL(urlText);
    } catch (error) {
      return Promise.reject(new HttpNetworkError(`Not a valid URL: ${urlText}`, urlText, error));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new HttpNetworkError(`Only http and https URLs can be requested`, urlText));
    }
    if (!TOKEN.test(request.method) || request.method.toUpperCase() === 'CONNECT') {
      return Promise.reject(new HttpNetworkError(`Unsupported request method for ${urlText}`, urlText));
    }
    if (headersTimeoutMs !== undefined && !(headersTimeoutMs > 0)) {
      return Promise.reject(new RangeError(`headersTimeoutMs must be a positive number of milliseconds`));
    }
    if (signal?.aborted) return Promise.reject(new HttpNetworkError('aborted', urlText, signal.reason));

    const { bodyParts, onProgress } = request;
    const route = parseProxyDirective(request.proxy);
    if (route.kind === 'environment' && route.unusable) {
      // The directive itself is not logged: a proxy address may carry credentials.
      logger.warning(`No usable entry in the proxy directive for ${urlText}; using the environment's proxy`);
    }
    const dispatcher = createDispatcher(route);

    return new Promise<HttpTransportResponse>((resolve, reject) => {
      let settled = false;
      let controller: Dispatcher.DispatchController | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let headArrived = false;
      let head: { status: number; reasonPhrase: string; headers: HttpHeader[] } | undefined;
      const chunks: Buffer[] = [];

      const finish = (error: Error | undefined, response?: HttpTransportResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (error) {
          // Fails whatever is still queued or connecting on this request's own dispatcher.
          dispatcher.destroy(error).catch(() => {});
          reject(error);
        } else {
          dispatcher.close().catch(() => {});
          resolve(response!);
        }
      };
      const cancel = (error: Error) => {
        const running = controller;
        finish(error);
        if (running && !running.aborted) running.abort(error);
      };
      const onAbort = () => cancel(new HttpNetworkError('aborted', urlText, signal?.reason));

      const handler: Dispatcher.DispatchHandler = {
        onRequestStart(c) {
          controller = c;
          if (settled) c.abort(new Error('request already settled'));
        },
        onResponseStart(c, statusCode, parsedHeaders, statusMessage) {
          // Interim answers (1xx) are not the head the caller waits for.
          if (statusCode < 200) return;
          headArrived = true;
          clearTimeout(timer);
          head = {
            status: statusCode,
            reasonPhrase: statusMessage ?? '',
            headers: headerList(c.rawHeaders ?? parsedHeaders),
          };
        },
        onResponseData(_c, chunk) {
          chunks.push(chunk);
        },
        onResponseEnd() {
          if (!head) {
            finish(new HttpNetworkError(`No response head from ${urlText}`, urlText));
            return;
          }
          finish(undefined, { ...head, body: ownBytes(Buffer.concat(chunks)) });
        },
        onResponseError(_c, error) {
          finish(networkError(error, request.method, urlText));
        },
      };

      signal?.addEventListener('abort', onAbort, { once: true });
      // The head's limit; for a streamed body it runs anew on every piece that goes out (the
      // longest pause) and, once the body is out, from its end.
      const startTimer = () => {
        if (headersTimeoutMs === undefined || headArrived || settled) return;
        clearTimeout(timer);
        timer = setTimeout(
          () => cancel(new HttpTimeoutError(urlText, headersTimeoutMs)),
          Math.min(headersTimeoutMs, MAX_TIMER_MS),
        );
      };
      startTimer();
      let body: Dispatcher.DispatchOptions['body'] = request.body;
      const headers = headerRecord(request.headers);
      if (bodyParts !== undefined) {
        const total = bodyPartsLength(bodyParts);
        for (const name of Object.keys(headers))
          if (name.toLowerCase() === 'content-length') delete headers[name];
        headers['content-length'] = String(total);
        let sent = 0;
        body = Readable.from(
          streamParts(
            bodyParts,
            (bytes) => {
              sent += bytes;
              startTimer();
              if (!settled) onProgress?.(sent, total);
            },
            this.maxBodyBytesPerSecond,
          ),
          { objectMode: false, highWaterMark: FILE_CHUNK_BYTES },
        );
      }
      try {
        dispatcher.dispatch(
          {
            origin: url.origin,
            path: `${url.pathname}${url.search}`,
            method: request.method,
            headers,
            body,
            // Our own timer measures the head; undici's would only fire on its coarse grid.
            headersTimeout: 0,
            bodyTimeout: this.#bodyIdleTimeoutMs,
          },
          handler,
        );
      } catch (error) {
        finish(networkError(error, request.method, urlText));
      }
    });
  }
}

function createDispatcher(route: ProxyRoute): Dispatcher {
  switch (route.kind) {
    case 'direct':
      return new Agent();
    case 'proxy':
      return new ProxyAgent({ uri: `http://${route.host}:${route.port}`, proxyTunnel: false });
    case 'environment':
      return new EnvHttpProxyAgent({ proxyTunnel: false });
  }
}

/**
 * Request headers for undici, which keeps a header's name as written. Repeats of one name (in any
 * case) become one entry with several values, sent as separate lines: a flat list would lose all but
 * the last on the way through a proxy.
 */
function headerRecord(headers: readonly HttpHeader[]): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = Object.create(null);
  const nameOf = new Map<string, string>();
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    const existing = nameOf.get(lower);
    if (existing === undefined) {
      nameOf.set(lower, name);
      record[name] = value;
    } else {
      const previous = record[existing]!;
      record[existing] = Array.isArray(previous) ? [...previous, value] : [previous, value];
    }
  }
  return record;
}

/** Response headers in the order and spelling they arrived; header bytes read as latin1, as undici does. */
function headerList(raw: NonNullable<Dispatcher.DispatchController['rawHeaders']>): HttpHeader[] {
  const text = (part: Buffer | string) => (typeof part === 'string' ? part : part.toString('latin1'));
  const list: HttpHeader[] = [];
  if (Array.isArray(raw)) {
    for (let i = 0; i + 1 < raw.length; i += 2) list.push([text(raw[i]!), text(raw[i + 1]!)]);
    return list;
  }
  for (const [name, value] of Object.entries(raw)) {
    for (const one of Array.isArray(value) ? value : [value ?? '']) list.push([name, String(one)]);
  }
  return list;
}

function networkError(error: unknown, method: string, url: string): Error {
  if (
    error instanceof HttpNetworkError ||
    error instanceof HttpTimeoutError ||
    error instanceof FileAccessError
  )
    return error;
  const code = (error as { code?: unknown } | undefined)?.code;
  const detail = error instanceof Error ? error.message : String(error);
  return new HttpNetworkError(
    `${method} ${url} failed: ${typeof code === 'string' ? `${code}: ` : ''}${detail}`,
    url,
    error,
  );
}
