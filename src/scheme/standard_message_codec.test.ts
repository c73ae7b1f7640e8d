/*
 * Pins down the standard codec from three sides: values that must survive a round trip, the exact
 * bytes they are written as, and input that must be refused. The small helpers encode, decode and
 * print bytes, and `decodeError` turns an expected failure into a value whose reason and offset
 * can be examined. Malformed messages are truncated, overlong, too deep or randomly corrupted, and
 * each must end in a MessageCodecError unless it still decodes. The last group covers large byte
 * lists, which share memory with the message, and texts whose size is not known before they are
 * written.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NESTING_DEPTH, MessageCodecError } from './message_codec_error';
import { BYTE_LIST_VIEW_MIN_LENGTH, StandardMessageCodec } from './standard_message_codec';
import { malformedMessageCases, richValue, roundTripCases } from './standard_message_codec_test_support';
import { WRITE_TAIL_ROOM } from './write_buffer';

const codec = StandardMessageCodec.instance;
/**
 * The assertion holds as long as the value is not undefined, the one input the tests below show to
 * encode to null.
 */
const encode = (value: unknown) => codec.encodeMessage(value)!;
const decode = (bytes: Uint8Array) => codec.decodeMessage(bytes);
const bytes = (...values: number[]) => Uint8Array.from(values);
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/** Byte-wise equality in one call: a deep-equal walks megabytes element by element, for seconds. */
const sameBytes = (a: unknown, b: Uint8Array) =>
  a instanceof Uint8Array && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

/**
 * Returns the error of a decode that must fail, so that callers can check its message and offset.
 */
function decodeError(message: Uint8Array): MessageCodecError {
  try {
    codec.decodeMessage(message);
  } catch (error) {
    expect(error).toBeInstanceOf(MessageCodecError);
    return error as MessageCodecError;
  }
  // Stands after the try block so that its own catch does not swallow it; the hex dump shows which
  // message was wrongly accepted.
  throw new Error(`decoded without error: ${hex(message)}`);
}

describe('StandardMessageCodec round trip', () => {
  it.each(roundTripCases)('%s', (_name, value) => {
    expect(decode(encode(value))).toEqual(value);
  });

  // Values that come back in another form than they went in. 2 ** 60 lies beyond the safe
  // integers, and the last row shows that it still returns as a number and not as a bigint.
  it.each<[string, unknown, unknown]>([
    ['a small bigint decodes as a number', 5n, 5],
    [
      'a plain object decodes as a Map',
      { a: 1, b: [true] },
      new Map<string, unknown>([
        ['a', 1],
        ['b', [true]],
      ]),
    ],
    ['undefined inside a list is null', [undefined, 1], [null, 1]],
    ['an unsafe integral number stays a real', 2 ** 60, 2 ** 60],
  ])('%s', (_name, value, expected) => {
    expect(decode(encode(value))).toEqual(expected);
  });

  it('keeps the sign of negative zero', () => {
    // Type byte 6 is the float64 form. As an int32 the value would be a plain 0 and its sign would
    // be lost.
    expect(encode(-0)[0]).toBe(6);
    expect(Object.is(decode(encode(-0)), -0)).toBe(true);
  });

  it('keeps map entry order', () => {
    const map = new Map([
      ['z', 1],
      ['a', 2],
      ['m', 3],
    ]);
    // Spread into an array because order counts when arrays are compared.
    expect([...(decode(encode(map)) as Map<string, number>).keys()]).toEqual(['z', 'a', 'm']);
  });

  it('returns copies, not views of the message', () => {
    const message = encode([bytes(1, 2), Float64Array.of(1)]);
    const [byteList, floats] = decode(message) as [Uint8Array, Float64Array];
    // Wiping the message would show through any view of it. The two-byte list is far below
    // BYTE_LIST_VIEW_MIN_LENGTH; larger byte lists do share memory, as tested further down.
    message.fill(0);
    expect(byteList).toEqual(bytes(1, 2));
    expect(floats).toEqual(Float64Array.of(1));
  });
});

