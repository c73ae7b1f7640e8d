/*
 * Checks the frame layout from both sides: what is encoded decodes to the same frame, fixed byte
 * strings pin the format, and damaged buffers or impossible frames end in a MessageFrameError. The
 * tests also pin who owns the memory: decoding returns a view of the received buffer, and encoding
 * writes into the payload's own buffer only when the caller allows it and the buffer suits. Most
 * cases start from one small valid frame and change a single field, so that a failure points at
 * one check.
 */
import { describe, expect, it } from 'vitest';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import {
  decodeFrame,
  encodeFrame,
  FRAME_TRAILER_BYTES,
  FrameKind,
  MAX_CHANNEL_NAME_BYTES,
  type MessageFrame,
  MessageFrameError,
} from './message_frame';

const hex = (b: ArrayBuffer | Uint8Array) =>
  Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join(
    ' ',
  );
const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * Returns the error so that the caller can match its message. The throw at the end stands outside
 * the try, so a buffer that decodes is reported with its bytes and is not mistaken for the
 * expected failure.
 */
function frameError(buffer: ArrayBuffer): MessageFrameError {
  try {
    decodeFrame(buffer);
  } catch (error) {
    expect(error).toBeInstanceOf(MessageFrameError);
    return error as MessageFrameError;
  }
  throw new Error(`decoded without error: ${hex(buffer)}`);
}

/** A valid frame with one trailer field replaced. */
function withTrailer(frame: MessageFrame, patch: (trailer: DataView) => void): ArrayBuffer {
  const buffer = encodeFrame(frame);
  // Offsets in a patch count from the trailer: id at 0, payload length at 4, name length at 8,
  // kind at 10, version at 11. DataView writes big-endian unless told otherwise, so a payload
  // length of 3 is read back as 0x03000000, also far more than the frame holds.
  patch(new DataView(buffer, buffer.byteLength - FRAME_TRAILER_BYTES));
  return buffer;
}

/** A valid frame whose channel name ends in the given byte. */
function withLastNameByte(frame: MessageFrame, byte: number): ArrayBuffer {
  const buffer = encodeFrame(frame);
  // The name ends right before the trailer. In the 17-byte frame of `call` this is index 17 - 12 -
  // 1 = 4, the last byte of "a.b". The byte 0xff occurs nowhere in valid UTF-8.
  new Uint8Array(buffer)[buffer.byteLength - FRAME_TRAILER_BYTES - 1] = byte;
  return buffer;
}

/**
 * Encodes to 17 bytes: 2 of payload, 3 of name and 12 of trailer.
 */
const call: MessageFrame = { kind: FrameKind.call, id: 7, channel: 'a.b', payload: bytes(0x0c, 0x00) };

