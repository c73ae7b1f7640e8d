/*
 * Checks how method calls and reply envelopes are laid out, and what the decoder refuses. Most
 * inputs are spelled out byte by byte, so a change of layout fails here even when encoder and
 * decoder change together. An error envelope comes back as a thrown PlatformException, while
 * malformed bytes must give a MessageCodecError, so the two failures stay apart. The last block
 * pins the printed form of the exception.
 */
import { describe, expect, it } from 'vitest';
import { MessageCodecError } from './message_codec_error';
import { PlatformException } from './platform_exception';
import { MethodCall, StandardMethodCodec } from './standard_method_codec';

const codec = StandardMethodCodec.instance;
const bytes = (...values: number[]) => Uint8Array.from(values);

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside, the catch would return this error as if `run` had thrown it.
  throw new Error('did not throw');
}

describe('StandardMethodCodec', () => {
  it('writes a call as the method name then the arguments', () => {
    const message = codec.encodeMethodCall(new MethodCall('findProxy', ['https://a.example/']));
    // Type byte 7 for a string, size 9, then nine ASCII letters: 11 bytes, with the arguments
    // starting right after.
    expect(message.subarray(0, 11)).toEqual(bytes(7, 9, ...new TextEncoder().encode('findProxy')));
    const call = codec.decodeMethodCall(message);
    expect([call.method, call.args]).toEqual(['findProxy', ['https://a.example/']]);
  });

  it('reads a success envelope as its value', () => {
    const envelope = codec.encodeSuccessEnvelope('PROXY p:8080');
    expect(envelope[0]).toBe(0);
    expect(codec.decodeEnvelope(envelope)).toBe('PROXY p:8080');
    // A null result still takes a type byte, so this envelope is the two bytes 0, 0 and differs
    // from an empty one, which is rejected.
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(null))).toBeNull();
  });

  it.each<[string, string | null, unknown]>([
    ['with message and details', 'no route', new Map([['url', 'x']])],
    ['without message and details', null, null],
  ])('throws an error envelope as a PlatformException %s', (_name, message, details) => {
    const envelope = codec.encodeErrorEnvelope('unavailable', message, details);
    expect(envelope[0]).toBe(1);
    const error = thrown(() => codec.decodeEnvelope(envelope));
    expect(error).toBeInstanceOf(PlatformException);
    // A null message reads as an empty string on the exception, while null details stay null.
    expect(error).toMatchObject({ code: 'unavailable', message: message ?? '', details });
  });

  // The two "no text" rows are complete envelopes, so just the type checks can reject them: 1, 3,
  // 1, 0, 0, 0, 0, 0 is the error kind, int32 1 as code, then null message and null details.
  it.each<[string, Uint8Array | null]>([
    ['no envelope', null],
    ['an empty envelope', new Uint8Array(0)],
    ['an unknown envelope kind', bytes(2, 0)],
    ['a success without its value', bytes(0)],
    ['bytes after the value', bytes(0, 0, 0)],
    ['an error code that is no text', bytes(1, 3, 1, 0, 0, 0, 0, 0)],
    ['an error message that is no text', bytes(1, 7, 1, 0x61, 1, 0)],
    ['an error without details', bytes(1, 7, 1, 0x61, 0)],
  ])('rejects %s', (_name, envelope) => {
    expect(() => codec.decodeEnvelope(envelope)).toThrow(MessageCodecError);
  });

  it.each<[string, Uint8Array]>([
    ['a method name that is no text', bytes(3, 1, 0, 0, 0, 0)],
    ['a call without arguments', bytes(7, 1, 0x61)],
    ['bytes after the arguments', bytes(7, 1, 0x61, 0, 0)],
  ])('rejects a call with %s', (_name, message) => {
    expect(() => codec.decodeMethodCall(message)).toThrow(MessageCodecError);
  });
});

describe('PlatformException', () => {
  it.each<[PlatformException, string]>([
    [new PlatformException('channel-error', 'Unable.', 'x'), 'PlatformException(channel-error, Unable., x)'],
    [new PlatformException('e'), 'PlatformException(e, null, null)'],
    [new PlatformException('e', '', [1, new Map([['k', 'v']])]), 'PlatformException(e, , [1, {k: v}])'],
  ])('prints %s', (error, printed) => {
    expect(String(error)).toBe(printed);
  });
});
