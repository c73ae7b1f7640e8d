import { logger } from '../logger';
import { describeError } from '../utility/errors';
import type { BinaryMessageHandler, BinaryMessenger, BinaryReply } from './ports';

// Two messenger ends wired to each other inside one page or process: what one end sends reaches
// the other end's handler. Tests and the dev host use it in place of the host's bridge, so it
// behaves like one: delivery and replies are asynchronous, payloads are copied (neither side can
// change the other's bytes), and a failing handler answers "no reply" instead of throwing at the
// sender.

export interface InProcessMessengerOptions {
  /** Told about every handler that threw or rejected; its caller then got a null reply. */
  onError?: (error: unknown, channel: string) => void;
}

export class InProcessMessenger implements BinaryMessenger {
  readonly #handlers = new Map<string, BinaryMessageHandler>();
  #peer: InProcessMessenger | undefined;

  constructor(private readonly options: InProcessMessengerOptions = {}) {}

  /** Wires two ends together; each end has exactly one peer. */
  static connect(a: InProcessMessenger, b: InProcessMessenger): void {
    if (a.#peer || b.#peer) throw new Error('Messenger end is already connected');
    a.#peer = b;
    b.#peer = a;
  }

  async send(channel: string, message: Uint8Array | null): Promise<BinaryReply> {
    const copy = message?.slice() ?? null;
    // Leave the sender's turn first, as a real bridge would.
    await Promise.resolve();
    const peer = this.#peer;
    return peer ? peer.#deliver(channel, copy) : null;
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  hasMessageHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  async #deliver(channel: string, message: Uint8Array | null): Promise<BinaryReply> {
    const handler = this.#handlers.get(channel);
    if (!handler) return null;
    try {
      const reply = await handler(message);
      return reply?.slice() ?? null;
    } catch (error) {
      logger.severe(`${channel}: message delivery failed: ${describeError(error)}`);
      this.options.onError?.(error, channel);
      return null;
    }
  }
}

/** Two connected ends: [a, b]; a.send reaches b's handlers and b.send reaches a's. */
export function createInProcessMessengerPair(
  options: InProcessMessengerOptions = {},
): [InProcessMessenger, InProcessMessenger] {
  const a = new InProcessMessenger(options);
  const b = new InProcessMessenger(options);
  InProcessMessenger.connect(a, b);
  return [a, b];
}
