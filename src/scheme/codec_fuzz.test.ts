/*
 * Feeds generated values and corrupted bytes to the message, method, upload channel and frame
 * decoders and checks how each call ends. The generators build valid input, `damaged` encodes it
 * and applies mutations, and `decodesOrFailsTyped` sorts the decoder's outcome into a value or an
 * allowed error. An error of another type is rethrown, so the property fails and fast-check
 * shrinks the bytes that caused it. Where a damaged message or frame still decodes, the value is
 * usually encoded and decoded once more to show that it is usable. Some properties end with a look
 * at the shared prototypes, after all their runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZebAfterPrint, ZebAuthority, ZebColor, ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import {
  decodeFrame,
  encodeFrame,
  FRAME_TRAILER_BYTES,
  FrameKind,
  type MessageFrame,
  MessageFrameError,
} from '../platform/host/message_frame';
import { expectCleanPrototypes, fuzzOptions, PROTOTYPE_KEYS } from '../test_support/fuzz';
import { MessageCodecError } from './message_codec_error';
import { PlatformException } from './platform_exception';
import { StandardMessageCodec } from './standard_message_codec';
import { MethodCall, StandardMethodCodec } from './standard_method_codec';
import { ZebUploaderApiCodec, ZebUploaderApiRecordType } from './zeb_uploader_api_codec';
import { ZebUploadSetting, ZebUser } from './zeb_uploader_records';

// What a host (or anything that got hold of the port) can send: random bytes, and valid frames and
// messages with bytes flipped, inserted, dropped or cut. Every decoder either yields a value or
// fails with its own error type; encoding what was decoded gives the same bytes again.

const codec = StandardMessageCodec.instance;
const methods = StandardMethodCodec.instance;
const uploader = ZebUploaderApiCodec.instance;

/** Values of every type the standard encoding carries. */
const key = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom(...PROTOTYPE_KEYS), fc.integer());
/**
 * The filters drop values whose decoded form has other bytes: 5n goes out as an int64 but decodes
 * to the number 5, which is written as an int32, so only bigints beyond 2^53 stay. `tie` makes
 * lists and maps recursive, `depthSize` keeps them shallow, and `withCrossShrink` lets a failing
 * nested value shrink to null, the first choice.
 */
const { value: codecValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((n) => n > 2n ** 53n || n < -(2n ** 53n)),
    fc.double({ noNaN: true }).filter((d) => !Number.isInteger(d)),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.uint8Array({ maxLength: 12 }),
    fc.int32Array({ maxLength: 4 }),
    fc.bigInt64Array({ maxLength: 3 }),
    fc.float64Array({ maxLength: 3, noNaN: true }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(key, tie('value')), { maxLength: 4, selector: ([k]) => k })
      .map((entries) => new Map(entries)),
  ),
}));

/**
 * The first number is a raw position that `mutated` reduces to the current length; the second is
 * the XOR mask of a flip or the byte to insert.
 */
type Mutation = ['flip', number, number] | ['insert', number, number] | ['drop', number] | ['cut', number];
/**
 * A flip mask starts at 1 because XOR with 0 would leave the byte as it was, while 0 is a useful
 * byte to insert.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.tuple(fc.constant('flip' as const), fc.nat(), fc.integer({ min: 1, max: 255 })),
  fc.tuple(fc.constant('insert' as const), fc.nat(), fc.integer({ min: 0, max: 255 })),
  fc.tuple(fc.constant('drop' as const), fc.nat()),
  fc.tuple(fc.constant('cut' as const), fc.nat()),
);

/**
 * Applies the changes in order, each to the result of the one before. An empty array is left alone
 * by flip, drop and cut, and an insert gives it one byte.
 */
function mutated(bytes: Uint8Array, changes: readonly Mutation[]): Uint8Array {
  let out = Array.from(bytes);
  for (const change of changes) {
    // Taken modulo the length at this moment, since earlier changes may have grown or shrunk the
    // array: position 10 in 4 bytes becomes 2. The result is below the length, so a cut always
    // removes at least one byte.
    const at = out.length === 0 ? 0 : change[1] % out.length;
    if (change[0] === 'flip' && out.length > 0) out[at] = (out[at] as number) ^ change[2];
    else if (change[0] === 'insert') out.splice(at, 0, change[2]);
    else if (change[0] === 'drop') out.splice(at, 1);
    else if (change[0] === 'cut') out = out.slice(0, at);
  }
  return Uint8Array.from(out);
}

