/*
 * Sends encoded messages, method calls, envelopes and frames to a Java peer and compares its
 * answers with what the module's codecs make of the same bytes. Both sides are reduced to one
 * Outcome, so a value and a refusal can be compared with plain equality. Broken frames go past the
 * messenger with postRaw, and the peer's reasons are fetched afterwards over a test channel. The
 * last groups drive the router and the module's own clients for files, package information and
 * proxy lookup. One peer serves the whole file, so its log, proxy directive and rejection list
 * outlive a single test.
 */
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { ZebAuthority } from '../../src/model/zeb_print_setting_enums';
import { HostFileAccess } from '../../src/platform/host/host_file_access';
import { HostPackageInfoSource } from '../../src/platform/host/host_package_info';
import { HostProxyLookup } from '../../src/platform/host/host_proxy_lookup';
import {
  decodeFrame,
  encodeFrame,
  FRAME_TRAILER_BYTES,
  FrameKind,
  type MessageFrame,
  MessageFrameError,
} from '../../src/platform/host/message_frame';
import { MessageCodecError } from '../../src/scheme/message_codec_error';
import { PlatformException } from '../../src/scheme/platform_exception';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import {
  malformedMessageCases,
  richValue,
  roundTripCases,
} from '../../src/scheme/standard_message_codec_test_support';
import { MethodCall, StandardMethodCodec } from '../../src/scheme/standard_method_codec';
import { ZebUploaderApiCodec } from '../../src/scheme/zeb_uploader_api_codec';
import { ZebUser } from '../../src/scheme/zeb_uploader_records';
import { type JavaPeer, startJavaPeer } from './java_peer';

// The kit against the module's own code, byte for byte: the module's messenger talks to the kit's
// router over a pipe, the module encodes, the kit decodes and encodes again, and both sides must
// agree on every value, every refusal and every frame.

const codec = StandardMessageCodec.instance;
const TEST = 'zarvo.hostkit.test.';
/**
 * Bytes are compared as hex text, so a failed comparison shows the differing bytes, and the same
 * text serves as the label of a random case.
 */
const hex = (b: Uint8Array | ArrayBuffer) =>
  Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join(
    ' ',
  );
const bytes = (...values: number[]) => Uint8Array.from(values);

let peer: JavaPeer;
beforeAll(() => {
  peer = startJavaPeer(inject('hostKitClasses'));
});
afterAll(async () => {
  // The optional call covers a peer that never started: without it, the clean-up would add a
  // second error to the one from beforeAll.
  await peer?.close();
});

type Outcome = { ok: true; bytes: Uint8Array } | { ok: false; reason: string; offset: number | undefined };

/** What the kit made of a message on one of its echo channels. */
async function kit(channel: string, message: Uint8Array): Promise<Outcome> {
  // The copy gives the message a buffer of its own. A prefix made with subarray shares the buffer
  // of the full message, and whoever read that buffer would see the bytes behind the prefix too.
  const reply = await peer.messenger.send(TEST + channel, message.slice());
  // The echo channels answer with a list: a flag, then the re-encoded bytes or the reason, then
  // the offset. A negative offset stands for "no position" and becomes undefined, the form the
  // module's own errors are compared in.
  const [ok, first, offset] = codec.decodeMessage(reply) as [boolean, unknown, number];
  if (ok) return { ok, bytes: first as Uint8Array };
  return { ok, reason: first as string, offset: offset < 0 ? undefined : offset };
}

/** What the module makes of the same message. */
function moduleOutcome(decode: () => Uint8Array): Outcome {
  try {
    return { ok: true, bytes: decode() };
  } catch (error) {
    // Only a codec error counts as a refusal. Anything else, such as a RangeError from reading
    // past the end, is rethrown and fails the test instead of passing as an agreed refusal.
    if (!(error instanceof MessageCodecError)) throw error;
    return { ok: false, reason: error.reason, offset: error.offset };
  }
}

const viaModule = (message: Uint8Array) =>
  moduleOutcome(() => codec.encodeMessage(codec.decodeMessage(message.slice()))!);

