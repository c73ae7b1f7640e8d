import { logger } from '../../logger';
import { MessageCodecError } from '../../scheme/message_codec_error';
import { PlatformException } from '../../scheme/platform_exception';
import { MethodCall, StandardMethodCodec } from '../../scheme/standard_method_codec';
import { describeError } from '../../utility/errors';
import type { BinaryMessenger, BinarySendOptions } from '../ports';
import { CHANNEL_ERROR } from './host_channel';

// A platform service addressed by method name on one channel: the call is the method name and
// its arguments, the reply a success or error envelope. A reply without payload means the other
// side has no handler for the channel (or for that method).

const NO_CONNECTION = 'Unable to establish connection on channel.';
const MALFORMED_REPLY = 'Host sent a malformed reply on channel.';

/** Nobody answered: the other side has no handler for the channel or the method. */
export class NoHandlerException extends PlatformException {
  constructor(readonly channel: string) {
    super(CHANNEL_ERROR, NO_CONNECTION, channel);
  }
}

/** A handler's answer for a method it does not know: the caller gets a reply without payload. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value !== 'object') return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

/** The result of a call was not what the method answers; `details` says what arrived instead. */
export function invalidResult(
  channel: string,
  method: string,
  expected: string,
  got: unknown,
): PlatformException {
  return new PlatformException(
    CHANNEL_ERROR,
    MALFORMED_REPLY,
    `${channel} ${method}: ${expected} expected, got ${kindOf(got)}`,
  );
}

export class PlatformMethodChannel {
  constructor(
    readonly messenger: BinaryMessenger,
    readonly name: string,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
  ) {}

  /**
   * Calls a method and yields its result. Throws PlatformException: the other side's error
   * envelope as it came; NoHandlerException ("channel-error") for a reply without payload;
   * "channel-error" when the messenger failed (details: the failure's kind and message) or the
   * reply is no envelope (details: why).
   */
  async invoke(method: string, args: unknown = null, options?: BinarySendOptions): Promise<unknown> {
    const message = this.codec.encodeMethodCall(new MethodCall(method, args));
    let reply: Uint8Array | null;
    try {
      reply = await (options === undefined
        ? this.messenger.send(this.name, message)
        : this.messenger.send(this.name, message, options));
    } catch (error) {
      throw new PlatformException(CHANNEL_ERROR, NO_CONNECTION, describeError(error));
    }
    if (reply === null || reply.byteLength === 0) throw new NoHandlerException(this.name);
    try {
      return this.codec.decodeEnvelope(reply);
    } catch (error) {
      if (error instanceof MessageCodecError) {
        throw new PlatformException(CHANNEL_ERROR, MALFORMED_REPLY, error.message);
      }
      throw error;
    }
  }

  /**
   * Serves the channel (null removes the handler). The handler's result is sent as a success
   * envelope; a thrown PlatformException as an error envelope with its code, message and details;
   * `notImplemented` as a reply without payload. Any other failure, and a call that does not
   * decode, is logged at SEVERE (channel, method and error kind, never the arguments) and answered
   * with an error envelope "error".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      try {
        call = this.codec.decodeMethodCall(message);
      } catch (error) {
        logger.severe(`${this.name}: undecodable method call: ${describeError(error)}`);
        return this.codec.encodeErrorEnvelope('bad-call', describeError(error));
      }
      try {
        const result = await handler(call);
        if (result === notImplemented) return null;
        return this.codec.encodeSuccessEnvelope(result ?? null);
      } catch (error) {
        if (error instanceof PlatformException) {
          return this.codec.encodeErrorEnvelope(error.code, error.message, error.details);
        }
        logger.severe(`${this.name} ${call.method}: call failed: ${describeError(error)}`);
        return this.codec.encodeErrorEnvelope('error', describeError(error));
      }
    });
  }
}

/** The arguments of an incoming call as a map with text keys; anything else is a "bad-arguments" error. */
export function argumentMap(call: MethodCall): ReadonlyMap<unknown, unknown> {
  if (call.args === null || call.args === undefined) return new Map();
  if (!(call.args instanceof Map)) {
    throw new PlatformException(
      'bad-arguments',
      `${call.method}: arguments are a ${kindOf(call.args)}, not a map`,
    );
  }
  return call.args;
}
