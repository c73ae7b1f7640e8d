// The binary encoding of every host channel payload. Bytes arrive from outside the page, so the
// reader checks every length against what is left before it allocates or reads, and every
// failure is a MessageCodecError (never a RangeError from a DataView or a blown stack).
//
// Large payloads (an HTTP body of tens of megabytes) are the hot path: a byte list is copied once
// on encoding, into a buffer sized for it, and not at all on decoding (see decodeMessage). Texts
// are encoded straight into the buffer.

/** Raised for bytes that are no valid message and for values that cannot be encoded. */
export class MessageCodecError extends Error {
  override readonly name = 'MessageCodecError';

  /**
   * @param reason what is wrong, without the offending value (payloads may carry secrets)
   * @param offset byte offset in the message where the fault was found, when known
   */
  constructor(
    readonly reason: string,
    readonly offset?: number,
  ) {
    super(offset === undefined ? reason : `${reason} (at byte ${offset})`);
  }

  /** The same fault located at an offset, unless it already has one. */
  at(offset: number): MessageCodecError {
    return this.offset === undefined ? new MessageCodecError(this.reason, offset) : this;
  }
}

/** Type bytes of the standard values; 128 and up are left to subclasses for their records. */
export const StandardType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** Lists and maps nested deeper than this are refused, so crafted input cannot exhaust the stack. */
export const MAX_NESTING_DEPTH = 1000;

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const UINT32_MAX = 0xffff_ffff;

// Typed lists are copied byte for byte when the machine is little-endian like the wire.
const hostIsLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// A lone surrogate has no UTF-8 form; the encoder would silently turn it into U+FFFD. Older web
// views lack String.prototype.isWellFormed, so they keep the (slower) pattern.
const loneSurrogate = /\p{Cs}/u;
const nativeIsWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;
const isWellFormed: (text: string) => boolean = nativeIsWellFormed
  ? (text) => nativeIsWellFormed.call(text)
  : (text) => !loneSurrogate.test(text);

/**
 * Spare bytes left behind a buffer that grows for a large block (a byte list), so that the small
 * values after it and a transport's frame trailer fit without copying the block again.
 */
export const WRITE_TAIL_ROOM = 4096;

/**
 * Byte lists at least this long decode as views of the message instead of copies. Shorter ones
 * are copied: that costs nothing and keeps a small value from holding a large message alive.
 */
export const BYTE_LIST_VIEW_MIN_LENGTH = 1024;

/** Texts up to this many UTF-8 bytes are decoded by hand when they are ASCII (TextDecoder's call costs more). */
const SHORT_TEXT_BYTES = 64;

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

type TypedList = Int32Array | BigInt64Array | Float32Array | Float64Array;
type TypedListConstructor<T extends TypedList> = {
  new (buffer: ArrayBuffer): T;
  new (length: number): T;
  readonly BYTES_PER_ELEMENT: number;
};