/** Valid bytes made by `encode`, then damaged a little: most inputs get past the first checks. */
function damaged<T>(valid: fc.Arbitrary<T>, encode: (value: T) => Uint8Array): fc.Arbitrary<Uint8Array> {
  // An empty change list marks the raw random bytes, which are passed on without `encode`. The
  // valid branch therefore needs at least one mutation: with none, a generated value that is
  // itself a Uint8Array would be taken for a finished message.
  return fc
    .oneof(
      { weight: 4, arbitrary: fc.tuple(valid, fc.array(mutation, { minLength: 1, maxLength: 3 })) },
      {
        weight: 1,
        arbitrary: fc.tuple(
          fc.uint8Array({ maxLength: 64 }).map((b) => b),
          fc.constant([]),
        ),
      },
    )
    .map(([value, changes]) =>
      value instanceof Uint8Array && changes.length === 0 ? value : mutated(encode(value as T), changes),
    );
}

/** Runs `decode`; an error of another type than `allowed` fails the property. */
function decodesOrFailsTyped(decode: () => unknown, ...allowed: (abstract new (...a: never[]) => Error)[]) {
  try {
    // The key `value` is there even when the decoder returned null, so callers test with `'value'
    // in outcome` and not by truthiness.
    return { value: decode() };
  } catch (error) {
    // Rethrowing keeps a RangeError or TypeError from inside a decoder from passing as an ordinary
    // refusal.
    if (!allowed.some((type) => error instanceof type)) throw error;
    return { error };
  }
}

/**
 * `encodeMessage` answers null for undefined; an empty array stands in, which decodes to null.
 */
const bytesOf = (message: Uint8Array | null) => message ?? new Uint8Array(0);

describe('message codec under random and damaged messages', () => {
  it('encodes every value so that it decodes to the same bytes again', () => {
    fc.assert(
      fc.property(codecValue, (value) => {
        const bytes = bytesOf(codec.encodeMessage(value));
        // Compares bytes, not values, so a plain difference of form between the input and the
        // decoded value does not matter as long as both are written alike.
        expect(bytesOf(codec.encodeMessage(codec.decodeMessage(bytes)))).toEqual(bytes);
      }),
      fuzzOptions(300),
    );
  });

  it('decodes damaged messages to a value or a MessageCodecError, and re-encodes what it decoded', () => {
    fc.assert(
      fc.property(
        damaged(codecValue, (v) => bytesOf(codec.encodeMessage(v))),
        (bytes) => {
          const outcome = decodesOrFailsTyped(() => codec.decodeMessage(bytes), MessageCodecError);
          if ('value' in outcome) {
            // The damaged bytes themselves are no measure here, because several messages can mean
            // the same value: the number 1 may arrive as an int64 but is written as an int32. Only
            // the value has to survive the second trip.
            const again = bytesOf(codec.encodeMessage(outcome.value));
            expect(codec.decodeMessage(again)).toEqual(outcome.value);
          }
        },
      ),
      fuzzOptions(500),
    );
    // Called once after the whole property, since a changed prototype outlives the run that
    // changed it.
    expectCleanPrototypes();
  });

  it('keeps keys such as "__proto__" as map keys: nothing reaches a prototype', () => {
    fc.assert(
      fc.property(fc.constantFrom(...PROTOTYPE_KEYS), codecValue, (name, inner) => {
        // The nesting matters: a decoder that assigned keys to plain objects would follow
        // `__proto__` to Object.prototype and set `polluted` there.
        const bytes = bytesOf(codec.encodeMessage(new Map([[name, new Map([['polluted', inner]])]])));
        const decoded = codec.decodeMessage(bytes) as Map<unknown, unknown>;
        expect(decoded).toBeInstanceOf(Map);
        expect([...decoded.keys()]).toEqual([name]);
        // A plain object decoded from JSON with such an own key travels as a map too.
        const fromJson = JSON.parse(`{"${name}":{"polluted":true}}`);
        // JSON.parse creates `__proto__` as an own key, whereas an object literal would set the
        // prototype, so this input really carries the key into the encoder.
        expect(codec.decodeMessage(codec.encodeMessage(fromJson))).toBeInstanceOf(Map);
      }),
      fuzzOptions(50),
    );
    expectCleanPrototypes();
  });
});

