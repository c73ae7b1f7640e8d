// Cases of the message encoding shared by its own tests and by the host kit's cross-language
// tests, so that every value the module's codec is tested with is also checked against the kit.

const bytes = (...values: number[]) => Uint8Array.from(values);

/** A message touching every type, with padding after odd offsets. */
export const richValue = [
  null,
  true,
  false,
  7,
  2 ** 40,
  2n ** 60n,
  1.5,
  'héllo ✓ 😀',
  bytes(1, 2, 3),
  Int32Array.of(-1, 2),
  BigInt64Array.of(-(2n ** 63n), 5n),
  Float64Array.of(0.25, -1e300),
  Float32Array.of(0.5, -2),
  new Map<unknown, unknown>([
    ['k', [1, 'x']],
    [3, new Map([['deep', 2.75]])],
  ]),
];

/** Values that decode to themselves. */
export const roundTripCases: readonly (readonly [string, unknown])[] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['int32 max', 2 ** 31 - 1],
  ['int32 min', -(2 ** 31)],
  ['just above int32', 2 ** 31],
  ['just below int32', -(2 ** 31) - 1],
  ['largest safe integer', Number.MAX_SAFE_INTEGER],
  ['smallest safe integer', Number.MIN_SAFE_INTEGER],
  ['2^53 + 1 as bigint', 2n ** 53n + 1n],
  ['int64 max', 2n ** 63n - 1n],
  ['int64 min', -(2n ** 63n)],
  ['real', 1.5],
  ['tiny real', 5e-324],
  ['infinity', Number.NEGATIVE_INFINITY],
  ['NaN', Number.NaN],
  ['empty text', ''],
  ['unicode text', 'héllo ✓ 😀 مرحبا'],
  ['text with a leading byte order mark', '\uFEFFkept'],
  ['text with a NUL', 'a\u0000b'],
  ['byte list', bytes(0, 255, 128)],
  ['empty byte list', new Uint8Array(0)],
  ['int32 list', Int32Array.of(2 ** 31 - 1, -(2 ** 31), 0)],
  ['int64 list', BigInt64Array.of(2n ** 63n - 1n, -(2n ** 63n))],
  ['float64 list', Float64Array.of(Math.PI, -0, Number.NaN)],
  ['float32 list', Float32Array.of(1.5, -0.25, Number.POSITIVE_INFINITY)],
  ['empty float64 list', new Float64Array(0)],
  ['empty list', []],
  ['nested lists', [[], [[1, [2, [3]]]], 'x']],
  [
    'map with mixed keys',
    new Map<unknown, unknown>([
      ['a', 1],
      [2, 'b'],
      [null, true],
      [1.5, null],
    ]),
  ],
  ['nested maps and lists', new Map([['outer', new Map([['inner', [new Map([['x', [1.25]]])]]])]])],
  ['every type at once', richValue],
];

/** Messages the codec rejects, and what it says. */
export const malformedMessageCases: readonly (readonly [string, Uint8Array, RegExp])[] = [
  ['an unknown type byte', bytes(5), /unknown type byte 5/],
  ['a record type byte of no subclass', bytes(128, 0), /unknown type byte 128/],
  ['trailing bytes', bytes(1, 0), /1 trailing bytes/],
  ['two values', bytes(3, 1, 0, 0, 0, 3), /trailing/],
  ['a truncated int32', bytes(3, 1, 0), /truncated/],
  ['a float64 without its padding', bytes(6, 0, 0), /truncated padding/],
  ['invalid UTF-8', bytes(7, 1, 0xff), /UTF-8/],
  ['overlong UTF-8', bytes(7, 2, 0xc0, 0x80), /UTF-8/],
  ['an encoded surrogate', bytes(7, 3, 0xed, 0xa0, 0x80), /UTF-8/],
  ['a cut-off UTF-8 sequence', bytes(7, 1, 0xe2), /UTF-8/],
  ['a repeated map key', bytes(13, 2, 7, 1, 0x61, 0, 7, 1, 0x61, 1), /repeated key/],
  ['a size header cut short', bytes(7, 254, 1), /truncated size/],
];
