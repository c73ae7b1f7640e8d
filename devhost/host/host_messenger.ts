import {
  decodeFrame,
  encodeFrame,
  FrameKind,
  MessageFrameError,
} from '../../src/platform/host/message_frame';

// The host's end of the module's messenger, as an Android host keeps it: one MessagePort, frames
// in the layout of message_frame.ts (transferred, never cloned), a reply for every call of the
// module (a channel nobody serves and a failing handler answer without payload), and a bounded
// wait for the host's own calls.

/** Answers a call: the reply bytes, or null for the reply without payload. */
export type HostHandler = (payload: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export class HostCallTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly timeoutMs: number,
  ) {
    super(`The module did not answer ${channel} within ${timeoutMs} ms`);
  }
}

interface Pending {
  readonly resolve: (reply: Uint8Array | null) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class HostMessenger {
  readonly #handlers = new Map<string, HostHandler>();
  readonly #pending = new Map<number, Pending>();
  #lastId = 0;
  #closed = false;

  constructor(
    private readonly port: MessagePort,
    /** Serves every channel without a handler of its own (undefined: no payload). */
    private readonly fallback?: (channel: string, payload: Uint8Array | null) => Promise<Uint8Array | null>,
  ) {
    port.addEventListener('message', this.#onMessage);
    port.start();
  }

  serve(channel: string, handler: HostHandler): void {
    this.#handlers.set(channel, handler);
  }

  /** Calls a channel of the module; fails when it does not answer within `timeoutMs`. */
  call(channel: string, payload: Uint8Array | null, timeoutMs = 30_000): Promise<Uint8Array | null> {
    if (this.#closed) return Promise.reject(new Error('The port was closed'));
    this.#lastId = this.#lastId >= 0xffff_ffff ? 1 : this.#lastId + 1;
    const id = this.#lastId;
    const frame = encodeFrame({ kind: FrameKind.call, id, channel, payload: payload ?? new Uint8Array(0) });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new HostCallTimeoutError(channel, timeoutMs));
      }, timeoutMs);
      this.#pending.set(id, { resolve, reject, timer });
      this.port.postMessage(frame, [frame]);
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.port.removeEventListener('message', this.#onMessage);
    this.port.close();
    for (const pending of this.#pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error('The port was closed'));
    }
    this.#pending.clear();
  }

  readonly #onMessage = (event: MessageEvent): void => {
    if (!(event.data instanceof ArrayBuffer)) return;
    let frame: ReturnType<typeof decodeFrame>;
    try {
      frame = decodeFrame(event.data);
    } catch (error) {
      if (error instanceof MessageFrameError) return;
      throw error;
    }
    if (frame.kind !== FrameKind.call) {
      const pending = this.#pending.get(frame.id);
      if (!pending) return;
      this.#pending.delete(frame.id);
      clearTimeout(pending.timer);
      pending.resolve(frame.payload && frame.payload.length > 0 ? frame.payload : null);
      return;
    }
    void this.#answer(
      frame.id,
      frame.channel,
      frame.payload && frame.payload.length > 0 ? frame.payload : null,
    );
  };

  async #answer(id: number, channel: string, payload: Uint8Array | null): Promise<void> {
    let reply: Uint8Array | null = null;
    try {
      const handler = this.#handlers.get(channel);
      if (handler) reply = await handler(payload);
      else if (this.fallback) reply = await this.fallback(channel, payload);
    } catch (error) {
      console.error(`Dev host: the handler of ${channel} failed`, error);
      reply = null;
    }
    if (this.#closed) return;
    const frame =
      reply && reply.length > 0
        ? encodeFrame({ kind: FrameKind.reply, id, channel, payload: reply })
        : encodeFrame({ kind: FrameKind.replyWithoutPayload, id, channel, payload: null });
    this.port.postMessage(frame, [frame]);
  }
}