describe('the message encoding round-trips module → kit → module', () => {
  // Called with 253, 254, 65535 and 65536, the sizes on both sides of the points where the length
  // prefix grows: one byte up to 253, a marker and two bytes up to 65535, a marker and four bytes
  // above.
  const sized = (n: number) => [
    [`a text of ${n} bytes`, 'x'.repeat(n)],
    [`a list of ${n} elements`, Array.from({ length: n }, (_, i) => i % 2 === 0)],
    [`a byte list of ${n} bytes`, Uint8Array.from({ length: n }, (_, i) => i & 0xff)],
  ];
  // The mixed typed lists check the padding, which counts from the start of the message. The list
  // header, the true and the Float64Array's type and count fill bytes 0 to 4, so three padding
  // bytes bring the reals to offset 8. They end at 24; the null, the next type and its count fill
  // 24 to 26, and five padding bytes bring the int64 to 32. The nested value is a null wrapped in
  // 999 lists.
  const more: [string, unknown][] = [
    ['2^31 as int64', 2 ** 31],
    ['bigint 1 as int64', 1n],
    ['negative zero', -0],
    ['a real after a text', ['a', 1.5]],
    [
      'typed lists after odd offsets',
      [true, Float64Array.of(1, 2), null, BigInt64Array.of(-1n), Int32Array.of(1)],
    ],
    [
      'a value nested 1000 levels deep',
      Array.from({ length: 999 }).reduce<unknown>((inner) => [inner], null),
    ],
    ...([253, 254, 65535, 65536].flatMap(sized) as [string, unknown][]),
  ];

  it.each([...roundTripCases, ...more])('%s', async (_name, value) => {
    const message = codec.encodeMessage(value)!;
    const echoed = await kit('Echo', message);
    // A refusal makes the left side false, which equals no hex text, so the test fails on a
    // refused value as well as on differing bytes.
    expect(echoed.ok && hex(echoed.bytes)).toBe(hex(message));
    if (echoed.ok) expect(codec.decodeMessage(echoed.bytes)).toEqual(codec.decodeMessage(message));
  });

  it('carries the upload records', async () => {
    const upload = ZebUploaderApiCodec.instance;
    const value = [
      new ZebUser({ id: 'u1', name: 'Aiko', authority: ZebAuthority.approver }),
      null,
      new ZebUser({ id: 'u2', name: 'Ben', authority: ZebAuthority.proxyApprover }),
    ];
    const message = upload.encodeMessage(value)!;
    const echoed = await kit('EchoUploader', message);
    expect(echoed.ok && hex(echoed.bytes)).toBe(hex(message));
    // Tag 129 is followed by the int32 1 (type 3, four bytes, lowest first) where a map must
    // stand. The expected offset 0 is that of the tag, not of the body behind it.
    expect(await kit('EchoUploader', bytes(129, 3, 1, 0, 0, 0))).toEqual({
      ok: false,
      reason: 'ZebUploaderInfo body is not a map',
      offset: 0,
    });
  });
});

