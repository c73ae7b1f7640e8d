import { logger } from '../../logger';
import { ArgumentError, describeError, StateError } from '../../utility/errors';
import type { BinaryMessageHandler, BinaryMessenger, BinaryReply } from '../ports';
import { decodeFrame, encodeFrame, FrameKind, MAX_FRAME_ID, MessageFrameError } from './message_frame';
import { type RefusalClock, RefusalLog, systemClock } from './refusal_log';

// The messenger of the web view: every host channel over one MessagePort per document. The page
// makes the channel itself and hands one end to the host through the object the host injected
// into it (on Android `WebViewCompat.addWebMessageListener`, limited to the module's origin): the
// web view tells the host which origin and which frame posted it, which no window message can
// prove (a message the host posts to the window arrives with an empty origin and no source, like
// one a script makes). So the page never takes a port from a window message; the hand-over
// happens once, when this module is evaluated, and a route change (a hash change) keeps it. A new
// document makes a new messenger and a new hand-over, and the host then drops the old port.
// Frames (message_frame.ts) are ArrayBuffers and are transferred, never cloned, so a large
// payload crosses without a copy on this side: a call's frame is written into the spare room of
// the message's own buffer when there is room (the encoder leaves some), so `send` takes the
// message over. Replies of our handlers are copied into their frame, since a handler may keep them.
//
// Rules: every call gets exactly one reply (no handler, or a handler that fails, answers with a
// reply without payload); a call whose reply does not come within its wait fails with
// MessengerTimeoutError, and a reply that comes later is dropped. Calls made before the host has
// taken its end wait in the port, inside the same bounded wait. Without an injected object there
// is no host: every call fails at once with HostBridgeUnavailableError. Payload bytes are never
// logged; every refused message is, by kind (rate-limited, see refusal_log.ts).

/** The name of the object the host injects into the module's page. */
export const HOST_BRIDGE_OBJECT = 'zarvoHostBridge';
/** The message that carries the page's end of the channel to the host. */
export const HAND_OVER_MESSAGE = 'zarvo-bridge';

/** Default wait for a reply. Channels whose host work takes longer get their own (see options). */
export const DEFAULT_REPLY_TIMEOUT_MS = 30_000;

/** A call got no reply within its wait. */
export class MessengerTimeoutError extends Error {
  override readonly name = 'MessengerTimeoutError';
  constructor(
    readonly channel: string,
    readonly timeoutMs: number,
  ) {
    super(`No reply on ${channel} within ${timeoutMs} ms`);
  }
}

/** The host's injected object, as the page sees it: it carries messages (and ports) to the host. */
export interface InjectedHostObject {
  postMessage(message: string, transfer: MessagePort[]): void;
}

/** The page has no host bridge: the web view injected no object (too old, or not set up). */
export class HostBridgeUnavailableError extends Error {
  override readonly name = 'HostBridgeUnavailableError';
  constructor() {
    super(`The page has no host bridge: the web view injected no ${HOST_BRIDGE_OBJECT} object`);
  }
}

/** The host's injected object in this scope (the page's window), or undefined when there is none. */
export function injectedHostOf(scope: object): InjectedHostObject | undefined {
  const candidate = (scope as Record<string, unknown>)[HOST_BRIDGE_OBJECT];
  if (candidate === null || (typeof candidate !== 'object' && typeof candidate !== 'function'))
    return undefined;
  return typeof (candidate as { postMessage?: unknown }).postMessage === 'function'
    ? (candidate as InjectedHostObject)
    : undefined;
}

// Injected objects that were handed a port: one hand-over per document, whoever asks again.
const handedOver = new WeakSet<object>();

