import { logger } from '../../logger';
import { MessageCodecError } from '../../scheme/message_codec_error';
import { PlatformException } from '../../scheme/platform_exception';
import type { StandardMessageCodec } from '../../scheme/standard_message_codec';
import { describeError } from '../../utility/errors';
import type { BinaryMessenger } from '../ports';

// Plumbing shared by every host channel. An incoming message is the list of arguments and its
// reply is the handler's result itself. An outgoing call sends the argument list and gets back a
// map: "error" (a map of code, message, details) or "result".

/** Told about every incoming call that failed (bad arguments or a failing handler). */
export type ChannelErrorListener = (error: unknown, channel: string) => void;

export interface HostChannelOptions {
  onError?: ChannelErrorListener;
}

/** An incoming call whose arguments are missing, null where required or of the wrong type. */
export class ChannelArgumentError extends Error {
  override readonly name = 'ChannelArgumentError';
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value !== 'object') return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

/** The decoded arguments of one incoming call, read by position with type checks. */
export class ArgumentList {
  readonly #values: readonly unknown[];

  constructor(
    readonly channel: string,
    decoded: unknown,
  ) {
    // An empty message is an empty argument list.
    if (decoded !== null && !Array.isArray(decoded)) {
      throw new ChannelArgumentError(`${channel}: arguments are a ${kindOf(decoded)}, not a list`);
    }
    this.#values = decoded ?? [];
  }

  #get<T>(index: number, label: string, expected: string, accept: (value: unknown) => value is T): T {
    const value = this.#values[index];
    if (value === null || value === undefined) {
      throw new ChannelArgumentError(`${this.channel}: argument ${index} (${label}) is missing or null`);
    }
    if (!accept(value)) {
      throw new ChannelArgumentError(
        `${this.channel}: argument ${index} (${label}) must be ${expected}, got ${kindOf(value)}`,
      );
    }
    return value;
  }

  text(index: number, label: string): string {
    return this.#get(index, label, 'a text', (v): v is string => typeof v === 'string');
  }

  bool(index: number, label: string): boolean {
    return this.#get(index, label, 'a truth value', (v): v is boolean => typeof v === 'boolean');
  }

  /** An integer that fits a JS number exactly. */
  int(index: number, label: string): number {
    return this.#get(index, label, 'an integer', (v): v is number => Number.isSafeInteger(v));
  }

  instance<T>(index: number, label: string, type: abstract new (...args: never[]) => T): T {
    return this.#get(index, label, `a ${type.name}`, (v): v is T => v instanceof type);
  }
}

/** How one incoming channel reads its arguments and does its work. */
export interface IncomingCall<A> {
  /** Checks the arguments before any work starts; throws ChannelArgumentError. */
  readArguments(args: ArgumentList): A;
  /** Does the work; the result is the reply (undefined is sent as null). */
  handle(args: A): Promise<unknown> | unknown;
}

/**
 * Installs (or, with null, removes) the handler of an incoming channel. Any failure — bytes
 * that do not decode, bad arguments, a handler that throws, a result that cannot be encoded —
 * gives the host no result (a null reply), is logged at SEVERE with the channel name and the
 * error's kind and message (never the payload), and is passed to `onError`.
 */
export function setIncomingHandler<A>(
  messenger: BinaryMessenger,
  channel: string,
  codec: StandardMessageCodec,
  call: IncomingCall<A> | null,
  options: HostChannelOptions = {},
): void {
  if (call === null) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  messenger.setMessageHandler(channel, async (message) => {
    try {
      const args = call.readArguments(new ArgumentList(channel, codec.decodeMessage(message)));
      const result = await call.handle(args);
      return codec.encodeMessage(result ?? null);
    } catch (error) {
      // Logged even when a listener is given: the host only sees "no result".
      logger.severe(`${channel}: incoming call failed: ${describeError(error)}`);
      options.onError?.(error, channel);
      return null;
    }
  });
}

export const CHANNEL_ERROR = 'channel-error';
export const NULL_ERROR = 'null-error';
const NO_CONNECTION = 'Unable to establish connection on channel.';
const MALFORMED_REPLY = 'Host sent a malformed reply on channel.';

/** The reply of the host could not be understood; `details` says why (never the payload). */
function malformedReply(reason: string): PlatformException {
  return new PlatformException(CHANNEL_ERROR, MALFORMED_REPLY, reason);
}

/**
 * Calls the host and returns the reply's "result" (undefined when the reply has none).
 *
 * Throws PlatformException: the host's own error for an "error" reply; "channel-error" with
 * "Unable to establish connection on channel." when nobody answered (no reply or a reply without
 * payload) or the messenger failed, and with the malformed-reply text when the reply is no
 * decodable map.
 *
 * @param args the argument list, or null for an empty message
 */
export async function callHost(
  messenger: BinaryMessenger,
  channel: string,
  codec: StandardMessageCodec,
  args: readonly unknown[] | null,
): Promise<unknown> {
  const message = args === null ? null : codec.encodeMessage(args);
  let replyBytes: Uint8Array | null;
  try {
    replyBytes = await messenger.send(channel, message);
  } catch (error) {
    throw new PlatformException(CHANNEL_ERROR, NO_CONNECTION, error instanceof Error ? error.message : null);
  }
  // A reply without payload is what a host gives when nobody handles the channel.
  if (replyBytes === null || replyBytes.byteLength === 0)
    throw new PlatformException(CHANNEL_ERROR, NO_CONNECTION);

  let reply: unknown;
  try {
    reply = codec.decodeMessage(replyBytes);
  } catch (error) {
    if (error instanceof MessageCodecError) throw malformedReply(error.message);
    throw error;
  }
  if (!(reply instanceof Map)) throw malformedReply(`reply is a ${kindOf(reply)}, not a map`);

  const error = reply.get('error');
  if (error !== null && error !== undefined) {
    if (!(error instanceof Map)) throw malformedReply(`"error" is a ${kindOf(error)}, not a map`);
    const code = error.get('code');
    const text = error.get('message') ?? null;
    if (typeof code !== 'string') throw malformedReply('"error" has no text "code"');
    if (text !== null && typeof text !== 'string')
      throw malformedReply('"error" has a "message" that is no text');
    throw new PlatformException(code, text, error.get('details') ?? null);
  }
  return reply.get('result');
}

/** The result of a call whose answer may not be null: "null-error" when the host gave none. */
export function requireResult(result: unknown): unknown {
  if (result === null || result === undefined) {
    throw new PlatformException(NULL_ERROR, 'Host platform returned null value for non-null return value.');
  }
  return result;
}

/** A result of the wrong kind is a malformed reply. */
export function expectText(result: unknown): string {
  if (typeof result !== 'string') throw malformedReply(`"result" is a ${kindOf(result)}, not a text`);
  return result;
}
