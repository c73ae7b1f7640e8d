/*
 * Frames method calls and replies by writing several codec values back to back into one buffer. A
 * call is the name followed by the arguments; a reply starts with a raw kind byte, followed by one
 * value on success or by code, message and details on error. Nothing marks where one value ends,
 * so decoding must read them in the order they were written, from a single buffer, and then check
 * that no bytes are left.
 */
import { MessageCodecError } from './message_codec_error';
import { PlatformException } from './platform_exception';
import { ReadBuffer } from './read_buffer';
import { StandardMessageCodec } from './standard_message_codec';
import { WriteBuffer } from './write_buffer';

// Method calls and their reply envelopes on top of a message codec. Used for host services
// that are addressed by method name on one channel.

export class MethodCall {
  /**
   * Omitted or undefined arguments become null, so a call always has a second value to encode.
   */
  constructor(
    readonly method: string,
    readonly args: unknown = null,
  ) {}

  toString(): string {
    return `MethodCall(${this.method})`;
  }
}

const SUCCESS = 0;
const ERROR = 1;

export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  /**
   * A subclass of the message codec passed here brings its own record types to arguments, results
   * and error details.
   */
  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  /** The method name, then the arguments. */
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    // The message codec takes empty bytes as null, but a call needs at least a name, so they are
    // an error here.
    if (message === null || message.length === 0) throw new MessageCodecError('empty method call', 0);
    const buffer = new ReadBuffer(message);
    const method = this.messageCodec.readValue(buffer);
    if (typeof method !== 'string') throw new MessageCodecError('method name is not a string', 0);
    const args = this.messageCodec.readValue(buffer);
    this.#expectEnd(buffer);
    return new MethodCall(method, args);
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    // Written into the same buffer as the kind byte because padding counts from the envelope's
    // start: for 1.5 the type byte is at offset 1 and the float at 8. Encoded apart and prepended,
    // the float would land at 9.
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    this.messageCodec.writeValue(buffer, code);
    // Only null and undefined become null; an empty message stays an empty string.
    this.messageCodec.writeValue(buffer, message ?? null);
    this.messageCodec.writeValue(buffer, details ?? null);
    return buffer.done();
  }

  /**
   * The result of a success envelope; an error envelope is thrown as a PlatformException.
   * Bytes that are no envelope throw a MessageCodecError.
   */
  decodeEnvelope(envelope: Uint8Array | null): unknown {
    if (envelope === null || envelope.length === 0) throw new MessageCodecError('empty reply envelope', 0);
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = this.messageCodec.readValue(buffer);
      this.#expectEnd(buffer);
      return result;
    }
    if (kind !== ERROR) throw new MessageCodecError(`unknown envelope kind ${kind}`, 0);
    // Offsets are noted before each read because the type checks run after the whole envelope is
    // consumed. With the code "a" (7, 1, 0x61), the code starts at 1 and the message at 4.
    const codeOffset = buffer.position;
    const code = this.messageCodec.readValue(buffer);
    const messageOffset = buffer.position;
    const message = this.messageCodec.readValue(buffer);
    const details = this.messageCodec.readValue(buffer);
    // Comes before the exception is built, so an error envelope with surplus bytes is reported as
    // malformed, not as the host's error.
    this.#expectEnd(buffer);
    if (typeof code !== 'string') throw new MessageCodecError('error code is not a string', codeOffset);
    if (message !== null && typeof message !== 'string') {
      throw new MessageCodecError('error message is not a string', messageOffset);
    }
    throw new PlatformException(code, message, details);
  }

  #expectEnd(buffer: ReadBuffer): void {
    if (buffer.hasRemaining) {
      throw new MessageCodecError(`${buffer.remaining} trailing bytes after the envelope`, buffer.position);
    }
  }
}