describe('StandardMessageCodec byte form', () => {
  // Numbers are little-endian. For 1.5 the type byte sits at 0 and seven padding bytes lead to
  // offset 8, where the eight bytes of the value start. The map row reads as type 0d, one entry,
  // the text "a" as 07 01 61, then null as 00.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['int32 max', 2 ** 31 - 1, '03 ff ff ff 7f'],
    ['int32 min', -(2 ** 31), '03 00 00 00 80'],
    ['2^31 as int64', 2 ** 31, '04 00 00 00 80 00 00 00 00'],
    ['bigint 1 as int64', 1n, '04 01 00 00 00 00 00 00 00'],
    ['float64 after its padding', 1.5, '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f'],
    ['UTF-8 text', 'é', '07 02 c3 a9'],
    ['map', { a: null }, '0d 01 07 01 61 00'],
  ])('%s', (_name, value, expected) => {
    expect(hex(encode(value))).toBe(expected);
  });

  // Sizes up to 253 fit in one byte. The bytes fe and ff announce a uint16 or uint32 size, so 254
  // already needs the longer form: fe fe 00.
  it.each([
    [253, '07 fd'],
    [254, '07 fe fe 00'],
    [65535, '07 fe ff ff'],
    [65536, '07 ff 00 00 01 00'],
  ])('a text of %i bytes has the size header %s', (size, header) => {
    const text = 'x'.repeat(size);
    const message = encode(text);
    expect(hex(message.subarray(0, header.split(' ').length))).toBe(header);
    // The expected header includes the type byte, and each "x" is one UTF-8 byte, so 253
    // characters make a message of 255 bytes.
    expect(message.length).toBe(header.split(' ').length + size);
    expect(decode(message)).toBe(text);
  });

  // Here the size counts elements, not bytes, with the same limits as for texts.
  it.each([
    [253, '0c fd'],
    [254, '0c fe fe 00'],
    [65535, '0c fe ff ff'],
    [65536, '0c ff 00 00 01 00'],
  ])('a list of %i elements has the size header %s', (size, header) => {
    const list = Array.from({ length: size }, (_, i) => i % 2 === 0);
    const message = encode(list);
    expect(hex(message.subarray(0, header.split(' ').length))).toBe(header);
    expect(decode(message)).toEqual(list);
  });

  // The sizes lie on both sides of each header form and also of the length from which a byte list
  // is returned as a view.
  it.each([253, 254, 65535, 65536])('a byte list of %i bytes round-trips', (size) => {
    const list = Uint8Array.from({ length: size }, (_, i) => i & 0xff);
    expect(decode(encode(list))).toEqual(list);
  });

  // Padding depends on where the type byte and size end. In the first row the float64's type byte
  // is at 5, so two zeros lead from 6 to 8; in the float32 row the data would start at 4, already
  // a multiple of four, and none is written.
  it.each<[string, unknown, string]>([
    ['a real after a text', ['a', 1.5], '0c 02 07 01 61 06 00 00 00 00 00 00 00 00 f8 3f'],
    [
      'a float64 list after a truth value',
      [true, Float64Array.of(1, 2)],
      '0c 02 01 0b 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 40',
    ],
    ['an int32 list after a truth value', [true, Int32Array.of(1)], '0c 02 01 09 01 00 00 00 01 00 00 00'],
    ['a float32 list at an aligned offset', [Float32Array.of(1)], '0c 01 0e 01 00 00 80 3f'],
    [
      'an int64 list after a null',
      [null, BigInt64Array.of(-1n)],
      '0c 02 00 0a 01 00 00 00 ff ff ff ff ff ff ff ff',
    ],
  ])('pads %s from the start of the message', (_name, value, expected) => {
    const message = encode(value);
    expect(hex(message)).toBe(expected);
    expect(decode(message)).toEqual(value);
  });

  it('counts alignment from the start of the message, not of the underlying buffer', () => {
    const message = encode(['a', 1.5, Float64Array.of(2)]);
    // Shifts the message by three bytes. Counted from the buffer, the padding before 1.5 would run
    // from 9 to 16 instead of from 6 to 8. The float64 list's data lands at buffer offset 27,
    // where a Float64Array cannot be laid directly over it.
    const carrier = new Uint8Array(message.length + 3);
    carrier.set(message, 3);
    expect(decode(carrier.subarray(3))).toEqual(['a', 1.5, Float64Array.of(2)]);
  });

  // undefined and null differ only when encoding: one gives no message, the other the single byte
  // 00. Decoding gives null for both an absent and an empty message.
  it('treats undefined as no message and null or empty bytes as the empty message', () => {
    expect(codec.encodeMessage(undefined)).toBeNull();
    expect(codec.encodeMessage(null)).toEqual(bytes(0));
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });
});