describe('malformed messages are refused by both sides alike', () => {
  // The byte 255 announces a four-byte length, here 0xffffffff, with two bytes left behind it. A
  // reader that allocated by the claim before looking at what is left would ask for 4 GiB or more.
  const claims4Gb = [7, 8, 12, 13, 9, 10, 11, 14].map(
    (type) => [`type ${type} claiming 4 GB`, bytes(type, 255, 0xff, 0xff, 0xff, 0xff, 0, 0)] as const,
  );
  // Each pair 12, 1 opens a list of one element. The one byte left over at the end stays 0, the
  // innermost null, so the message is complete and only its depth can be the ground for refusing
  // it.
  const deep = new Uint8Array(2 * 1001 + 1);
  for (let i = 0; i < 1001; i++) deep.set([12, 1], i * 2);
  // Three map entries need at least six bytes, one for each key and value, and only two follow. In
  // the case of 1 and 1n, the keys are an int32 and an int64 of the same value, each with a null
  // as its value; both sides must treat them as a duplicate although their encodings differ.
  const cases: (readonly [string, Uint8Array])[] = [
    ...malformedMessageCases.map(([name, message]) => [name, message] as const),
    ...claims4Gb,
    ['a map whose entries cannot fit', bytes(13, 3, 0, 0)],
    ['lists nested 1001 levels deep', deep],
    ['1 and 1n as keys of one map', bytes(13, 2, 3, 1, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0, 0, 0, 0, 0)],
    ['NaN twice as a key', codec.encodeMessage(new Map([[Number.NaN, 1]]))!.map((b, i) => (i === 1 ? 2 : b))],
  ];

  it.each(cases)('%s', async (_name, message) => {
    const expected = viaModule(message);
    // Checked first, so that a case the module has come to accept fails here, even if the kit
    // accepts it too.
    expect(expected.ok).toBe(false);
    expect(await kit('Echo', message)).toEqual(expected);
  });

  it('every truncated prefix of a message of every type', async () => {
    const message = codec.encodeMessage(richValue)!;
    // Starts at one byte and stops one short of the full message, so each prefix is a real cut.
    // The label names its length, since one test runs them all.
    for (let length = 1; length < message.length; length++) {
      const prefix = message.subarray(0, length);
      expect(await kit('Echo', prefix), `prefix of ${length} bytes`).toEqual(viaModule(prefix));
    }
  });

  it('random corruption: the same value or the same refusal', async () => {
    const valid = codec.encodeMessage(richValue)!;
    // The fixed seed gives the same 400 messages on each run, so a failure can be repeated. From
    // 42 the first step gives 1250496027, which is about 0.582 after the division. Later products
    // can exceed 2^53 and are rounded; an exact version in bigint would produce another sequence.
    let seed = 42;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 400; round++) {
      // Keeps between one byte and the whole message. It is never empty, so the index drawn below
      // always hits a byte, and slice copies, so valid stays intact for the next round.
      const message = valid.slice(0, 1 + Math.floor(random() * valid.length));
      // One to four bytes are overwritten. Two writes may hit the same place or store the value
      // already there, so a round can also leave a message that both sides accept.
      for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips--) {
        message[Math.floor(random() * message.length)] = Math.floor(random() * 256);
      }
      const expected = viaModule(message);
      const got = await kit('Echo', message);
      // A refused value must be refused for the same reason; an accepted one must come back whole
      // (a JS number of an int64 re-encodes as int32, so compare what each side decodes).
      if (!expected.ok) expect(got, hex(message)).toEqual(expected);
      else
        expect(got.ok && codec.decodeMessage(got.bytes), hex(message)).toEqual(codec.decodeMessage(message));
    }
  });
});

describe('method calls and envelopes', () => {
  const method = StandardMethodCodec.instance;
  /** A message the module reads comes back as it was; one it refuses is refused for the same reason. */
  const expectedOf = (message: Uint8Array, read: (message: Uint8Array) => unknown): Outcome => {
    try {
      read(message.slice());
    } catch (error) {
      if (error instanceof MessageCodecError)
        return { ok: false, reason: error.reason, offset: error.offset };
      // Decoding an error envelope throws a PlatformException although the envelope was read
      // correctly. It therefore counts as accepted, and the kit must give back the same bytes.
      if (!(error instanceof PlatformException)) throw error;
    }
    return { ok: true, bytes: message };
  };

  it.each<[string, Uint8Array]>([
    ['a call with a map', method.encodeMethodCall(new MethodCall('request', new Map([['id', 1]])))],
    ['a call without arguments', method.encodeMethodCall(new MethodCall('isAvailable'))],
    ['a method name that is no text', bytes(3, 1, 0, 0, 0, 0)],
    ['a call cut after its name', bytes(7, 1, 0x61)],
    ['bytes after the arguments', bytes(7, 1, 0x61, 0, 0)],
  ])('%s', async (_name, message) => {
    expect(await kit('EchoMethodCall', message)).toEqual(
      expectedOf(message, (m) => method.decodeMethodCall(m)),
    );
  });

  it.each<[string, Uint8Array]>([
    ['a success', method.encodeSuccessEnvelope('PROXY p:8080')],
    [
      'an error with message and details',
      method.encodeErrorEnvelope('unavailable', 'no route', new Map([['url', 'x']])),
    ],
    ['an error without message', method.encodeErrorEnvelope('unavailable')],
    ['an unknown envelope kind', bytes(2, 0)],
    ['a success without its value', bytes(0)],
    ['bytes after the value', bytes(0, 0, 0)],
    ['an error code that is no text', bytes(1, 3, 1, 0, 0, 0, 0, 0)],
    ['an error message that is no text', bytes(1, 7, 1, 0x61, 1, 0)],
    ['an error without details', bytes(1, 7, 1, 0x61, 0)],
  ])('%s', async (_name, envelope) => {
    // The hand-written envelopes begin with 0 for a success or 1 for an error. In 1, 7, 1, 0x61, 0
    // the code is the text "a" and the message is null, so what is missing is the details.
    expect(await kit('EchoEnvelope', envelope)).toEqual(
      expectedOf(envelope, (m) => method.decodeEnvelope(m)),
    );
  });
});