/** Hands the host one end of a fresh channel; the page's end, or undefined when there is no host. */
function handOver(host: InjectedHostObject | undefined): MessagePort | undefined {
  if (host === undefined) {
    logger.severe(`Host messenger: ${new HostBridgeUnavailableError().message}`);
    return undefined;
  }
  if (handedOver.has(host)) throw new StateError('The host bridge of this page was already handed over');
  handedOver.add(host);
  const channel = new MessageChannel();
  try {
    host.postMessage(HAND_OVER_MESSAGE, [channel.port2]);
  } catch (error) {
    channel.port1.close();
    logger.severe(`Host messenger: the host's object refused the port: ${describeError(error)}`);
    return undefined;
  }
  logger.info('Host messenger: handed the host its port');
  return channel.port1;
}

export interface MessagePortMessengerOptions {
  /** The object the host injected into the page (`injectedHostOf(window)`); undefined: no host. */
  host: InjectedHostObject | undefined;
  /** Wait for a reply in milliseconds, for channels not listed in `channelReplyTimeoutsMs`. */
  replyTimeoutMs?: number;
  /** Wait per channel (full name), for channels whose host work takes longer, such as HTTP. */
  channelReplyTimeoutsMs?: Readonly<Record<string, number>>;
  /** Told about every handler that threw or rejected; its caller then got a reply without payload. */
  onError?: (error: unknown, channel: string) => void;
  /** The clock of the refusal log's rate limit; the real one when left out. */
  clock?: RefusalClock;
}

/** What the messenger refuses, each kind logged at most once a second with a count of the rest. */
const REFUSED = {
  notAFrame: 'port messages that are not ArrayBuffer frames',
  malformed: 'malformed frames',
} as const;

export interface SendOptions {
  /** Wait for this call's reply, overriding the channel's. */
  replyTimeoutMs?: number;
}

interface PendingCall {
  readonly channel: string;
  readonly resolve: (reply: BinaryReply) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

// setTimeout fires at once for longer delays, so longer waits are refused rather than shortened.
const MAX_TIMEOUT_MS = 0x7fff_ffff;

function checkTimeout(ms: number, name: string): number {
  if (!(ms > 0 && ms <= MAX_TIMEOUT_MS)) {
    throw new ArgumentError(
      `a wait must be a number of milliseconds above 0, at most ${MAX_TIMEOUT_MS}`,
      name,
    );
  }
  return ms;
}

export class MessagePortMessenger implements BinaryMessenger {
  readonly #handlers = new Map<string, BinaryMessageHandler>();
  readonly #pending = new Map<number, PendingCall>();
  readonly #replyTimeoutMs: number;
  readonly #channelTimeouts: ReadonlyMap<string, number>;
  readonly #onError: MessagePortMessengerOptions['onError'];
  /** The page's end of the channel; undefined when there is no host. */
  readonly #port: MessagePort | undefined;
  #closed = false;
  #lastId = 0;
  readonly #refusals: RefusalLog;

