import { logger } from '../../logger';
import { ArgumentError, describeError, StateError } from '../../utility/errors';
import type { BinaryMessageHandler, BinaryMessenger, BinaryReply } from '../ports';
import { decodeFrame, encodeFrame, FrameKind, MAX_FRAME_ID, MessageFrameError } from './message_frame';
import { type RefusalClock, RefusalLog, systemClock } from './refusal_log';

// The messenger of the web view: every host channel over one MessagePort that the host hands to
// the page. Until the host has posted that port to the window from one of the allowed origins,
// the page has no host: messages from other origins, and anything that is not a hand-over, are
// ignored. Frames (message_frame.ts) are ArrayBuffers and are transferred, never cloned, so a
// large payload crosses without a copy on this side: a call's frame is written into the spare room
// of the message's own buffer when there is room (the encoder leaves some), so `send` takes the
// message over. Replies of our handlers are copied into their frame, since a handler may keep them.
//
// Rules: every call gets exactly one reply (no handler, or a handler that fails, answers with a
// reply without payload); a call whose reply does not come within its wait fails with
// MessengerTimeoutError, and a reply that comes later is dropped. Calls made before the
// hand-over wait for it, inside the same bounded wait. Payload bytes are never logged; every
// refused message is, by kind (rate-limited, see refusal_log.ts), so an attack leaves a trace.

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

/** The part of a window `message` event the hand-over needs. */
export interface HandOverEvent {
  readonly origin: string;
  readonly ports: readonly MessagePort[];
  readonly data?: unknown;
}

/** Where the host's hand-over arrives: the page's window, or a stand-in. */
export interface HandOverTarget {
  addEventListener(type: 'message', listener: (event: HandOverEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: HandOverEvent) => void): void;
}

export interface MessagePortMessengerOptions {
  /** Origins whose port hand-over is accepted, exactly as `MessageEvent.origin` spells them. */
  allowedOrigins: readonly string[];
  /** Where the hand-over is listened for; the page's window when left out. */
  target?: HandOverTarget;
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
  origin: 'window messages from an origin that is not allowed',
  noPort: 'window messages that hand over no port or more than one',
  secondPort: 'second port hand-overs',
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
  readonly #allowedOrigins: ReadonlySet<string>;
  readonly #target: HandOverTarget;
  readonly #replyTimeoutMs: number;
  readonly #channelTimeouts: ReadonlyMap<string, number>;
  readonly #onError: MessagePortMessengerOptions['onError'];
  /** Frames of calls made before the hand-over, sent once the port is there. */
  #queued: ArrayBuffer[] = [];
  #port: MessagePort | undefined;
  #closed = false;
  #lastId = 0;
  readonly #refusals: RefusalLog;

  constructor(options: MessagePortMessengerOptions) {
    if (options.allowedOrigins.length === 0) {
      throw new ArgumentError('at least one origin must be allowed', 'allowedOrigins');
    }
    this.#allowedOrigins = new Set(options.allowedOrigins);
    const target = options.target ?? (globalThis as { window?: HandOverTarget }).window;
    if (!target) throw new ArgumentError('no window to listen on; pass a target', 'target');
    this.#target = target;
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
    this.#target.addEventListener('message', this.#onWindowMessage);
  }

  /** Whether the host has handed over its port. */
  get isConnected(): boolean {
    return this.#port !== undefined;
  }

  /**
   * Sends a call and resolves with the reply (null for a reply without payload). The message's
   * buffer may be transferred to the host: afterwards the message, and every other view of its
   * buffer, may be detached. Fails with MessengerTimeoutError when no reply comes in time.
   */
  send(channel: string, message: Uint8Array | null, options: SendOptions = {}): Promise<BinaryReply> {
    if (this.#closed) return Promise.reject(new StateError('Messenger is closed'));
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
    this.#target.removeEventListener('message', this.#onWindowMessage);
    if (this.#port) {
      this.#port.removeEventListener('message', this.#onPortMessage);
      this.#port.close();
    }
    this.#queued = [];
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
    if (this.#port) this.#port.postMessage(frame, [frame]);
    else this.#queued.push(frame);
  }

  readonly #onWindowMessage = (event: HandOverEvent): void => {
    if (!this.#allowedOrigins.has(event.origin)) {
      // The origin is the browser's, not the sender's text; still bounded, as it lands in a log.
      this.#refusals.report(
        'origin',
        `ignored a window message from the origin ${JSON.stringify(event.origin.slice(0, 200))}`,
      );
      return;
    }
    const port = event.ports?.length === 1 ? event.ports[0] : undefined;
    if (!port) {
      this.#refusals.report('noPort', 'ignored a window message that hands over no port or more than one');
      return;
    }
    if (this.#port) {
      // The first port stays: a second hand-over would cut off the calls under way.
      this.#refusals.report('secondPort', 'ignored a second port hand-over');
      port.close();
      return;
    }
    this.#port = port;
    port.addEventListener('message', this.#onPortMessage);
    port.start();
    logger.info('Host messenger connected');
    const queued = this.#queued;
    this.#queued = [];
    for (const frame of queued) this.#post(frame);
  };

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