describe('method codec under random and damaged calls and envelopes', () => {
  // Already encoded at this point, which is why `damaged` gets the identity function as its
  // encoder below.
  const call = fc
    .tuple(fc.string({ maxLength: 16 }), codecValue)
    .map(([method, args]) => methods.encodeMethodCall(new MethodCall(method, args)));
  // Covers both envelope kinds; `fc.option` yields null now and then, for an error without a
  // message.
  const envelope = fc.oneof(
    codecValue.map((v) => methods.encodeSuccessEnvelope(v)),
    fc
      .tuple(fc.string({ maxLength: 8 }), fc.option(fc.string({ maxLength: 8 })), codecValue)
      .map(([code, message, details]) => methods.encodeErrorEnvelope(code, message, details)),
  );

  it('decodes a damaged method call to a call with a text name, or a MessageCodecError', () => {
    fc.assert(
      fc.property(
        damaged(call, (b) => b),
        (bytes) => {
          const outcome = decodesOrFailsTyped(() => methods.decodeMethodCall(bytes), MessageCodecError);
          // The declared type says nothing about bytes from outside, so the name's type is checked
          // at run time.
          if ('value' in outcome) expect(typeof (outcome.value as MethodCall).method).toBe('string');
        },
      ),
      fuzzOptions(400),
    );
  });

  it('decodes a damaged envelope to a result, a PlatformException with a text code, or a MessageCodecError', () => {
    fc.assert(
      fc.property(
        damaged(envelope, (b) => b),
        (bytes) => {
          // A PlatformException is a proper outcome here, as it is how an error envelope reaches
          // the caller; MessageCodecError stands for bytes that are no envelope.
          const outcome = decodesOrFailsTyped(
            () => methods.decodeEnvelope(bytes),
            MessageCodecError,
            PlatformException,
          );
          // Both allowed errors end up under `error`, so the class has to be told apart before
          // `code` is read.
          if ('error' in outcome && outcome.error instanceof PlatformException) {
            expect(typeof outcome.error.code).toBe('string');
          }
        },
      ),
      fuzzOptions(400),
    );
  });
});

describe('upload channel codec under damaged records', () => {
  const user = fc
    .record({
      id: fc.string({ maxLength: 6 }),
      name: fc.string({ maxLength: 6 }),
      authority: fc.constantFrom(...ZebAuthority.values),
    })
    .map((fields) => new ZebUser(fields));
  // With `nil: undefined` a field left out is undefined instead of fast-check's default null.
  const setting = fc
    .record({
      color: fc.option(fc.constantFrom(...ZebColor.values), { nil: undefined }),
      nUp: fc.constantFrom(...ZebNup.values),
      duplex: fc.constantFrom(...ZebDuplex.values),
      title: fc.string({ maxLength: 10 }),
      isSharedDocument: fc.boolean(),
      pin: fc.option(fc.string({ maxLength: 4 }), { nil: undefined }),
      startPage: fc.option(fc.integer(), { nil: undefined }),
      afterPrint: fc.option(fc.constantFrom(...ZebAfterPrint.values), { nil: undefined }),
    })
    .map((fields) => new ZebUploadSetting(fields));
  // The list form mixes records with plain values, so record type bytes also occur nested and next
  // to ordinary ones.
  const records = fc.oneof(user, setting, fc.array(fc.oneof(user, setting, codecValue), { maxLength: 3 }));

  it('decodes a damaged record message to records and values, or a MessageCodecError', () => {
    fc.assert(
      fc.property(
        damaged(records, (v) => bytesOf(uploader.encodeMessage(v))),
        (bytes) => {
          const outcome = decodesOrFailsTyped(() => uploader.decodeMessage(bytes), MessageCodecError);
          if ('value' in outcome) {
            const again = bytesOf(uploader.encodeMessage(outcome.value));
            expect(uploader.decodeMessage(again)).toEqual(outcome.value);
          }
        },
      ),
      fuzzOptions(400),
    );
  });

  it('reads a record body with prototype keys and arbitrary values without touching a prototype', () => {
    // Real field names are mixed with prototype keys, other texts and integers, so some bodies get
    // past the lookup of a field and fail on its value instead.
    const body = fc.uniqueArray(
      fc.tuple(fc.oneof(key, fc.constantFrom('id', 'name', 'authority')), codecValue),
      {
        maxLength: 6,
        // Uniqueness goes by key alone; without it the Map would silently drop the earlier of two
        // equal entries.
        selector: ([k]) => k,
      },
    );
    fc.assert(
      fc.property(body, (entries) => {
        const encoded = bytesOf(codec.encodeMessage(new Map(entries)));
        // Built by hand from the type byte and a plainly encoded map, because a body with such
        // keys and values could not be made through the ZebUser constructor.
        const bytes = Uint8Array.of(ZebUploaderApiRecordType.zebUser, ...encoded);
        // The outcome is not used: a value and a MessageCodecError are equally fine, and only
        // another error fails.
        decodesOrFailsTyped(() => uploader.decodeMessage(bytes), MessageCodecError);
      }),
      fuzzOptions(300),
    );
    expectCleanPrototypes();
  });
});