describe('StandardMessageCodec refuses values it cannot encode', () => {
  // Has no finite encoding, so the encoder must give up with its own error before the stack runs
  // out.
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);

  // 2n ** 63n is one above the largest int64. The lone surrogate has no UTF-8 form, and a
  // TextEncoder would replace it without complaint, changing the text.
  it.each<[string, unknown]>([
    ['a date', new Date(0)],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a class instance', new (class Point {})()],
    ['an unsupported typed array', Uint16Array.of(1)],
    ['a bigint beyond int64', 2n ** 63n],
    ['a text with a lone surrogate', 'a\uD800b'],
    ['a list that contains itself', cyclic],
  ])('%s', (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow(MessageCodecError);
  });
});

describe('StandardMessageCodec rejects malformed messages', () => {
  it.each(malformedMessageCases)('%s', (_name, message, reason) => {
    expect(decodeError(message).message).toMatch(reason);
  });

  // Each message claims 4294967295 elements or bytes through the ff size form and then ends almost
  // at once.
  it.each<[string, Uint8Array]>([
    ['text', bytes(7, 255, 0xff, 0xff, 0xff, 0xff, 0x61)],
    ['byte list', bytes(8, 255, 0xff, 0xff, 0xff, 0xff, 0)],
    ['list', bytes(12, 255, 0xff, 0xff, 0xff, 0xff, 0)],
    ['map', bytes(13, 255, 0xff, 0xff, 0xff, 0xff, 0, 0)],
    ['int32 list', bytes(9, 255, 0xff, 0xff, 0xff, 0xff, 0, 0)],
    ['int64 list', bytes(10, 255, 0xff, 0xff, 0xff, 0xff, 0, 0)],
    ['float64 list', bytes(11, 255, 0xff, 0xff, 0xff, 0xff, 0, 0)],
    ['float32 list', bytes(14, 255, 0xff, 0xff, 0xff, 0xff, 0, 0)],
  ])('a %s claiming 4 GB fails without allocating it', (_name, message) => {
    // Measured by memory, not time: a busy machine makes any decode slow.
    const before = process.memoryUsage().arrayBuffers;
    const error = decodeError(message);
    // Also fails when the error carries no offset, since undefined is not a number.
    expect(error.offset).toBeLessThanOrEqual(message.length);
    // The 64 MB margin absorbs buffers made elsewhere in the process and is still far below the
    // claimed size.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('a map whose entries cannot fit is refused before it is read', () => {
    // Three entries need at least six bytes; only two follow.
    expect(decodeError(bytes(13, 3, 0, 0)).message).toMatch(/longer than the rest/);
  });

  it('fails every truncated prefix of a valid message with a MessageCodecError', () => {
    const message = encode(richValue);
    // Starts at 1 because an empty message is valid and decodes to null. `subarray` leaves the
    // remaining bytes in the buffer behind the prefix, so a reader that went by the buffer's
    // length would miss the cut.
    for (let length = 1; length < message.length; length++) {
      const error = decodeError(message.subarray(0, length));
      expect(error.offset, `prefix of ${length} bytes`).toBeLessThanOrEqual(length);
    }
  });

  it('refuses nesting deeper than the limit instead of overflowing the stack', () => {
    const depth = 100_000;
    const message = new Uint8Array(depth * 2 + 1);
    // Each level takes two bytes, a list type byte and the size 1. The final byte stays 0, a null,
    // so depth is the only thing wrong with the message.
    for (let i = 0; i < depth; i++) message.set([12, 1], i * 2);
    expect(decodeError(message).message).toMatch(/nested deeper/);

    let nested: unknown = null;
    // Builds exactly as many lists as are allowed; the extra one wrapped around it below must be
    // refused.
    for (let i = 0; i < MAX_NESTING_DEPTH; i++) nested = [nested];
    expect(decode(encode(nested))).toEqual(nested);
    expect(() => encode([nested])).toThrow(MessageCodecError);
  });

  it('answers random corruption with MessageCodecError or a value, never another error', () => {
    const valid = encode(richValue);
    let seed = 42;
    const random = () => {
      // A fixed seed makes each run produce the same messages, so a failure can be repeated. The
      // first step turns 42 into 1250496027, which gives about 0.58.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 3000; round++) {
      // `slice` copies, so the overwritten bytes never reach `valid`; the length runs from 1 to
      // the full message.
      const message = valid.slice(0, 1 + Math.floor(random() * valid.length));
      for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips--) {
        message[Math.floor(random() * message.length)] = Math.floor(random() * 256);
      }
      try {
        codec.decodeMessage(message);
      } catch (error) {
        // Wraps the foreign error together with the message's bytes, so that the case can be
        // replayed on its own.
        if (!(error instanceof MessageCodecError)) throw new Error(`${hex(message)}: ${error}`);
      }
    }
  });
});

