import { createWriteStream } from 'node:fs';
import { realpath, rm } from 'node:fs/promises';
import { sep } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BodyTooLarge } from '../sim/core/loopback';
import {
  checkPlainFileName,
  FileAccessError,
  NodeFileAccess,
  tempFolderProblem,
} from '../src/platform/node/node_file_access';
import { UndiciHttpTransport } from '../src/platform/node/undici_http_transport';
import { type HttpBodyPart, HttpNetworkError, HttpTimeoutError } from '../src/platform/ports';
import { HostChannel, PlatformChannel } from '../src/scheme/channel_names';
import { StandardMessageCodec } from '../src/scheme/standard_message_codec';
import { StandardMethodCodec } from '../src/scheme/standard_method_codec';
import type { CookieJar } from './cookie_jar';
import { argsOf, HostError, integerArg, notServed, SERVER_CHANNELS, textArg } from './host_method';
import type { DevSigner } from './signer';

// The channels the dev server serves for the host page, as an Android host serves them: the page
// relays the call's payload bytes unchanged and relays the reply bytes back. HTTP goes out with
// undici, files live in the dev host's temporary directory, the signer's key never leaves this
// process, and the sign-in frame's cookies are the proxy's jar.

/** A reply's bytes, or null for the reply without payload (the channel or method is not served). */
export type ChannelReply = Uint8Array | null;

export interface ChannelServicesOptions {
  signer: DevSigner;
  cookies: CookieJar;
  /** The app's temporary directory: picked files and the module's temporary files. */
  tempDir: string;
  packageInfo: { appName: string; packageName: string; version: string; buildNumber: string };
}

const method = StandardMethodCodec.instance;
const message = StandardMessageCodec.instance;

/** Fewest milliseconds between two progress messages of one request (the last one always goes). */
export const PROGRESS_INTERVAL_MS = 100;

/** How much of a streamed request body of a page has gone out. */
export interface HttpProgress {
  readonly id: number;
  readonly sent: number;
  readonly total: number;
}

