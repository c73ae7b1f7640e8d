// The binary encoding of every host channel payload. Bytes arrive from outside the page, so the
// reader checks every length against what is left before it allocates or reads, and every
// failure is a MessageCodecError (never a RangeError from a DataView or a blown stack).
//
// Large payloads (an HTTP body of tens of megabytes) are the hot path: a byte list is copied once
// on encoding, into a buffer sized for it, and not at all on decoding (see decodeMessage). Texts
// are encoded straight into the buffer.
import { MessageCodecError } from './message_codec_error';
import { ReadBuffer } from './read_buffer';
import { WriteBuffer } from './write_buffer';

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

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

// Typed lists are copied byte for byte when the machine is little-endian like the wire.
const hostIsLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// A lone surrogate has no UTF-8 form; the encoder would silently turn it into U+FFFD. Older web
// views lack String.prototype.isWellFormed, so they keep the (slower) pattern.
const loneSurrogate = /\p{Cs}/u;
const nativeIsWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;
const isWellFormed: (text: string) => boolean = nativeIsWellFormed
  ? (text) => nativeIsWellFormed.call(text)
  : (text) => !loneSurrogate.test(text);

/**
 * Byte lists at least this long decode as views of the message instead of copies. Shorter ones
 * are copied: that costs nothing and keeps a small value from holding a large message alive.
 */
export const BYTE_LIST_VIEW_MIN_LENGTH = 1024;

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