  /**
   * Makes the channel and hands its other end to the host. Fails when this document's injected
   * object was already handed a port: the host keeps the first, so a second messenger would wait
   * for replies that never come.
   */
  constructor(options: MessagePortMessengerOptions) {
    this.#replyTimeoutMs = checkTimeout(options.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS, 'replyTimeoutMs');
    this.#channelTimeouts = new Map(
      Object.entries(options.channelReplyTimeoutsMs ?? {}).map(([channel, ms]) => [
        channel,
        checkTimeout(ms, `channelReplyTimeoutsMs.${channel}`),
      ]),
    );
    this.#onError = options.onError;
    this.#refusals = new RefusalLog(
      (line) => logger.warning(`Host messenger: ${line}`),
      (kind, count) => `ignored ${count} more ${REFUSED[kind as keyof typeof REFUSED]}`,
      options.clock ?? systemClock,
    );
    this.#port = handOver(options.host);
    this.#port?.addEventListener('message', this.#onPortMessage);
    this.#port?.start();
  }

  /** Whether the page has a host to talk to (the web view injected its object). */
  get hasHost(): boolean {
    return this.#port !== undefined;
  }

  /**
   * Sends a call and resolves with the reply (null for a reply without payload). The message's
   * buffer may be transferred to the host: afterwards the message, and every other view of its
   * buffer, may be detached. Fails with MessengerTimeoutError when no reply comes in time.
   */
  send(channel: string, message: Uint8Array | null, options: SendOptions = {}): Promise<BinaryReply> {
    if (this.#closed) return Promise.reject(new StateError('Messenger is closed'));
    if (!this.#port) return Promise.reject(new HostBridgeUnavailableError());
    const id = this.#nextId();
    let timeoutMs: number;
    let frame: ArrayBuffer;
    try {
      timeoutMs = checkTimeout(
        options.replyTimeoutMs ?? this.#channelTimeouts.get(channel) ?? this.#replyTimeoutMs,
        'replyTimeoutMs',
      );
      frame = encodeFrame(
        { kind: FrameKind.call, id, channel, payload: message ?? new Uint8Array(0) },
        { reusePayloadBuffer: true },
      );
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<BinaryReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        logger.warning(`${channel}: no reply within ${timeoutMs} ms`);
        reject(new MessengerTimeoutError(channel, timeoutMs));
      }, timeoutMs);
      this.#pending.set(id, { channel, resolve, reject, timer });
      this.#post(frame);
    });
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  /** Stops listening, closes the port and fails the calls still waiting. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#port) {
      this.#port.removeEventListener('message', this.#onPortMessage);
      this.#port.close();
    }
    this.#refusals.close();
    for (const call of this.#pending.values()) {
      clearTimeout(call.timer);
      call.reject(new StateError(`Messenger closed before ${call.channel} got its reply`));
    }
    this.#pending.clear();
  }

  #nextId(): number {
    // Ids wrap after 2^32 - 1 calls; one still waiting is skipped.
    do {
      this.#lastId = this.#lastId >= MAX_FRAME_ID ? 1 : this.#lastId + 1;
    } while (this.#pending.has(this.#lastId));
    return this.#lastId;
  }

  #post(frame: ArrayBuffer): void {
    this.#port?.postMessage(frame, [frame]);
  }

  readonly #onPortMessage = (event: { data?: unknown }): void => {
    const data = event.data;
    if (!(data instanceof ArrayBuffer)) {
      this.#refusals.report('notAFrame', 'ignored a port message that is not an ArrayBuffer frame');
      return;
    }
    let frame: ReturnType<typeof decodeFrame>;
    try {
      frame = decodeFrame(data);
    } catch (error) {
      if (!(error instanceof MessageFrameError)) throw error;
      this.#refusals.report('malformed', `ignored a malformed frame: ${error.reason}`);
      return;
    }
    if (frame.kind === FrameKind.call) {
      void this.#answer(frame.id, frame.channel, frame.payload);
      return;
    }
    const call = this.#pending.get(frame.id);
    if (!call) {
      logger.fine(
        `Host messenger: dropped a reply to call ${frame.id}, which is not waiting (late or unknown)`,
      );
      return;
    }
    this.#pending.delete(frame.id);
    clearTimeout(call.timer);
    call.resolve(frame.payload && frame.payload.length > 0 ? frame.payload : null);
  };

  async #answer(id: number, channel: string, payload: Uint8Array | null): Promise<void> {
    const handler = this.#handlers.get(channel);
    let reply: BinaryReply = null;
    if (handler) {
      try {
        reply = await handler(payload && payload.length > 0 ? payload : null);
      } catch (error) {
        logger.severe(`${channel}: message handler failed: ${describeError(error)}`);
        this.#onError?.(error, channel);
        reply = null;
      }
    }
    if (this.#closed) return;
    let frame: ArrayBuffer;
    try {
      frame =
        reply && reply.length > 0
          ? // Copied: a handler may keep the bytes it answers with.
            encodeFrame({ kind: FrameKind.reply, id, channel, payload: reply })
          : encodeFrame({ kind: FrameKind.replyWithoutPayload, id, channel, payload: null });
    } catch (error) {
      logger.severe(`${channel}: reply could not be framed: ${describeError(error)}`);
      frame = encodeFrame({ kind: FrameKind.replyWithoutPayload, id, channel, payload: null });
    }
    this.#post(frame);
  }
}