describe('frames', () => {
  const call: MessageFrame = { kind: FrameKind.call, id: 7, channel: 'a.b', payload: bytes(0x0c, 0x00) };
  // The trailer is the end of the frame, so offsets count from its first byte: the payload length
  // is at 4, the length of the channel name at 8, the kind at 10 and the layout version at 11.
  // Each call encodes a new frame, so patches don't add up.
  const withTrailer = (patch: (trailer: DataView) => void) => {
    const buffer = encodeFrame(call);
    patch(new DataView(buffer, buffer.byteLength - FRAME_TRAILER_BYTES));
    return buffer;
  };
  // The channel name ends right before the trailer, so this replaces the "b" of "a.b" and leaves
  // the lengths true. Neither 0xff nor 0xc0 can occur in valid UTF-8.
  const withLastNameByte = (byte: number) => {
    const buffer = encodeFrame(call);
    new Uint8Array(buffer)[buffer.byteLength - FRAME_TRAILER_BYTES - 1] = byte;
    return buffer;
  };
  const moduleRefusal = (buffer: ArrayBuffer) => {
    try {
      decodeFrame(buffer);
    } catch (error) {
      if (error instanceof MessageFrameError) return error.reason;
      throw error;
    }
    return undefined;
  };
  // The peer hands out the reasons gathered since the last request, which is why a test can expect
  // just its own. The request is written to the pipe after the posted frame, so the peer has that
  // frame before it is asked.
  const rejections = async () => codec.decodeMessage(await peer.messenger.send(`${TEST}Rejections`, null));

  it.each<[string, ArrayBuffer]>([
    ['an empty buffer', new ArrayBuffer(0)],
    ['a buffer shorter than the trailer', bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1).buffer],
    ['another layout version', withTrailer((t) => t.setUint8(11, 2))],
    ['an unknown kind', withTrailer((t) => t.setUint8(10, 3))],
    ['a payload longer than the frame', withTrailer((t) => t.setUint32(4, 3))],
    ['a payload of 4 GiB', withTrailer((t) => t.setUint32(4, 0xffff_ffff))],
    ['a channel name longer than the frame', withTrailer((t) => t.setUint16(8, 0xffff))],
    [
      'a reply without payload that has payload bytes',
      withTrailer((t) => t.setUint8(10, FrameKind.replyWithoutPayload)),
    ],
    ['a channel name that is not UTF-8', withLastNameByte(0xff)],
    ['a channel name with an overlong form', withLastNameByte(0xc0)],
  ])('refuse %s', async (_name, buffer) => {
    const reason = moduleRefusal(buffer);
    expect(reason).toBeDefined();
    peer.postRaw(buffer.slice(0));
    expect(await rejections()).toEqual([reason]);
  });

  it('refuse a message that is not an ArrayBuffer', async () => {
    // A null travels as the length 0xffffffff with no bytes behind it.
    peer.postRaw(null);
    expect(await rejections()).toEqual(['a frame is an ArrayBuffer']);
  });

  it('random corruption: refused for the same reason, or answered', async () => {
    const valid = new Uint8Array(encodeFrame({ ...call, channel: `${TEST}Bytes` }));
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 300; round++) {
      // Drops zero to three bytes from the front, since the trailer that describes the frame is at
      // the end. With seed 7 the first draw is about 0.597, so two bytes go. It must be slice:
      // corrupt.buffer is posted below, and for a subarray that would be the whole valid frame.
      const corrupt = valid.slice(Math.floor(random() * 4));
      for (let flips = 1 + Math.floor(random() * 3); flips > 0; flips--) {
        corrupt[Math.floor(random() * corrupt.length)] = Math.floor(random() * 256);
      }
      const reason = moduleRefusal(corrupt.slice().buffer);
      peer.postRaw(corrupt.buffer);
      expect(await rejections(), hex(corrupt)).toEqual(reason === undefined ? [] : [reason]);
    }
  });

  it.each<[string, MessageFrame]>([
    ['a call', call],
    ['a reply', { kind: FrameKind.reply, id: 0xffff_ffff, channel: 'zarvo.ÜBER.通道.😀', payload: bytes(0) }],
    ['a reply without payload', { kind: FrameKind.replyWithoutPayload, id: 9, channel: '', payload: null }],
    ['a call without message', { kind: FrameKind.call, id: 1, channel: 'x', payload: new Uint8Array(0) }],
  ])('encode %s to the same bytes', async (_name, frame) => {
    // The id 0xffffffff doesn't fit an int32, so it reaches the kit as an int64. The channel name
    // of the reply mixes characters of one to four UTF-8 bytes.
    const args = [frame.kind, frame.id, frame.channel, frame.payload];
    const reply = await kit('EncodeFrame', codec.encodeMessage(args)!);
    expect(reply.ok && hex(reply.bytes)).toBe(hex(encodeFrame(frame)));
  });

  it.each<[string, MessageFrame]>([
    [
      'a reply without payload with bytes',
      { kind: FrameKind.replyWithoutPayload, id: 1, channel: 'c', payload: bytes(1) },
    ],
    ['an id beyond uint32', { ...call, id: 2 ** 32 }],
    ['a negative id', { ...call, id: -1 }],
    ['an unknown kind', { ...call, kind: 5 as FrameKind }],
    ['a channel name over 64 KiB', { ...call, channel: 'é'.repeat(40_000) }],
  ])('refuse to encode %s', async (_name, frame) => {
    let reason: string | undefined;
    try {
      encodeFrame(frame);
    } catch (error) {
      // If the module encodes the frame or throws an error without a reason, this stays undefined,
      // and the comparison below fails because the kit's refusal carries a text. The name of
      // 40,000 "é" takes 80,000 bytes in UTF-8, so a limit that counted characters against 65,535
      // would let it through.
      reason = (error as MessageFrameError).reason;
    }
    const args = [frame.kind, frame.id, frame.channel, frame.payload];
    expect(await kit('EncodeFrame', codec.encodeMessage(args)!)).toEqual({
      ok: false,
      reason,
      offset: undefined,
    });
  });
});