describe('message frame round trip', () => {
  const huge = new Uint8Array(20 * 1024 * 1024).fill(0xa5);
  it.each<[string, MessageFrame]>([
    ['a call', call],
    ['a reply', { kind: FrameKind.reply, id: 7, channel: 'a.b', payload: bytes(0) }],
    [
      'a reply without payload',
      { kind: FrameKind.replyWithoutPayload, id: 7, channel: 'a.b', payload: null },
    ],
    ['a call without message', { kind: FrameKind.call, id: 1, channel: 'x', payload: new Uint8Array(0) }],
    ['an empty channel name', { kind: FrameKind.call, id: 0, channel: '', payload: bytes(1) }],
    [
      'a non-ASCII channel name',
      { kind: FrameKind.reply, id: 2, channel: 'zarvo.ÜBER.通道.😀', payload: bytes(2) },
    ],
    ['the largest id', { kind: FrameKind.call, id: 0xffff_ffff, channel: 'c', payload: bytes(3) }],
    [
      'the longest channel name',
      { kind: FrameKind.call, id: 3, channel: 'n'.repeat(MAX_CHANNEL_NAME_BYTES), payload: bytes(4) },
    ],
    ['a 20 MiB payload', { kind: FrameKind.call, id: 4, channel: 'zarvo.hostapi.Http', payload: huge }],
  ])('%s', (_name, frame) => {
    const decoded = decodeFrame(encodeFrame(frame));
    expect(decoded.kind).toBe(frame.kind);
    expect(decoded.id).toBe(frame.id);
    expect(decoded.channel).toBe(frame.channel);
    // Only the first 64 bytes are compared, which keeps the 20 MiB case from being turned into
    // text; the length check below covers the rest of the size. A null payload gives undefined on
    // both sides there.
    if (frame.payload === null) expect(decoded.payload).toBeNull();
    else expect(hex(decoded.payload!.subarray(0, 64))).toBe(hex(frame.payload.subarray(0, 64)));
    expect(decoded.payload?.length).toBe(frame.payload?.length);
  });

  it('has the documented byte form', () => {
    // setType(1) as a call with id 1, and its reply: the encoded null.
    const setType = 'zarvo.hostapi.ZebServerApi.setType';
    // The name takes 34 bytes, which is the 22 00 in the expected trailers: a little-endian uint16
    // of 0x22.
    const name = hex(new TextEncoder().encode(setType));
    expect(
      hex(
        encodeFrame({
          kind: FrameKind.call,
          id: 1,
          channel: setType,
          payload: bytes(0x0c, 1, 3, 1, 0, 0, 0),
        }),
      ),
    ).toBe(`0c 01 03 01 00 00 00 ${name} 01 00 00 00 07 00 00 00 22 00 00 01`);
    expect(hex(encodeFrame({ kind: FrameKind.reply, id: 1, channel: setType, payload: bytes(0) }))).toBe(
      `00 ${name} 01 00 00 00 01 00 00 00 22 00 01 01`,
    );
    // Without name and payload the frame is the trailer alone, 12 bytes, ending in kind 2 and
    // version 1.
    expect(hex(encodeFrame({ kind: FrameKind.replyWithoutPayload, id: 9, channel: '', payload: null }))).toBe(
      '09 00 00 00 00 00 00 00 00 00 02 01',
    );
  });

  it('decodes the payload as a view of the frame buffer', () => {
    const buffer = encodeFrame(call);
    // Identity, not equality: whoever reuses the received buffer would change the payload under
    // its reader.
    expect(decodeFrame(buffer).payload!.buffer).toBe(buffer);
  });
});

describe('message frame in the payload buffer', () => {
  it('writes name and trailer into the spare room of an encoded message, zeroing the gap', () => {
    const message = StandardMessageCodec.instance.encodeMessage(['x', new Uint8Array(5000).fill(7)])!;
    // Name and trailer need 15 bytes, so more than 40 spare bytes leave a real gap between payload
    // and name.
    expect(message.buffer.byteLength).toBeGreaterThan(message.length + 40);
    // Marks the spare room, so that zeros found in the gap later can only have been written by
    // `encodeFrame`.
    new Uint8Array(message.buffer).fill(0xee, message.length);
    const buffer = encodeFrame({ ...call, payload: message }, { reusePayloadBuffer: true });
    expect(buffer).toBe(message.buffer);
    const decoded = decodeFrame(buffer);
    expect(decoded.channel).toBe(call.channel);
    expect(decoded.payload!.length).toBe(message.length);
    // The gap runs from the end of the payload to the start of the name; the 3 is the length of
    // "a.b".
    const gap = new Uint8Array(
      buffer,
      message.length,
      buffer.byteLength - message.length - 3 - FRAME_TRAILER_BYTES,
    );
    expect(gap.every((b) => b === 0)).toBe(true);
  });

  // Each case fails one condition for reuse: the 3-byte buffer has no room for an 18-byte frame,
  // the second payload starts at offset 1, and the third would waste 1,048,576 - 19 bytes, above
  // the 64 KiB allowed.
  it.each<[string, () => Uint8Array]>([
    ['a payload that fills its buffer', () => bytes(1, 2, 3)],
    ['a payload not at the start of its buffer', () => new Uint8Array(100).subarray(1, 5)],
    ['a payload in a buffer far larger than the frame', () => new Uint8Array(1024 * 1024).subarray(0, 4)],
  ])('copies %s instead', (_name, makePayload) => {
    const payload = makePayload();
    const buffer = encodeFrame({ ...call, payload }, { reusePayloadBuffer: true });
    expect(buffer).not.toBe(payload.buffer);
    expect(buffer.byteLength).toBe(payload.length + 3 + FRAME_TRAILER_BYTES);
    expect(decodeFrame(buffer).payload).toEqual(payload);
  });

  it('never writes into the payload buffer unless allowed', () => {
    const message = StandardMessageCodec.instance.encodeMessage('x')!;
    expect(encodeFrame({ ...call, payload: message })).not.toBe(message.buffer);
  });
});

