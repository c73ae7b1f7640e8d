import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, Level } from '../../logger';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import { MethodCall, StandardMethodCodec } from '../../scheme/standard_method_codec';
import { WRITE_TAIL_ROOM } from '../../scheme/write_buffer';
import { FakeClock } from '../../test_support/fake_clock';
import { ArgumentError, StateError } from '../../utility/errors';
import { decodeFrame, encodeFrame, FrameKind, type MessageFrame } from './message_frame';
import {
  type HandOverEvent,
  type HandOverTarget,
  MessagePortMessenger,
  type MessagePortMessengerOptions,
  MessengerTimeoutError,
} from './message_port_messenger';

const HOST_ORIGIN = 'https://appassets.test';
const codec = StandardMessageCodec.instance;
const bytes = (...values: number[]) => Uint8Array.from(values);

/** Plays the page's window: the test posts hand-overs as if they came from an origin. */
class FakeWindow implements HandOverTarget {
  readonly #listeners = new Set<(event: HandOverEvent) => void>();
  addEventListener(_type: 'message', listener: (event: HandOverEvent) => void): void {
    this.#listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: HandOverEvent) => void): void {
    this.#listeners.delete(listener);
  }
  post(origin: string, ports: MessagePort[], data: unknown = null): void {
    for (const listener of this.#listeners) listener({ origin, ports, data });
  }
}

/** A host written against the frame layout alone: records what arrives on its end of the port. */
class RawHost {
  readonly frames: MessageFrame[] = [];
  readonly #waiting: Array<() => void> = [];
  constructor(readonly port: MessagePort) {
    port.addEventListener('message', (event) => {
      this.frames.push(decodeFrame(event.data as ArrayBuffer));
      for (const wake of this.#waiting.splice(0)) wake();
    });
    port.start();
  }
  /** The next frame not yet taken. */
  async next(): Promise<MessageFrame> {
    while (this.frames.length === 0) await new Promise<void>((wake) => this.#waiting.push(wake));
    return this.frames.shift()!;
  }
  send(frame: MessageFrame): void {
    const buffer = encodeFrame(frame);
    this.port.postMessage(buffer, [buffer]);
  }
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function messengerOn(
  window: FakeWindow,
  options: Partial<MessagePortMessengerOptions> = {},
): MessagePortMessenger {
  const messenger = new MessagePortMessenger({ allowedOrigins: [HOST_ORIGIN], target: window, ...options });
  cleanups.push(() => messenger.close());
  return messenger;
}

function channelPair(): MessageChannel {
  const channel = new MessageChannel();
  cleanups.push(() => {
    channel.port1.close();
    channel.port2.close();
  });
  return channel;
}

/** A messenger that the host has handed a port, and a raw host on the other end. */
function connectedToRawHost(options: Partial<MessagePortMessengerOptions> = {}) {
  const window = new FakeWindow();
  const messenger = messengerOn(window, options);
  const { port1, port2 } = channelPair();
  window.post(HOST_ORIGIN, [port2]);
  return { messenger, host: new RawHost(port1), window };
}

const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('MessagePortMessenger calls to the host', () => {
  it.each<[string, (call: MessageFrame) => MessageFrame, Uint8Array | null]>([
    [
      'a reply',
      (c) => ({ kind: FrameKind.reply, id: c.id, channel: c.channel, payload: bytes(0) }),
      bytes(0),
    ],
    [
      'a reply without payload (no handler)',
      (c) => ({ kind: FrameKind.replyWithoutPayload, id: c.id, channel: c.channel, payload: null }),
      null,
    ],
    [
      'an empty reply',
      (c) => ({ kind: FrameKind.reply, id: c.id, channel: c.channel, payload: new Uint8Array(0) }),
      null,
    ],
  ])('resolve with %s', async (_name, answer, expected) => {
    const { messenger, host } = connectedToRawHost();
    const reply = messenger.send('zarvo.hostapi.SignerApi.sign', codec.encodeMessage(['text']));
    const call = await host.next();
    expect(call.kind).toBe(FrameKind.call);
    expect(call.channel).toBe('zarvo.hostapi.SignerApi.sign');
    expect(codec.decodeMessage(call.payload)).toEqual(['text']);
    host.send(answer(call));
    expect(await reply).toEqual(expected);
  });

  it('matches replies to calls by id, in whatever order they come', async () => {
    const { messenger, host } = connectedToRawHost();
    const first = messenger.send('c', bytes(1));
    const second = messenger.send('c', null);
    const [a, b] = [await host.next(), await host.next()];
    expect(a.id).not.toBe(b.id);
    expect(b.payload).toEqual(new Uint8Array(0));
    host.send({ kind: FrameKind.reply, id: b.id, channel: 'c', payload: bytes(2) });
    host.send({ kind: FrameKind.reply, id: a.id, channel: 'c', payload: bytes(1) });
    expect(await first).toEqual(bytes(1));
    expect(await second).toEqual(bytes(2));

    // A second reply to an answered call is dropped.
    const log = captureLog();
    cleanups.push(log.stop);
    host.send({ kind: FrameKind.reply, id: a.id, channel: 'c', payload: bytes(7) });
    await tick();
    expect(log.messages(Level.FINE)).toEqual([expect.stringContaining(`call ${a.id}, which is not waiting`)]);
  });

  it('sends a large body in the buffer the encoder filled, transferred, not cloned', async () => {
    const { messenger, host } = connectedToRawHost();
    const body = new Uint8Array(8 * 1024 * 1024).map((_, i) => i & 0xff);
    // Shaped like an HTTP call: the body, then a few small fields.
    const message = StandardMethodCodec.instance.encodeMethodCall(
      new MethodCall(
        'request',
        new Map<string, unknown>([
          ['url', 'https://zeb.test/upload'],
          ['body', body],
          ['proxy', 'DIRECT'],
          ['headersTimeoutMs', 30_000],
        ]),
      ),
    );
    const encodedBuffer = message.buffer;
    const reply = messenger.send('zarvo.hostapi.PlatformHttp', message);
    expect(message.buffer.byteLength).toBe(0);
    const call = await host.next();
    expect(call.payload!.buffer.byteLength).toBeLessThan(body.length + 2 * WRITE_TAIL_ROOM);
    expect(encodedBuffer.byteLength).toBe(0);
    const args = StandardMethodCodec.instance.decodeMethodCall(call.payload).args as Map<string, unknown>;
    const received = args.get('body') as Uint8Array;
    expect(received.buffer).toBe(call.payload!.buffer);
    expect(received.length).toBe(body.length);
    expect(received.every((b, i) => b === (i & 0xff))).toBe(true);
    host.send({ kind: FrameKind.replyWithoutPayload, id: call.id, channel: call.channel, payload: null });
    expect(await reply).toBeNull();
  });

  it('fails a call that gets no reply within the wait, and drops the late reply', async () => {
    const { messenger, host } = connectedToRawHost({ replyTimeoutMs: 50 });
    const log = captureLog();
    cleanups.push(log.stop);
    // On a faked clock: the wait is 50 ms to the millisecond, whatever the machine's load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cleanups.push(() => vi.useRealTimers());
    const reply = messenger.send('silent', bytes(1));
    let settled = false;
    reply
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(49);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toBeInstanceOf(MessengerTimeoutError);
    vi.useRealTimers();
    await expect(reply).rejects.toMatchObject({ channel: 'silent', timeoutMs: 50 });

    const call = await host.next();
    host.send({ kind: FrameKind.reply, id: call.id, channel: 'silent', payload: bytes(9) });
    await tick();
    expect(log.messages(Level.FINE).some((m) => m.includes('late or unknown'))).toBe(true);
    // The messenger still works after the late reply.
    const next = messenger.send('c', null);
    const nextCall = await host.next();
    host.send({ kind: FrameKind.reply, id: nextCall.id, channel: 'c', payload: bytes(3) });
    expect(await next).toEqual(bytes(3));
  });

  it.each<[string, Partial<MessagePortMessengerOptions>, number | undefined, number]>([
    ['the default wait', { replyTimeoutMs: 30 }, undefined, 30],
    ['the channel wait', { replyTimeoutMs: 30, channelReplyTimeoutsMs: { slow: 60 } }, undefined, 60],
    ['the per-call wait', { replyTimeoutMs: 30, channelReplyTimeoutsMs: { slow: 60 } }, 40, 40],
  ])('applies %s', async (_name, options, perCall, expected) => {
    const { messenger } = connectedToRawHost(options);
    const reply = messenger.send('slow', null, perCall === undefined ? {} : { replyTimeoutMs: perCall });
    await expect(reply).rejects.toMatchObject({ name: 'MessengerTimeoutError', timeoutMs: expected });
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])('refuses a wait of %s ms', async (ms) => {
    const { messenger } = connectedToRawHost();
    await expect(messenger.send('c', null, { replyTimeoutMs: ms })).rejects.toBeInstanceOf(ArgumentError);
    expect(() => messengerOn(new FakeWindow(), { channelReplyTimeoutsMs: { c: ms } })).toThrow(ArgumentError);
  });

  it('fails the calls still waiting when closed', async () => {
    const { messenger } = connectedToRawHost();
    const reply = messenger.send('c', null);
    messenger.close();
    await expect(reply).rejects.toBeInstanceOf(StateError);
    await expect(messenger.send('c', null)).rejects.toBeInstanceOf(StateError);
  });
});

describe('MessagePortMessenger calls from the host', () => {
  it('answers every call: the handler reply, or no payload for an unknown channel or a failing handler', async () => {
    const { messenger, host } = connectedToRawHost();
    const log = captureLog();
    cleanups.push(log.stop);
    const cached = bytes(0x07, 0x02, 0x6f, 0x6b);
    const received: Array<Uint8Array | null> = [];
    messenger.setMessageHandler('cached', (message) => {
      received.push(message);
      return cached;
    });
    messenger.setMessageHandler('failing', () => {
      throw new TypeError('broken');
    });
    messenger.setMessageHandler('removed', () => bytes(1));
    messenger.setMessageHandler('removed', null);

    const calls: Array<[string, Uint8Array, FrameKind, Uint8Array | null]> = [
      ['cached', bytes(0x07, 0x06, 0x73, 0x65, 0x63, 0x72, 0x65, 0x74), FrameKind.reply, cached],
      ['cached', new Uint8Array(0), FrameKind.reply, cached],
      ['unknown', bytes(0), FrameKind.replyWithoutPayload, null],
      ['removed', bytes(0), FrameKind.replyWithoutPayload, null],
      ['failing', bytes(0x07, 0x06, 0x73, 0x65, 0x63, 0x72, 0x65, 0x74), FrameKind.replyWithoutPayload, null],
    ];
    for (const [index, [channel, payload, kind, reply]] of calls.entries()) {
      host.send({ kind: FrameKind.call, id: 100 + index, channel, payload });
      const answer = await host.next();
      expect([answer.id, answer.kind, answer.channel], channel).toEqual([100 + index, kind, channel]);
      expect(answer.payload).toEqual(reply);
    }
    // The handler saw the message, and an empty one as null; its own bytes were not taken.
    expect(received).toEqual([calls[0]![1], null]);
    expect(cached).toEqual(bytes(0x07, 0x02, 0x6f, 0x6b));
    const severe = log.messages(Level.SEVERE);
    expect(severe).toEqual([expect.stringMatching(/^failing: .*TypeError: broken/)]);
    expect(log.records.map((r) => r.message).join('\n')).not.toMatch(/secret/);
  });

  it('carries every codec value both ways between two messengers over a real channel', async () => {
    const value = [
      null,
      true,
      -7,
      2 ** 40,
      2n ** 60n,
      1.5,
      'héllo ✓ 😀 مرحبا',
      new Uint8Array(5000).fill(9),
      Int32Array.of(-1, 2),
      BigInt64Array.of(-(2n ** 63n)),
      Float64Array.of(0.25),
      Float32Array.of(0.5),
      new Map<unknown, unknown>([['k', [1, 'x', new Map([[2, null]])]]]),
    ];
    const moduleWindow = new FakeWindow();
    const hostWindow = new FakeWindow();
    const module = messengerOn(moduleWindow);
    const host = messengerOn(hostWindow);
    const { port1, port2 } = channelPair();
    moduleWindow.post(HOST_ORIGIN, [port1]);
    hostWindow.post(HOST_ORIGIN, [port2]);
    for (const end of [module, host]) {
      end.setMessageHandler('echo', (message) => codec.encodeMessage(codec.decodeMessage(message)));
    }
    expect(codec.decodeMessage(await module.send('echo', codec.encodeMessage(value)))).toEqual(value);
    expect(codec.decodeMessage(await host.send('echo', codec.encodeMessage(value)))).toEqual(value);
  });
});

describe('MessagePortMessenger hand-over', () => {
  it('ignores a hand-over from a foreign origin, warning without the content', async () => {
    const window = new FakeWindow();
    const clock = new FakeClock();
    const messenger = messengerOn(window, { replyTimeoutMs: 2000, clock });
    const log = captureLog();
    cleanups.push(log.stop);
    const forged = channelPair();
    const forger = new RawHost(forged.port1);
    window.post('https://evil.test', [forged.port2], 'token=secret');
    window.post('https://appassets.test.evil.test', [forged.port2], 'token=secret');
    expect(messenger.isConnected).toBe(false);

    // A call made now waits for the real hand-over, not the forged port.
    const reply = messenger.send('c', bytes(1));
    const real = channelPair();
    const host = new RawHost(real.port1);
    window.post(HOST_ORIGIN, [real.port2]);
    const call = await host.next();
    host.send({ kind: FrameKind.reply, id: call.id, channel: 'c', payload: bytes(2) });
    expect(await reply).toEqual(bytes(2));
    expect(forger.frames).toEqual([]);

    // The second forgery came within the second of the first: counted, logged when it is over.
    clock.advance(1000);
    const warnings = log.messages(Level.WARNING);
    expect(warnings).toEqual([
      'Host messenger: ignored a window message from the origin "https://evil.test"',
      'Host messenger: ignored 1 more window messages from an origin that is not allowed',
    ]);
  });

  it('ignores frames posted to the window and port-less messages before the hand-over', async () => {
    const window = new FakeWindow();
    const messenger = messengerOn(window);
    const log = captureLog();
    cleanups.push(log.stop);
    let handled = 0;
    messenger.setMessageHandler('c', () => {
      handled += 1;
      return bytes(0);
    });
    const frame = encodeFrame({ kind: FrameKind.call, id: 1, channel: 'c', payload: bytes(0) });
    window.post(HOST_ORIGIN, [], frame);
    window.post(HOST_ORIGIN, [], frame);
    window.post('https://evil.test', [], frame);
    await tick();
    expect(handled).toBe(0);
    expect(messenger.isConnected).toBe(false);
    expect(log.messages(Level.WARNING)).toHaveLength(2);
  });

  it('keeps the first port when a second one is handed over', async () => {
    const { messenger, host, window } = connectedToRawHost();
    const second = channelPair();
    const intruder = new RawHost(second.port1);
    window.post(HOST_ORIGIN, [second.port2]);
    const reply = messenger.send('c', null);
    const call = await host.next();
    host.send({ kind: FrameKind.reply, id: call.id, channel: 'c', payload: bytes(5) });
    expect(await reply).toEqual(bytes(5));
    expect(intruder.frames).toEqual([]);
  });

  it('logs every refusal on the port, at most one line per kind a second with a count of the rest', async () => {
    const clock = new FakeClock();
    const { messenger, host } = connectedToRawHost({ clock });
    const log = captureLog();
    cleanups.push(log.stop);
    const warnings = () => log.messages(Level.WARNING);
    const flood = async (count: number) => {
      for (let i = 0; i < count; i++) host.port.postMessage(new ArrayBuffer(3 + (i % 5)));
      host.port.postMessage('not a frame');
      // The port delivers in order: once this call is answered, the flood has been read.
      const reply = messenger.send('c', null);
      const call = await host.next();
      host.send({ kind: FrameKind.reply, id: call.id, channel: 'c', payload: bytes(4) });
      expect(await reply).toEqual(bytes(4));
    };

    await flood(50);
    expect(warnings()).toEqual([
      'Host messenger: ignored a malformed frame: frame of 3 bytes is shorter than its 12-byte trailer',
      'Host messenger: ignored a port message that is not an ArrayBuffer frame',
    ]);
    clock.advance(999);
    expect(warnings()).toHaveLength(2);
    clock.advance(1);
    expect(warnings().slice(2)).toEqual(['Host messenger: ignored 49 more malformed frames']);

    // Later refusals are logged again (the count line took this second's place), and closing the
    // messenger writes the count still pending.
    clock.advance(1000);
    await flood(3);
    expect(warnings().slice(3)).toEqual([
      'Host messenger: ignored a malformed frame: frame of 3 bytes is shorter than its 12-byte trailer',
      'Host messenger: ignored a port message that is not an ArrayBuffer frame',
    ]);
    messenger.close();
    expect(warnings().slice(5)).toEqual(['Host messenger: ignored 2 more malformed frames']);
    expect(warnings().join('\n')).not.toMatch(/not a frame"/);
  });
});