describe('StandardMessageCodec large byte lists', () => {
  it('decodes a large byte list as a view of the message, a small one as a copy', () => {
    const large = Uint8Array.from({ length: BYTE_LIST_VIEW_MIN_LENGTH }, (_, i) => i & 0xff);
    const message = encode(['x', large, bytes(1, 2)]);
    // The view stays tied to the message: it keeps the whole buffer alive, and a later write to
    // the message changes it.
    const [, view, small] = decode(message) as [string, Uint8Array, Uint8Array];
    expect(sameBytes(view, large)).toBe(true);
    expect(view.buffer).toBe(message.buffer);
    // 0c 03, 07 01 78, 08 fe 00 04: the list's bytes start at 9.
    expect(view.byteOffset).toBe(message.byteOffset + 9);
    expect(small.buffer).not.toBe(message.buffer);
  });

  it('encodes a large byte list into a buffer sized for it, with room behind for what follows', () => {
    const list = new Uint8Array(3 * 1024 * 1024).fill(7);
    const message = encode([list, 'after']);
    expect(message.byteOffset).toBe(0);
    // One buffer sized for the list (not a doubled one), which also held the text after it.
    expect(message.buffer.byteLength).toBeLessThanOrEqual(list.length + 2 * WRITE_TAIL_ROOM);
    // Besides the list the message holds 15 bytes: 2 for the outer list, 6 for the byte list's
    // header and 7 for "after". The 16 allows for them.
    expect(message.buffer.byteLength - message.length).toBeGreaterThanOrEqual(WRITE_TAIL_ROOM - 16);
    const [decoded, after, ...rest] = decode(message) as unknown[];
    expect(sameBytes(decoded, list)).toBe(true);
    // `rest` must be empty, which shows that the outer list has exactly two elements.
    expect([after, ...rest]).toEqual(['after']);
  });

  // UTF-8 needs at most three bytes per UTF-16 unit, so 100 times "é" could take 300 bytes but
  // takes 200, and 30000 times could take 90000 but takes 60000. The header must follow the real
  // length, not the room set aside.
  it.each([
    ['long ASCII', 'a'.repeat(300)],
    ['short non-ASCII', '€'.repeat(84)],
    ['non-ASCII whose room needed a uint16 size but whose bytes need one byte', 'é'.repeat(100)],
    ['non-ASCII whose room needed a uint32 size but whose bytes need a uint16', 'é'.repeat(30_000)],
    ['mixed near the one-byte size limit', `${'a'.repeat(250)}é`],
    ['long and mixed', `${'x'.repeat(70_000)}✓😀`],
  ])('writes a %s text with the size header of its UTF-8 length', (_name, text) => {
    const message = encode(text);
    const utf8 = new TextEncoder().encode(text);
    // The type byte plus a size of one byte, of fe and a uint16, or of ff and a uint32.
    const header = utf8.length < 254 ? 2 : utf8.length <= 0xffff ? 4 : 6;
    expect(message.length).toBe(header + utf8.length);
    expect(sameBytes(message.subarray(header), utf8)).toBe(true);
    expect(decode(message)).toBe(text);
  });
});