describe('message frame rejects', () => {
  // The decoder checks size, version, kind, lengths, payload against kind, and then the name. Each
  // buffer is valid up to the check it is meant for, so the message shows which one refused it.
  // `call` has two payload bytes, so changing its kind alone contradicts them.
  it.each<[string, ArrayBuffer, RegExp]>([
    ['an empty buffer', new ArrayBuffer(0), /shorter than its 12-byte trailer/],
    ['a buffer shorter than the trailer', bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1).buffer, /shorter/],
    ['another layout version', withTrailer(call, (t) => t.setUint8(11, 2)), /layout version 2/],
    ['an unknown kind', withTrailer(call, (t) => t.setUint8(10, 3)), /frame kind 3/],
    ['a payload longer than the frame', withTrailer(call, (t) => t.setUint32(4, 3)), /cannot hold/],
    ['a payload of 4 GiB', withTrailer(call, (t) => t.setUint32(4, 0xffff_ffff)), /cannot hold/],
    ['a channel name longer than the frame', withTrailer(call, (t) => t.setUint16(8, 0xffff)), /cannot hold/],
    [
      'a reply without payload that has payload bytes',
      withTrailer(call, (t) => t.setUint8(10, FrameKind.replyWithoutPayload)),
      /carries payload/,
    ],
    ['a channel name that is not UTF-8', withLastNameByte(call, 0xff), /not valid UTF-8/],
  ])('%s', (_name, buffer, reason) => {
    expect(frameError(buffer).message).toMatch(reason);
  });

  it('answers random corruption with MessageFrameError or a frame inside the buffer', () => {
    const valid = new Uint8Array(encodeFrame({ ...call, channel: 'zarvo.hostapi.ZebServerApi.setType' }));
    // A fixed seed makes every run damage the same bytes, so a failing round can be repeated. The
    // product may pass 2^53 and be rounded, but it rounds the same way each time. The first value
    // is about 0.597, which cuts 2 bytes in round one.
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 2000; round++) {
      // Cuts 0 to 3 bytes off the front of a copy. The trailer survives but may now claim more
      // bytes than are left: the full frame has 48.
      const corrupt = valid.slice(Math.floor(random() * 4));
      for (let flips = 1 + Math.floor(random() * 3); flips > 0; flips--) {
        corrupt[Math.floor(random() * corrupt.length)] = Math.floor(random() * 256);
      }
      try {
        const frame = decodeFrame(corrupt.buffer);
        // Damage may still give a readable frame, for instance when only the id changed; what
        // counts is that the payload does not reach past the buffer.
        expect((frame.payload?.length ?? 0) + FRAME_TRAILER_BYTES).toBeLessThanOrEqual(corrupt.length);
      } catch (error) {
        // A RangeError from a bad read, or a failed expectation above, lands here too and is
        // reported with the bytes that caused it.
        if (!(error instanceof MessageFrameError)) throw new Error(`${hex(corrupt)}: ${error}`);
      }
    }
  });

  // The long name has 65,535 characters, exactly the limit, but "é" takes two bytes in UTF-8, so
  // it comes to 131,070: the limit is on bytes, not characters.
  it.each<[string, MessageFrame]>([
    [
      'a reply without payload with bytes',
      { kind: FrameKind.replyWithoutPayload, id: 1, channel: 'c', payload: bytes(1) },
    ],
    ['a call without payload bytes object', { kind: FrameKind.call, id: 1, channel: 'c', payload: null }],
    ['a negative id', { ...call, id: -1 }],
    ['an id beyond uint32', { ...call, id: 2 ** 32 }],
    ['a fractional id', { ...call, id: 1.5 }],
    ['an unknown kind', { ...call, kind: 5 as FrameKind }],
    ['a channel name over 64 KiB', { ...call, channel: 'é'.repeat(MAX_CHANNEL_NAME_BYTES) }],
    ['a channel name with a lone surrogate', { ...call, channel: 'a\uD800' }],
  ])('encoding %s', (_name, frame) => {
    expect(() => encodeFrame(frame)).toThrow(MessageFrameError);
  });
});