describe('the router', () => {
  it('answers an unknown channel and a failing handler with the reply without payload', async () => {
    expect(await peer.messenger.send(`${TEST}Nobody`, bytes(0))).toBeNull();
    expect(await peer.messenger.send(`${TEST}Fail`, bytes(0))).toBeNull();
    // The log line travels on the peer's standard error, which may arrive after its reply.
    await vi.waitFor(
      () =>
        expect(peer.log()).toContain(
          'zarvo.hostkit.test.Fail: message handler failed: java.lang.IllegalStateException',
        ),
      { timeout: 10_000 },
    );
    // Must follow the wait: on a log that is still empty this check would pass without proving
    // anything. The exception's class may appear in the log, this text may not.
    expect(peer.log()).not.toContain('handler failure');
  });

  it('answers concurrent calls each with its own reply', async () => {
    // The messages differ in number and in length (the fourth is 3 with "xxx"), so a reply handed
    // to the wrong call shows up in the comparison.
    const messages = Array.from({ length: 100 }, (_, i) => codec.encodeMessage([i, 'x'.repeat(i)])!);
    const replies = await Promise.all(messages.map((m) => kit('Echo', m)));
    replies.forEach((reply, i) => {
      expect(reply.ok && hex(reply.bytes)).toBe(hex(messages[i]!));
    });
  });

  it('calls the module, whose messenger answers it (or answers that nobody serves the channel)', async () => {
    const channel = 'zarvo.hostapi.ZebServerApi.setType';
    const seen: unknown[] = [];
    peer.messenger.setMessageHandler(channel, (message) => {
      seen.push(codec.decodeMessage(message));
      return codec.encodeMessage(null);
    });
    // A call within a call: the kit answers this request only after it has called the module on
    // the named channel, so the handler above runs while the test is still waiting.
    const ask = (name: string) =>
      kit('CallModule', codec.encodeMessage([name, codec.encodeMessage([1]), 5000])!);
    expect(await ask(channel)).toEqual({ ok: true, bytes: bytes(0) });
    expect(seen).toEqual([[1]]);
    // No handler gives a reply of null, while a handler that answers null gives the single byte 0.
    // The kit must keep the two apart.
    expect(await ask('zarvo.hostapi.KyrServerApi.setType')).toEqual({ ok: true, bytes: null });
    peer.messenger.setMessageHandler(channel, null);
  });
});

