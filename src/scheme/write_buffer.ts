// The growable buffer a message is written into. A large byte list is copied once, into a buffer
// sized for it; texts are encoded straight into the buffer.
import { MAX_NESTING_DEPTH, MessageCodecError } from './message_codec_error';

const UINT32_MAX = 0xffff_ffff;

const utf8Encoder = new TextEncoder();

/**
 * Spare bytes left behind a buffer that grows for a large block (a byte list), so that the small
 * values after it and a transport's frame trailer fit without copying the block again.
 */
export const WRITE_TAIL_ROOM = 4096;

/** Bytes of a size: 1 below 254, 3 up to uint16, else 5. */
function sizeWidth(size: number): number {
  return size < 254 ? 1 : size <= 0xffff ? 3 : 5;
}

/** A growable byte buffer that values are written into, little-endian. */
export class WriteBuffer {
  #bytes: Uint8Array;
  #view: DataView;
  #length = 0;
  #depth = 0;

  constructor(initialCapacity = 64) {
    this.#bytes = new Uint8Array(Math.max(8, initialCapacity));
    this.#view = new DataView(this.#bytes.buffer);
  }

  /** Bytes written so far; also the offset of the next byte. */
  get length(): number {
    return this.#length;
  }

  /** Makes room for `count` more bytes; returns their offset. Read #bytes and #view only after it. */
  #reserve(count: number): number {
    const start = this.#length;
    const needed = start + count;
    if (needed > this.#bytes.length) this.#grow(needed);
    this.#length = needed;
    return start;
  }

  /**
   * Doubles the capacity, or, for a block larger than that, sizes it for the block plus
   * WRITE_TAIL_ROOM, so that a large byte list is copied into its final place exactly once.
   */
  #grow(needed: number): void {
    const capacity = Math.max(this.#bytes.length * 2, needed + WRITE_TAIL_ROOM);
    const grown = new Uint8Array(capacity);
    grown.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = grown;
    this.#view = new DataView(grown.buffer);
  }

  /** Makes sure `count` more bytes fit without growing again (write a large block's header after it). */
  ensureRoom(count: number): void {
    const needed = this.#length + count;
    if (needed > this.#bytes.length) this.#grow(needed);
  }

  putUint8(value: number): void {
    const offset = this.#reserve(1);
    this.#view.setUint8(offset, value);
  }

  putUint16(value: number): void {
    const offset = this.#reserve(2);
    this.#view.setUint16(offset, value, true);
  }

  putUint32(value: number): void {
    const offset = this.#reserve(4);
    this.#view.setUint32(offset, value, true);
  }

  putInt32(value: number): void {
    const offset = this.#reserve(4);
    this.#view.setInt32(offset, value, true);
  }

  putInt64(value: bigint): void {
    const offset = this.#reserve(8);
    this.#view.setBigInt64(offset, value, true);
  }

  putFloat32(value: number): void {
    const offset = this.#reserve(4);
    this.#view.setFloat32(offset, value, true);
  }

  putFloat64(value: number): void {
    const offset = this.#reserve(8);
    this.#view.setFloat64(offset, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const offset = this.#reserve(bytes.length);
    this.#bytes.set(bytes, offset);
  }

  /** Writes a size: one byte below 254, else 254 and a uint16, else 255 and a uint32. */
  putSize(size: number): void {
    if (!Number.isInteger(size) || size < 0 || size > UINT32_MAX) {
      throw new MessageCodecError(`size ${size} cannot be encoded`, this.#length);
    }
    this.#putSizeAt(this.#reserve(sizeWidth(size)), size);
  }

  #putSizeAt(offset: number, size: number): void {
    if (size < 254) {
      this.#bytes[offset] = size;
    } else if (size <= 0xffff) {
      this.#bytes[offset] = 254;
      this.#view.setUint16(offset + 1, size, true);
    } else {
      this.#bytes[offset] = 255;
      this.#view.setUint32(offset + 1, size, true);
    }
  }

  /**
   * Writes a text as its UTF-8 size and bytes, encoded in place: room for the longest possible
   * form is reserved, and the bytes move down when the size needs a shorter header than that.
   * The caller has checked that the text is well formed.
   */
  putUtf8(text: string): void {
    const start = this.#length;
    const length = text.length;
    // Short ASCII texts (keys, ids) are copied by hand: cheaper than a call into the encoder.
    if (length < 254) {
      this.#reserve(1 + length);
      const bytes = this.#bytes;
      let i = 0;
      while (i < length) {
        const unit = text.charCodeAt(i);
        if (unit >= 0x80) break;
        bytes[start + 1 + i] = unit;
        i++;
      }
      if (i === length) {
        bytes[start] = length;
        return;
      }
      this.#length = start;
    }
    const maxBytes = length * 3;
    const headerWidth = sizeWidth(maxBytes);
    this.#reserve(headerWidth + maxBytes);
    const bodyStart = start + headerWidth;
    const { written } = utf8Encoder.encodeInto(text, this.#bytes.subarray(bodyStart, bodyStart + maxBytes));
    if (written > UINT32_MAX) {
      this.#length = start;
      throw new MessageCodecError(`size ${written} cannot be encoded`, start);
    }
    const width = sizeWidth(written);
    if (width < headerWidth) this.#bytes.copyWithin(start + width, bodyStart, bodyStart + written);
    this.#putSizeAt(start, written);
    this.#length = start + width + written;
  }

  /** Pads with zero bytes up to the next multiple of the alignment, counted from the start. */
  alignTo(alignment: number): void {
    const rest = this.#length % alignment;
    if (rest === 0) return;
    const offset = this.#reserve(alignment - rest);
    this.#bytes.fill(0, offset, this.#length);
  }

  /** Counts one more level of list or map; refuses to go deeper than MAX_NESTING_DEPTH. */
  enterNested(): void {
    if (this.#depth >= MAX_NESTING_DEPTH) {
      throw new MessageCodecError(`value nested deeper than ${MAX_NESTING_DEPTH} levels`, this.#length);
    }
    this.#depth += 1;
  }

  leaveNested(): void {
    this.#depth -= 1;
  }

  /**
   * The bytes written, as a view from offset 0 of the buffer's storage (no copy; the storage may
   * extend past the view). Write nothing more afterwards. A transport may take over the storage
   * (transfer it, append its own trailer in the spare room).
   */
  done(): Uint8Array {
    return this.#bytes.subarray(0, this.#length);
  }
}
