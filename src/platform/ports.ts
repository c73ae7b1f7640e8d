// The seams between the module and whatever runs it (the Android host's web view, the dev host,
// Node for tests). Module code only ever sees these interfaces; adapters are picked once at
// start-up and handed in through providers.

/** Reply to a binary message: the payload, or null when the other side had no handler. */
export type BinaryReply = Uint8Array | null;

/** Handles one incoming message and yields the reply payload (null for "no reply"). */
export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<BinaryReply> | BinaryReply;

export interface BinarySendOptions {
  /** How long to wait for this call's reply, where the messenger bounds the wait. */
  replyTimeoutMs?: number;
}

/** Named binary message channels shared with the host. */
export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the reply (null when nobody answered). */
  send(channel: string, message: Uint8Array | null, options?: BinarySendOptions): Promise<BinaryReply>;
  /** Installs (or, with null, removes) the handler of a channel. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** One header as it travelled; names keep their case, repeats stay separate entries. */
export type HttpHeader = readonly [name: string, value: string];

/**
 * One piece of a request body given as parts: bytes the module holds, or a file of the host that
 * the host streams into the request itself, so the file's bytes never pass through the module.
 * `length` is the file's length as the module checked it; a file of another length by the time it
 * is sent fails the request with `FileAccessError`.
 */
export type HttpBodyPart =
  { readonly bytes: Uint8Array } | { readonly file: { readonly path: string; readonly length: number } };

/** The number of bytes a body of parts puts on the wire. */
export function bodyPartsLength(parts: readonly HttpBodyPart[]): number {
  let total = 0;
  for (const part of parts) total += 'bytes' in part ? part.bytes.length : part.file.length;
  return total;
}

export interface HttpTransportRequest {
  method: string;
  url: string;
  headers: readonly HttpHeader[];
  body?: Uint8Array;
  /**
   * A streamed body, instead of `body`: the parts go out one after the other, with a
   * Content-Length of their sum. For such a request `headersTimeoutMs` counts from the end of the
   * body, and while the body is going out a pause of `headersTimeoutMs` without progress fails it
   * as a time-out too.
   */
  bodyParts?: readonly HttpBodyPart[];
  /** Told how many bytes of a streamed body have gone out, when the transport can tell. */
  onProgress?: (sent: number, total: number) => void;
  /**
   * Proxy choice for this request: "DIRECT", "PROXY host:port" (several entries separated by ";",
   * the first usable one wins) or undefined for the environment's default.
   */
  proxy?: string;
  /** Milliseconds from the start of sending until the response head must have arrived. */
  headersTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpTransportResponse {
  status: number;
  reasonPhrase: string;
  headers: readonly HttpHeader[];
  body: Uint8Array;
}

/** Raised when the response head did not arrive within the request's headers time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No response from ${url} within ${timeoutMs} ms`);
  }
}

/** Raised for failures below HTTP: refused connection, reset socket, DNS, truncated body, abort. */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(
    message: string,
    readonly url: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** Performs one HTTP exchange and buffers the whole body. */
export interface HttpTransport {
  request(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}

/** Plain preference store (settings). */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
}

/** Secure store: text values, encrypted at rest by the adapter. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** A file could not be read or written; `path` is the file asked for, `cause` the system's error. */
export class FileAccessError extends Error {
  override readonly name = 'FileAccessError';
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface FileAccess {
  /** The whole content of the file at the path. */
  readFile(path: string): Promise<Uint8Array>;
  /** The length in bytes of a readable file at the path; FileAccessError when there is none. */
  fileLength(path: string): Promise<number>;
  /**
   * Writes bytes to a file of that name inside the app's temporary directory, or inside `folder`
   * there (a relative path of plain names, made when missing); yields its path.
   */
  writeTempFile(name: string, bytes: Uint8Array, folder?: string): Promise<string>;
  /** Removes a folder of the temporary directory with everything in it; an absent one is no error. */
  deleteTempFolder(folder: string): Promise<void>;
}

/**
 * Why `name` is not a plain file name, or undefined when it is one. Only separators, NUL and the
 * two directory names can lead out of a directory; anything else stays a file inside it.
 */
export function plainFileNameProblem(name: string): string | undefined {
  if (typeof name !== 'string' || name.length === 0) return 'the name is empty';
  if (name.includes('/') || name.includes('\\')) return 'the name contains a path separator';
  if (name.includes('\0')) return 'the name contains a NUL character';
  if (name === '.' || name === '..') return 'the name is a directory reference';
  return undefined;
}

/** A rectangle on screen in global logical coordinates: where the control that shares sits. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareOptions {
  text?: string;
  subject?: string;
  /** The MIME type of each file, in the order of the paths. */
  mimeTypes?: readonly string[];
  /** Where the sheet is anchored on large screens. */
  origin?: ShareOrigin;
}

export interface ShareSheet {
  shareFiles(paths: readonly string[], options?: ShareOptions): Promise<void>;
}

/** The system clipboard: what the user pastes next. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export interface WebViewCookies {
  clearCookies(): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

/** The platform's proxy lookup for one URL; yields a proxy directive or undefined. */
export interface ProxyLookup {
  findProxy(url: string): Promise<string | undefined>;
}

export interface SignInNavigation {
  url: string;
}

/** The embedded sign-in web view: loads a page and asks the module about every navigation. */
export interface SignInWebView {
  open(options: {
    url: string;
    /** true lets the navigation proceed; false stops it. */
    onNavigation: (navigation: SignInNavigation) => boolean;
  }): { close(): void };
}

/** Every port, as one bundle handed to the module at start-up. */
export interface Platform {
  messenger: BinaryMessenger;
  http: HttpTransport;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  files: FileAccess;
  share: ShareSheet;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  webViewCookies: WebViewCookies;
  packageInfo: PackageInfoSource;
  proxyLookup: ProxyLookup;
  signInWebView: SignInWebView;
}