describe('platform channels with the module’s own clients', () => {
  it('files: a download in a folder of its own, removed with its folder', async () => {
    const files = new HostFileAccess(peer.messenger);
    const path = await files.writeTempFile('job.pdf', bytes(4, 5), 'zarvo-downloads/0a1b');
    expect(path.endsWith('/zarvo-downloads/0a1b/job.pdf')).toBe(true);
    expect(await files.readFile(path)).toEqual(bytes(4, 5));
    await files.deleteTempFolder('zarvo-downloads');
    await expect(files.readFile(path)).rejects.toMatchObject({ cause: { code: 'not-found' } });
    // Deleting a folder that is already gone must succeed.
    await files.deleteTempFolder('zarvo-downloads');
  });

  it('files: write into the temporary directory, read back, refuse what is outside', async () => {
    const files = new HostFileAccess(peer.messenger);
    const path = await files.writeTempFile('job.pdf', bytes(1, 2, 3));
    expect(path.endsWith('/job.pdf')).toBe(true);
    expect(await files.readFile(path)).toEqual(bytes(1, 2, 3));
    expect(await files.fileLength(path)).toBe(3);
    // A file the kit does not give out is no file to the module: the host's "not-found" is the cause.
    for (const outside of ['/etc/passwd', `${path}/../../x`]) {
      // The second path starts with a file the kit does give out but leads out of its directory:
      // the first ".." cancels job.pdf, the second leaves the directory. Comparing the start of
      // the text alone would let it pass. The error names the path as it was asked for.
      await expect(files.readFile(outside)).rejects.toMatchObject({
        path: outside,
        cause: { code: 'not-found' },
      });
      await expect(files.fileLength(outside)).rejects.toMatchObject({
        path: outside,
        cause: { code: 'not-found' },
      });
    }
  });

  it('package information and proxy lookup', async () => {
    expect(await new HostPackageInfoSource(peer.messenger).getPackageInfo()).toEqual({
      appName: 'Zarvo Host',
      packageName: 'com.valdore.zarvo.host',
      version: '3.4.5',
      buildNumber: '345',
    });
    const lookup = new HostProxyLookup(peer.messenger);
    expect(await lookup.findProxy('https://print.example/api/me')).toBe('DIRECT');
    await peer.messenger.send(`${TEST}SetProxy`, codec.encodeMessage(['PROXY [::1]:3128']));
    // The short IPv6 address comes back with all eight groups written out, so the expected text
    // differs from the directive that was set.
    expect(await lookup.findProxy('https://print.example/api/me')).toBe('PROXY [0:0:0:0:0:0:0:1]:3128');
    await peer.messenger.send(`${TEST}SetProxy`, codec.encodeMessage(['DIRECT']));
  });
});