function describeType(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The standard message encoding. Subclasses add their own records by overriding `writeValue`
 * (write a type byte of 128 or more, then the body) and `readValueOfType` (handle that byte,
 * defer every other one to this class).
 */
export class StandardMessageCodec {
  static readonly instance = new StandardMessageCodec();

  /** The message for a value; null for undefined, which stands for "no message". */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /**
   * The value of a whole message; null or empty bytes are the empty message (null).
   *
   * A byte list of BYTE_LIST_VIEW_MIN_LENGTH bytes or more is a view of `message`, not a copy:
   * the caller hands the message over and must not reuse or change its bytes afterwards (a
   * received frame is used once, so this holds for messenger payloads). Other values share
   * nothing with the message.
   */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) {
      throw new MessageCodecError(`${buffer.remaining} trailing bytes after the value`, buffer.position);
    }
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.null);
    } else if (value === true) {
      buffer.putUint8(StandardType.true);
    } else if (value === false) {
      buffer.putUint8(StandardType.false);
    } else if (typeof value === 'number') {
      this.#writeNumber(buffer, value);
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new MessageCodecError('bigint outside the int64 range', buffer.length);
      }
      buffer.putUint8(StandardType.int64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      if (!isWellFormed(value)) {
        throw new MessageCodecError('string holds a lone surrogate, which has no UTF-8 form', buffer.length);
      }
      buffer.putUint8(StandardType.string);
      buffer.putUtf8(value);
    } else if (value instanceof Uint8Array) {
      // Room for the type byte, the longest size and the bytes, so the list is copied only once.
      buffer.ensureRoom(6 + value.length);
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.#writeTypedList(buffer, StandardType.int32List, value, (b, v) => b.putInt32(v));
    } else if (value instanceof BigInt64Array) {
      this.#writeTypedList(buffer, StandardType.int64List, value, (b, v) => b.putInt64(v));
    } else if (value instanceof Float32Array) {
      this.#writeTypedList(buffer, StandardType.float32List, value, (b, v) => b.putFloat32(v));
    } else if (value instanceof Float64Array) {
      this.#writeTypedList(buffer, StandardType.float64List, value, (b, v) => b.putFloat64(v));
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      buffer.enterNested();
      for (const element of value) this.writeValue(buffer, element);
      buffer.leaveNested();
    } else if (value instanceof Map) {
      this.#writeMap(buffer, value.size, value.entries());
    } else if (typeof value === 'object' && isPlainObject(value)) {
      this.#writeObject(buffer, value);
    } else {
      throw new MessageCodecError(`cannot encode a value of type ${describeType(value)}`, buffer.length);
    }
  }

  /** Reads one value: its type byte, then its body. */
  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8('type byte'), buffer);
  }

  /** Reads the body of a value whose type byte has just been read. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.null:
        return null;
      case StandardType.true:
        return true;
      case StandardType.false:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64: {
        const value = buffer.getInt64();
        return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
      }
      case StandardType.float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case StandardType.string:
        return buffer.getUtf8(this.readSize(buffer));
      case StandardType.uint8List: {
        const bytes = buffer.getBytesView(this.readSize(buffer), 'byte list');
        return bytes.length >= BYTE_LIST_VIEW_MIN_LENGTH ? bytes : bytes.slice();
      }
      case StandardType.int32List:
        return this.#readTypedList(buffer, Int32Array, (b) => b.getInt32());
      case StandardType.int64List:
        return this.#readTypedList(buffer, BigInt64Array, (b) => b.getInt64());
      case StandardType.float32List:
        return this.#readTypedList(buffer, Float32Array, (b) => b.getFloat32());
      case StandardType.float64List:
        return this.#readTypedList(buffer, Float64Array, (b) => b.getFloat64());
      case StandardType.list: {
        const size = this.#readCount(buffer, 1, 'list');
        const list: unknown[] = new Array(size);
        buffer.enterNested();
        for (let i = 0; i < size; i++) list[i] = this.readValue(buffer);
        buffer.leaveNested();
        return list;
      }
      case StandardType.map: {
        const size = this.#readCount(buffer, 2, 'map');
        const map = new Map<unknown, unknown>();
        buffer.enterNested();
        for (let i = 0; i < size; i++) {
          const keyOffset = buffer.position;
          const key = this.readValue(buffer);
          // A repeated key would silently drop one of the values.
          if (map.has(key)) throw new MessageCodecError('map has a repeated key', keyOffset);
          map.set(key, this.readValue(buffer));
        }
        buffer.leaveNested();
        return map;
      }
      default:
        throw new MessageCodecError(`unknown type byte ${type}`, buffer.position - 1);
    }
  }

  /** Writes a size: one byte below 254, else 254 and a uint16, else 255 and a uint32. */
  writeSize(buffer: WriteBuffer, size: number): void {
    buffer.putSize(size);
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8('size');
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16('size') : buffer.getUint32('size');
  }

  #writeNumber(buffer: WriteBuffer, value: number): void {
    // -0 stays a float so that its sign survives.
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(StandardType.int32);
        buffer.putInt32(value);
        return;
      }
      if (Number.isSafeInteger(value)) {
        buffer.putUint8(StandardType.int64);
        buffer.putInt64(BigInt(value));
        return;
      }
    }
    buffer.putUint8(StandardType.float64);
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  #writeMap(buffer: WriteBuffer, size: number, entries: Iterable<readonly [unknown, unknown]>): void {
    buffer.putUint8(StandardType.map);
    this.writeSize(buffer, size);
    buffer.enterNested();
    for (const [key, value] of entries) {
      this.writeValue(buffer, key);
      this.writeValue(buffer, value);
    }
    buffer.leaveNested();
  }

  #writeObject(buffer: WriteBuffer, value: Record<string, unknown>): void {
    const keys = Object.keys(value);
    buffer.putUint8(StandardType.map);
    this.writeSize(buffer, keys.length);
    buffer.enterNested();
    for (const key of keys) {
      this.writeValue(buffer, key);
      this.writeValue(buffer, value[key]);
    }
    buffer.leaveNested();
  }

  #writeTypedList<T extends TypedList>(
    buffer: WriteBuffer,
    type: number,
    list: T,
    putElement: (buffer: WriteBuffer, value: T[number]) => void,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, list.length);
    buffer.alignTo(list.BYTES_PER_ELEMENT);
    if (hostIsLittleEndian) {
      buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
    } else {
      for (const element of list) putElement(buffer, element as T[number]);
    }
  }

  /** A size of list or map entries, each at least `minBytes` long, that the rest can hold. */
  #readCount(buffer: ReadBuffer, minBytes: number, what: string): number {
    const offset = buffer.position;
    const size = this.readSize(buffer);
    if (size * minBytes > buffer.remaining) {
      throw new MessageCodecError(
        `${what} of ${size} entries is longer than the rest of the message`,
        offset,
      );
    }
    return size;
  }

  #readTypedList<T extends TypedList>(
    buffer: ReadBuffer,
    ListType: TypedListConstructor<T>,
    getElement: (buffer: ReadBuffer) => T[number],
  ): T {
    const size = this.readSize(buffer);
    buffer.alignTo(ListType.BYTES_PER_ELEMENT);
    const bytes = buffer.getBytesView(size * ListType.BYTES_PER_ELEMENT, 'typed list');
    if (hostIsLittleEndian) return new ListType(bytes.slice().buffer);
    const element = new ReadBuffer(bytes);
    const list = new ListType(size);
    for (let i = 0; i < size; i++) list[i] = getElement(element);
    return list;
  }
}