describe('messenger frames under random and damaged buffers', () => {
  // Ids span the whole uint32 range. A reply without payload gets null, not an empty array, so
  // that the decoded frame can equal the generated one.
  const frame: fc.Arbitrary<MessageFrame> = fc
    .record({
      kind: fc.constantFrom(FrameKind.call, FrameKind.reply, FrameKind.replyWithoutPayload),
      id: fc.nat({ max: 0xffff_ffff }),
      channel: fc.string({ unit: 'grapheme', maxLength: 24 }),
      payload: fc.uint8Array({ maxLength: 32 }),
    })
    .map((f) => ({ ...f, payload: f.kind === FrameKind.replyWithoutPayload ? null : f.payload }));

  const encoded = (f: MessageFrame) => new Uint8Array(encodeFrame(f));
  // The copy gives a buffer of exactly these bytes. The trailer is found from the buffer's end, so
  // spare bytes behind a view would shift it.
  const bufferOf = (bytes: Uint8Array) => bytes.slice().buffer;

  it('decodes what it encoded', () => {
    fc.assert(
      fc.property(frame, (f) => {
        expect(decodeFrame(encodeFrame(f))).toEqual(f);
      }),
      fuzzOptions(300),
    );
  });

  it('decodes a damaged buffer to a frame inside the buffer, or a MessageFrameError', () => {
    fc.assert(
      fc.property(damaged(frame, encoded), (bytes) => {
        const outcome = decodesOrFailsTyped(() => decodeFrame(bufferOf(bytes)), MessageFrameError);
        if ('value' in outcome) {
          const f = outcome.value as MessageFrame;
          // Counted in UTF-8 bytes, not characters: a channel named "é" has length 1 but takes 2
          // bytes in the frame.
          const nameBytes = new TextEncoder().encode(f.channel).length;
          expect((f.payload?.length ?? 0) + nameBytes + FRAME_TRAILER_BYTES).toBeLessThanOrEqual(
            bytes.length,
          );
          // What decoded is a frame that can be sent again.
          expect(decodeFrame(encodeFrame(f))).toEqual(f);
        }
      }),
      fuzzOptions(500),
    );
  });

  it('a frame whose trailer claims more than the buffer holds fails, whatever the claim', () => {
    fc.assert(
      fc.property(
        frame,
        fc.nat({ max: 0xffff_ffff }),
        fc.nat({ max: 0xffff }),
        (f, payloadBytes, nameBytes) => {
          const buffer = encodeFrame(f);
          const trailer = new DataView(buffer, buffer.byteLength - FRAME_TRAILER_BYTES);
          // Overwrites the two little-endian length fields of the trailer, payload at offset 4 and
          // name at offset 8, and leaves the rest of the frame intact.
          trailer.setUint32(4, payloadBytes, true);
          trailer.setUint16(8, nameBytes, true);
          // The sum is exact in doubles. At the largest claims, 4294967295 + 65535 gives
          // 4295032830, where 32-bit arithmetic would wrap to 65534 and could seem to fit.
          const fits = payloadBytes + nameBytes + FRAME_TRAILER_BYTES <= buffer.byteLength;
          const outcome = decodesOrFailsTyped(() => decodeFrame(buffer), MessageFrameError);
          // Claims that happen to fit may decode or fail, so nothing is asserted for them.
          if (!fits) expect(outcome).toHaveProperty('error');
        },
      ),
      fuzzOptions(300),
    );
  });
});