/** What a failed exchange tells the module: never a header value or body byte. */
function httpFailure(error: unknown, aborted: boolean): HostError {
  if (aborted) return new HostError('aborted', 'cancelled');
  if (error instanceof FileAccessError)
    return new HostError('file', 'the file could not be sent', error.path);
  if (error instanceof HttpTimeoutError) return new HostError('timeout', 'no response head in time');
  const cause = error instanceof HttpNetworkError ? error.cause : error;
  const code = (cause as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string') return new HostError('network', code);
  return new HostError('network', error instanceof Error ? error.message : String(error));
}

export class ChannelServices {
  readonly #transport = new UndiciHttpTransport();
  readonly #running = new Map<string, AbortController>();
  readonly #files: NodeFileAccess;
  readonly #tempDir: string;
  /** Who hears the progress of a page's streamed request bodies (the page's event stream). */
  readonly #progressListeners = new Map<string, Set<(progress: HttpProgress) => void>>();
  /** How long a file check ("fileLength") waits before it answers: for tests of a slow host. */
  fileCheckDelayMs = 0;

  /** How fast streamed request bodies go out, as over a slow link; undefined for full speed. */
  set uploadBytesPerSecond(rate: number | undefined) {
    this.#transport.maxBodyBytesPerSecond = rate;
  }

  constructor(private readonly options: ChannelServicesOptions) {
    this.#files = new NodeFileAccess(options.tempDir);
    this.#tempDir = options.tempDir;
  }

  /** Whether the dev server serves this channel (the page answers the others itself). */
  static serves(channel: string): boolean {
    return SERVER_CHANNELS.includes(channel);
  }

  /**
   * Answers one call of the module. `page` tells the module's page loads apart: the HTTP ids the
   * module chooses count from 1 on every load.
   */
  async handle(channel: string, payload: ChannelReply, page: string): Promise<ChannelReply> {
    if (channel === HostChannel.signerSign) return this.#sign(payload);
    if (!ChannelServices.serves(channel)) return null;
    let call: ReturnType<typeof method.decodeMethodCall>;
    try {
      call = method.decodeMethodCall(payload);
    } catch {
      return null;
    }
    try {
      const result = await this.#invoke(channel, call.method, argsOf(call.args), page);
      if (result === notServed) return null;
      return method.encodeSuccessEnvelope(result);
    } catch (error) {
      if (error instanceof HostError)
        return method.encodeErrorEnvelope(error.code, error.message, error.details);
      return method.encodeErrorEnvelope('error', error instanceof Error ? error.message : String(error));
    }
  }

  /** Keeps a file the user picked on the host page; answers the path handed to the module. */
  async keepPickedFile(name: string, bytes: Uint8Array): Promise<string> {
    const problem = checkPlainFileName(name);
    if (problem) throw new HostError('invalid-name', problem);
    return this.#files.writeTempFile(`picked-${Date.now()}-${name}`, bytes);
  }

  /**
   * Keeps a picked file as it streams in, never whole in memory, failing with BodyTooLarge past
   * `limit` bytes (the part written is removed); answers its path.
   */
  async keepPickedStream(name: string, body: Readable, limit: number): Promise<string> {
    const problem = checkPlainFileName(name);
    if (problem) throw new HostError('invalid-name', problem);
    const path = `${this.#tempDir}/picked-${Date.now()}-${name}`;
    let size = 0;
    const bounded = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        size += chunk.length;
        next(size > limit ? new BodyTooLarge(limit) : null, chunk);
      },
    });
    try {
      await pipeline(body, bounded, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    return path;
  }

  /** Tells `listener` the progress of the streamed bodies of one page's requests; the result stops it. */
  onHttpProgress(page: string, listener: (progress: HttpProgress) => void): () => void {
    const listeners = this.#progressListeners.get(page) ?? new Set();
    listeners.add(listener);
    this.#progressListeners.set(page, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.#progressListeners.delete(page);
    };
  }

  /** A path inside the temporary directory, for a download; undefined for any other path. */
  async ownFile(path: string): Promise<string | undefined> {
    try {
      const real = await realpath(path);
      const root = await realpath(this.#tempDir);
      return real.startsWith(root + sep) ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /** Aborts every exchange still running. */
  close(): void {
    for (const controller of this.#running.values()) controller.abort();
    this.#running.clear();
  }

  async #invoke(channel: string, name: string, args: Map<unknown, unknown>, page: string): Promise<unknown> {
    switch (`${channel}#${name}`) {
      case `${PlatformChannel.http}#request`:
        return this.#request(args, page);
      case `${PlatformChannel.http}#cancel`: {
        this.#running.get(`${page}:${integerArg(args, 'id')}`)?.abort();
        return null;
      }
      case `${PlatformChannel.files}#readFile`:
        return this.#readFile(textArg(args, 'path'));
      case `${PlatformChannel.files}#fileLength`:
        return this.#fileLength(textArg(args, 'path'));
      case `${PlatformChannel.files}#writeTempFile`:
        return this.#writeTempFile(args);
      case `${PlatformChannel.files}#deleteTempFolder`:
        return this.#deleteTempFolder(textArg(args, 'folder'));
      case `${PlatformChannel.webViewCookies}#clearCookies`:
        return this.options.cookies.clear();
      case `${PlatformChannel.packageInfo}#getPackageInfo`:
        return new Map(Object.entries(this.options.packageInfo));
      default:
        return notServed;
    }
  }

  async #request(args: Map<unknown, unknown>, page: string): Promise<unknown> {
    const id = `${page}:${integerArg(args, 'id')}`;
    const headers = args.get('headers');
    if (!Array.isArray(headers)) throw new HostError('bad-arguments', '"headers" must be a list');
    const body = args.get('body');
    const proxy = args.get('proxy');
    const limit = args.get('headersTimeoutMs');
    const controller = new AbortController();
    // Registered before anything is awaited, so that a cancel can never miss the request.
    this.#running.set(id, controller);
    const requestId = integerArg(args, 'id');
    try {
      const bodyParts = await this.#bodyParts(args.get('bodyParts'));
      const response = await this.#transport.request({
        method: textArg(args, 'method'),
        url: textArg(args, 'url'),
        headers: headers.map((pair) => {
          if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
            throw new HostError('bad-arguments', 'a header must be a [name, value] pair of texts');
          }
          return [pair[0], pair[1]] as const;
        }),
        ...(body instanceof Uint8Array && { body }),
        ...(bodyParts !== undefined && {
          bodyParts,
          onProgress: this.#progressOf(page, requestId),
        }),
        ...(typeof proxy === 'string' && { proxy }),
        ...(typeof limit === 'number' && { headersTimeoutMs: limit }),
        signal: controller.signal,
      });
      return new Map<string, unknown>([
        ['status', response.status],
        ['reasonPhrase', response.reasonPhrase],
        ['headers', response.headers.map(([name, value]) => [name, value])],
        ['body', response.body],
      ]);
    } catch (error) {
      if (error instanceof HostError) throw error;
      throw httpFailure(error, controller.signal.aborted);
    } finally {
      if (this.#running.get(id) === controller) this.#running.delete(id);
    }
  }

  /**
   * The parts of a streamed body. A file part must be a file this host handed out (a picked file,
   * a temporary file of the module): the module cannot make it send any other file of the device.
   */
  async #bodyParts(value: unknown): Promise<HttpBodyPart[] | undefined> {
    if (value === null || value === undefined) return undefined;
    if (!Array.isArray(value)) throw new HostError('bad-arguments', '"bodyParts" must be a list');
    const parts: HttpBodyPart[] = [];
    for (const part of value) {
      const map = argsOf(part);
      const bytes = map.get('bytes');
      if (bytes instanceof Uint8Array) {
        parts.push({ bytes });
        continue;
      }
      const path = textArg(map, 'path');
      const length = integerArg(map, 'length');
      const own = await this.ownFile(path);
      if (own === undefined) throw new HostError('file', 'no such file of this host', path);
      parts.push({ file: { path: own, length } });
    }
    return parts;
  }

  /** Progress of one request for the page's listeners, at most every PROGRESS_INTERVAL_MS and at the end. */
  #progressOf(page: string, id: number): (sent: number, total: number) => void {
    let last = 0;
    return (sent, total) => {
      const now = Date.now();
      if (sent < total && now - last < PROGRESS_INTERVAL_MS) return;
      last = now;
      for (const listener of this.#progressListeners.get(page) ?? []) listener({ id, sent, total });
    };
  }

  async #fileLength(path: string): Promise<number> {
    if (this.fileCheckDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.fileCheckDelayMs));
    const own = await this.ownFile(path);
    if (own === undefined) throw new HostError('not-found', 'no such file');
    try {
      return await this.#files.fileLength(own);
    } catch (error) {
      const code = (error instanceof FileAccessError ? error.cause : error) as { code?: unknown };
      if (code?.code === 'ENOENT') throw new HostError('not-found', 'no such file');
      throw new HostError('io-error', typeof code?.code === 'string' ? code.code : 'read failed');
    }
  }

  async #readFile(path: string): Promise<Uint8Array> {
    // Only paths this host handed out: picked files and the module's own temporary files.
    const own = await this.ownFile(path);
    if (own === undefined) throw new HostError('not-found', 'no such file');
    try {
      return await this.#files.readFile(own);
    } catch (error) {
      const code = (error instanceof FileAccessError ? error.cause : error) as { code?: unknown };
      if (code?.code === 'ENOENT') throw new HostError('not-found', 'no such file');
      throw new HostError('io-error', typeof code?.code === 'string' ? code.code : 'read failed');
    }
  }

  async #writeTempFile(args: Map<unknown, unknown>): Promise<string> {
    const name = textArg(args, 'name');
    const bytes = args.get('bytes');
    if (!(bytes instanceof Uint8Array)) throw new HostError('bad-arguments', '"bytes" must be a byte list');
    const folder = args.get('folder') ?? undefined;
    if (folder !== undefined && typeof folder !== 'string')
      throw new HostError('bad-arguments', '"folder" must be a text or null');
    const problem =
      checkPlainFileName(name) ?? (folder === undefined ? undefined : tempFolderProblem(folder));
    if (problem) throw new HostError('invalid-name', problem);
    try {
      return await this.#files.writeTempFile(name, bytes, folder);
    } catch {
      throw new HostError('io-error', 'write failed');
    }
  }

  async #deleteTempFolder(folder: string): Promise<null> {
    const problem = tempFolderProblem(folder);
    if (problem) throw new HostError('invalid-name', problem);
    try {
      await this.#files.deleteTempFolder(folder);
    } catch {
      throw new HostError('io-error', 'delete failed');
    }
    return null;
  }

  #sign(payload: ChannelReply): ChannelReply {
    let args: unknown;
    try {
      args = message.decodeMessage(payload);
    } catch {
      return null;
    }
    const input = Array.isArray(args) ? args[0] : undefined;
    if (typeof input !== 'string') {
      return message.encodeMessage(
        new Map([
          [
            'error',
            new Map<string, unknown>([
              ['code', 'bad-arguments'],
              ['message', 'no text to sign'],
              ['details', null],
            ]),
          ],
        ]),
      );
    }
    return message.encodeMessage(new Map([['result', this.options.signer.sign(input)]]));
  }
}
