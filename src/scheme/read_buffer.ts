// The reader over one message. Bytes arrive from outside the page, so it checks every length
// against what is left before it allocates or reads; every failure is a MessageCodecError.
import { MAX_NESTING_DEPTH, MessageCodecError } from './message_codec_error';

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts up to this many UTF-8 bytes are decoded by hand when they are ASCII (TextDecoder's call costs more). */
const SHORT_TEXT_BYTES = 64;

/** A bounds-checked reader over one message, little-endian. */
export class ReadBuffer {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  // Kept apart from #bytes.length, which costs more to read on every value.
  readonly #length: number;
  #position = 0;
  #depth = 0;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#length = bytes.length;
  }

  /** Offset of the next byte from the start of the message. */
  get position(): number {
    return this.#position;
  }

  get remaining(): number {
    return this.#length - this.#position;
  }

  get hasRemaining(): boolean {
    return this.remaining > 0;
  }

  /** Fails unless `count` more bytes are there; returns the offset they start at. */
  #take(count: number, what: string): number {
    if (count > this.#length - this.#position) {
      throw new MessageCodecError(
        `truncated ${what}: ${count} bytes needed, ${this.remaining} left`,
        this.#position,
      );
    }
    const start = this.#position;
    this.#position += count;
    return start;
  }

  getUint8(what = 'byte'): number {
    return this.#bytes[this.#take(1, what)] as number;
  }

  getUint16(what = 'uint16'): number {
    return this.#view.getUint16(this.#take(2, what), true);
  }

  getUint32(what = 'uint32'): number {
    return this.#view.getUint32(this.#take(4, what), true);
  }

  getInt32(what = 'int32'): number {
    return this.#view.getInt32(this.#take(4, what), true);
  }

  getInt64(what = 'int64'): bigint {
    return this.#view.getBigInt64(this.#take(8, what), true);
  }

  getFloat32(what = 'float32'): number {
    return this.#view.getFloat32(this.#take(4, what), true);
  }

  getFloat64(what = 'float64'): number {
    return this.#view.getFloat64(this.#take(8, what), true);
  }

  /** A view of the next bytes (no copy); callers that keep them must copy. */
  getBytesView(count: number, what = 'bytes'): Uint8Array {
    const start = this.#take(count, what);
    return this.#bytes.subarray(start, start + count);
  }

  /** The text of the next `count` bytes, which must be valid UTF-8. */
  getUtf8(count: number, what = 'string'): string {
    const start = this.#take(count, what);
    const end = start + count;
    // Short ASCII texts (keys, ids) are read by hand: a view and a decoder call cost more.
    if (count <= SHORT_TEXT_BYTES) {
      const bytes = this.#bytes;
      let text = '';
      let i = start;
      while (i < end) {
        const byte = bytes[i] as number;
        if (byte >= 0x80) break;
        text += String.fromCharCode(byte);
        i++;
      }
      if (i === end) return text;
    }
    try {
      return utf8Decoder.decode(this.#bytes.subarray(start, end));
    } catch {
      throw new MessageCodecError(`${what} is not valid UTF-8`, start);
    }
  }

  /** Skips the padding up to the next multiple of the alignment, counted from the start. */
  alignTo(alignment: number): void {
    const rest = this.#position % alignment;
    if (rest !== 0) this.#take(alignment - rest, 'padding');
  }

  /** Counts one more level of list or map; refuses to go deeper than MAX_NESTING_DEPTH. */
  enterNested(): void {
    if (this.#depth >= MAX_NESTING_DEPTH) {
      throw new MessageCodecError(`value nested deeper than ${MAX_NESTING_DEPTH} levels`, this.#position);
    }
    this.#depth += 1;
  }

  leaveNested(): void {
    this.#depth -= 1;
  }
}
