/*
 * Drives the messenger over real MessageChannel ports, with fakes for the two things a web view
 * provides: the injected object that receives the port, and the host on its other end. The
 * messenger hands over its port when it is built; a raw host then reads and writes frames by the
 * layout alone, so tests control ids, order and timing of replies. Calls are covered in both
 * directions, then the hand-over and the logging of bad traffic. Ports and log captures are
 * registered for clean-up, which runs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, Level } from '../../logger';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import { MethodCall, StandardMethodCodec } from '../../scheme/standard_method_codec';
import { WRITE_TAIL_ROOM } from '../../scheme/write_buffer';
import { FakeClock } from '../../test_support/fake_clock';
import { ArgumentError, StateError } from '../../utility/errors';
import { decodeFrame, encodeFrame, FrameKind, type MessageFrame } from './message_frame';
import {
  HAND_OVER_MESSAGE,
  HOST_BRIDGE_OBJECT,
  HostBridgeUnavailableError,
  type InjectedHostObject,
  injectedHostOf,
  MessagePortMessenger,
  type MessagePortMessengerOptions,
  MessengerTimeoutError,
} from './message_port_messenger';

const codec = StandardMessageCodec.instance;
const bytes = (...values: number[]) => Uint8Array.from(values);

/** Plays the object the web view injects: keeps what the page posts to the host through it. */
class FakeInjectedHost implements InjectedHostObject {
  readonly posted: Array<{ message: string; ports: MessagePort[] }> = [];
  /**
   * Keeps the ports as handed over and has them closed after the test, since an open port can keep
   * the process running. `cleanups` is declared further down, which works because this runs only
   * once the module has been evaluated.
   */
  postMessage(message: string, transfer: MessagePort[]): void {
    this.posted.push({ message, ports: transfer });
    for (const port of transfer) cleanups.push(() => port.close());
  }
  /** The host's end of the one port handed over. */
  get port(): MessagePort {
    // Reading the port also asserts that exactly one hand-over took place, so every test that
    // connects a host checks this.
    expect(this.posted).toHaveLength(1);
    return this.posted[0]!.ports[0]!;
  }
}

/** A host written against the frame layout alone: records what arrives on its end of the port. */
class RawHost {
  /**
   * Frames that have arrived and were not yet taken; `next` removes them from the front, in order
   * of arrival.
   */
  readonly frames: MessageFrame[] = [];
  readonly #waiting: Array<() => void> = [];
  constructor(readonly port: MessagePort) {
    port.addEventListener('message', (event) => {
      this.frames.push(decodeFrame(event.data as ArrayBuffer));
      // The list is emptied before the wake-ups run, so each waiting reader is woken once and may
      // queue itself again.
      for (const wake of this.#waiting.splice(0)) wake();
    });
    // A port listened to with `addEventListener` delivers nothing until it is started; what
    // arrived earlier is queued and comes now.
    port.start();
  }
  /** The next frame not yet taken. */
  async next(): Promise<MessageFrame> {
    // The length is tested again after waking, because another reader may have taken the frame
    // first.
    while (this.frames.length === 0) await new Promise<void>((wake) => this.#waiting.push(wake));
    return this.frames.shift()!;
  }
  send(frame: MessageFrame): void {
    // Encoding without reuse copies the payload, so the transfer detaches only the new buffer and
    // the test can still compare the bytes it passed in.
    const buffer = encodeFrame(frame);
    this.port.postMessage(buffer, [buffer]);
  }
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Taking everything out of the list first keeps one test's clean-up from running again after the
  // next.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function messengerWith(
  host: InjectedHostObject,
  options: Partial<MessagePortMessengerOptions> = {},
): MessagePortMessenger {
  const messenger = new MessagePortMessenger({ host, ...options });
  // Tests that close the messenger themselves lead to a second close here, so closing twice must
  // do no harm. A constructor that throws registers nothing.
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

/** A messenger that handed its port to the host, and a raw host on the host's end. */
function connectedToRawHost(options: Partial<MessagePortMessengerOptions> = {}) {
  const injected = new FakeInjectedHost();
  // The messenger has to exist first: building it posts the port that the raw host then takes.
  const messenger = messengerWith(injected, options);
  return { messenger, host: new RawHost(injected.port), injected };
}

/**
 * Real waiting time for deliveries that leave nothing to await, such as a reply that is dropped.
 */
const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('MessagePortMessenger calls to the host', () => {
  // An empty reply and a reply without payload both resolve to null, so a sender cannot tell them
  // apart.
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
    // The promise is kept, not awaited: it settles only after the host side below has read the
    // call and answered.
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
    // Array elements are evaluated from left to right, so `a` is the first call and `b` the
    // second.
    const [a, b] = [await host.next(), await host.next()];
    expect(a.id).not.toBe(b.id);
    // A null message travels as an empty payload in an ordinary call frame.
    expect(b.payload).toEqual(new Uint8Array(0));
    // The second call is answered first, and each payload names its call, so matching by arrival
    // order would swap the two results.
    host.send({ kind: FrameKind.reply, id: b.id, channel: 'c', payload: bytes(2) });
    host.send({ kind: FrameKind.reply, id: a.id, channel: 'c', payload: bytes(1) });
    expect(await first).toEqual(bytes(1));
    expect(await second).toEqual(bytes(2));

    // A second reply to an answered call is dropped.
    const log = captureLog();
    cleanups.push(log.stop);
    host.send({ kind: FrameKind.reply, id: a.id, channel: 'c', payload: bytes(7) });
    // A dropped reply settles no promise, so the test can only give it time to arrive.
    await tick();
    expect(log.messages(Level.FINE)).toEqual([expect.stringContaining(`call ${a.id}, which is not waiting`)]);
  });

  it('sends a large body in the buffer the encoder filled, transferred, not cloned', async () => {
    const { messenger, host } = connectedToRawHost();
    // The repeating pattern of 0 to 255 makes a shifted or overwritten stretch show up in the byte
    // check at the end.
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
    // Already true when `send` returns, before anything is awaited: the buffer was transferred and
    // is detached. A caller must not read such a message after sending it.
    expect(message.buffer.byteLength).toBe(0);
    const call = await host.next();
    // Bounds the spare room that travels along, so the host is not sent a buffer much larger than
    // the body.
    expect(call.payload!.buffer.byteLength).toBeLessThan(body.length + 2 * WRITE_TAIL_ROOM);
    expect(encodedBuffer.byteLength).toBe(0);
    const args = StandardMethodCodec.instance.decodeMethodCall(call.payload).args as Map<string, unknown>;
    const received = args.get('body') as Uint8Array;
    // The codec hands out the body as a view of the received frame, so decoding adds no copy
    // either.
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
    // Handles the rejection as soon as it happens, so it is not reported as unhandled before the
    // expectation below looks at it. `reply` itself still rejects for the later checks.
    reply
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    // One millisecond before the limit the call is still waiting; the next one ends it, which
    // rules out a wait that is short or rounded up.
    await vi.advanceTimersByTimeAsync(49);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toBeInstanceOf(MessengerTimeoutError);
    // `tick` needs a real timer and would never resolve on the faked clock.
    vi.useRealTimers();
    await expect(reply).rejects.toMatchObject({ channel: 'silent', timeoutMs: 50 });

    // The wait ended only on the module's side: the call had reached the port, so the host can
    // still read it and answer with its old id.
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

  // The narrower setting wins: 40 for the call beats 60 for the channel, which beats the default
  // of 30. The error carries the wait that was applied.
  it.each<[string, Partial<MessagePortMessengerOptions>, number | undefined, number]>([
    ['the default wait', { replyTimeoutMs: 30 }, undefined, 30],
    ['the channel wait', { replyTimeoutMs: 30, channelReplyTimeoutsMs: { slow: 60 } }, undefined, 60],
    ['the per-call wait', { replyTimeoutMs: 30, channelReplyTimeoutsMs: { slow: 60 } }, 40, 40],
  ])('applies %s', async (_name, options, perCall, expected) => {
    const { messenger } = connectedToRawHost(options);
    const reply = messenger.send('slow', null, perCall === undefined ? {} : { replyTimeoutMs: perCall });
    await expect(reply).rejects.toMatchObject({ name: 'MessengerTimeoutError', timeoutMs: expected });
  });

  // 2 ** 31 is one above the longest delay a timer can hold; a longer one would fire almost at
  // once instead of waiting.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])('refuses a wait of %s ms', async (ms) => {
    const { messenger } = connectedToRawHost();
    await expect(messenger.send('c', null, { replyTimeoutMs: ms })).rejects.toBeInstanceOf(ArgumentError);
    // Waits set per channel are checked when the messenger is built and throw there, while a bad
    // wait for one call rejects that call's promise.
    expect(() => messengerWith(new FakeInjectedHost(), { channelReplyTimeoutsMs: { c: ms } })).toThrow(
      ArgumentError,
    );
  });

  it('fails the calls still waiting when closed', async () => {
    const { messenger } = connectedToRawHost();
    const reply = messenger.send('c', null);
    // Closing ends the waiting call at once, without its timeout; a call made afterwards fails
    // with the same kind of error.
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
    // One array serves as the reply to two calls. If sending transferred the handler's own bytes
    // away, the second answer would be empty.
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
    // Setting null removes the handler, after which the channel is answered like one that was
    // never registered.
    messenger.setMessageHandler('removed', null);

    // Each row holds the channel, the payload sent, and the kind and payload expected back.
    const calls: Array<[string, Uint8Array, FrameKind, Uint8Array | null]> = [
      ['cached', bytes(0x07, 0x06, 0x73, 0x65, 0x63, 0x72, 0x65, 0x74), FrameKind.reply, cached],
      ['cached', new Uint8Array(0), FrameKind.reply, cached],
      ['unknown', bytes(0), FrameKind.replyWithoutPayload, null],
      ['removed', bytes(0), FrameKind.replyWithoutPayload, null],
      ['failing', bytes(0x07, 0x06, 0x73, 0x65, 0x63, 0x72, 0x65, 0x74), FrameKind.replyWithoutPayload, null],
    ];
    for (const [index, [channel, payload, kind, reply]] of calls.entries()) {
      // The ids from 100 up are the host's own numbering; the module has to return each one
      // unchanged in its answer.
      host.send({ kind: FrameKind.call, id: 100 + index, channel, payload });
      const answer = await host.next();
      // The second argument labels a failure with the channel, as the loop runs all rows in one
      // test.
      expect([answer.id, answer.kind, answer.channel], channel).toEqual([100 + index, kind, channel]);
      expect(answer.payload).toEqual(reply);
    }
    // The handler saw the message, and an empty one as null; its own bytes were not taken.
    expect(received).toEqual([calls[0]![1], null]);
    expect(cached).toEqual(bytes(0x07, 0x02, 0x6f, 0x6b));
    const severe = log.messages(Level.SEVERE);
    // Exactly one entry: a channel without a handler gets its empty answer without a SEVERE line,
    // and only the handler that threw is logged.
    expect(severe).toEqual([expect.stringMatching(/^failing: .*TypeError: broken/)]);
    // Checks the records of all captured levels, not only the severe one: message content must not
    // reach the log.
    expect(log.records.map((r) => r.message).join('\n')).not.toMatch(/secret/);
  });

  it('carries every codec value both ways between two messengers over a real channel', async () => {
    // Mixes plain values with 64-bit integers beyond what a number holds exactly, several typed
    // arrays, and a nested map with a number as key.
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
    // Two messengers, each handing its port to its own host object; the two host ends relay.
    const moduleSide = new FakeInjectedHost();
    const hostSide = new FakeInjectedHost();
    const module = messengerWith(moduleSide);
    const host = messengerWith(hostSide);
    // Whatever one messenger sends is passed on to the other, in both directions. The relay
    // transfers the buffers without looking inside, so both ends have to agree on the frame layout
    // by themselves.
    for (const [from, to] of [
      [moduleSide.port, hostSide.port],
      [hostSide.port, moduleSide.port],
    ] as const) {
      from.addEventListener('message', (event) => to.postMessage(event.data, [event.data as ArrayBuffer]));
      from.start();
    }
    // The echo decodes and encodes again instead of returning the bytes, so each value goes
    // through the codec twice on its way around.
    for (const end of [module, host]) {
      end.setMessageHandler('echo', (message) => codec.encodeMessage(codec.decodeMessage(message)));
    }
    expect(codec.decodeMessage(await module.send('echo', codec.encodeMessage(value)))).toEqual(value);
    expect(codec.decodeMessage(await host.send('echo', codec.encodeMessage(value)))).toEqual(value);
  });
});

describe('MessagePortMessenger hand-over', () => {
  it('hands the injected object one port of its own, once, and calls made at once go over it', async () => {
    const injected = new FakeInjectedHost();
    const messenger = messengerWith(injected);
    expect(messenger.hasHost).toBe(true);
    expect(injected.posted.map((p) => [p.message, p.ports.length])).toEqual([[HAND_OVER_MESSAGE, 1]]);
    // The host takes its end later: the call waits in the port meanwhile.
    const reply = messenger.send('c', bytes(1));
    // Gives the call time to be posted while nobody listens yet; the port keeps it until the raw
    // host starts reading.
    await tick();
    const host = new RawHost(injected.port);
    const call = await host.next();
    host.send({ kind: FrameKind.reply, id: call.id, channel: 'c', payload: bytes(2) });
    expect(await reply).toEqual(bytes(2));
  });

  it('refuses a second hand-over in the same document; the first bridge stays', async () => {
    const { messenger, host, injected } = connectedToRawHost();
    // The refusal is tied to the injected object: other tests build several messengers at once,
    // each with its own. Nothing is posted by the refused one, so the host still knows a single
    // port.
    expect(() => new MessagePortMessenger({ host: injected })).toThrow(StateError);
    expect(injected.posted).toHaveLength(1);
    const reply = messenger.send('c', null);
    const call = await host.next();
    host.send({ kind: FrameKind.reply, id: call.id, channel: 'c', payload: bytes(5) });
    expect(await reply).toEqual(bytes(5));
  });

  it('takes no port from window messages, with none, one or two ports, nor hands over again on hash changes', async () => {
    // The page's window as the web view makes it: the injected object on it, events on it.
    const page = Object.assign(new EventTarget(), { [HOST_BRIDGE_OBJECT]: new FakeInjectedHost() });
    const injected = injectedHostOf(page) as FakeInjectedHost;
    const messenger = messengerWith(injected);
    const host = new RawHost(injected.port);
    const forged = channelPair();
    const other = channelPair();
    // Listens on the far end of the forged port, so anything the messenger sent into that port
    // would show up in its frames.
    const forger = new RawHost(forged.port1);
    // Three sets of ports with two origins each give six messages, each carrying the same data
    // string.
    for (const ports of [[], [forged.port2], [forged.port2, other.port2]]) {
      // A host's postWebMessage arrives with an empty origin and no source; so does a script's.
      for (const origin of ['', 'https://appassets.androidplatform.net']) {
        page.dispatchEvent(new MessageEvent('message', { origin, ports, data: 'zarvo-port' }));
      }
    }
    for (let i = 0; i < 3; i++) page.dispatchEvent(new Event('hashchange'));
    await tick();
    expect(injected.posted).toHaveLength(1);
    // A full call after the forged events shows that the first port is still the one in use.
    const reply = messenger.send('c', bytes(1));
    const call = await host.next();
    host.send({ kind: FrameKind.reply, id: call.id, channel: 'c', payload: bytes(3) });
    expect(await reply).toEqual(bytes(3));
    // Checked after the real call, so a messenger that had switched ports or sent to both would be
    // caught.
    expect(forger.frames).toEqual([]);
  });

  it('without an injected object, fails every call at once and says why', async () => {
    const log = captureLog();
    cleanups.push(log.stop);
    // Building without a host does not throw; the lack is logged once at SEVERE, and each call
    // then fails with its own error.
    const messenger = new MessagePortMessenger({ host: undefined });
    cleanups.push(() => messenger.close());
    expect(messenger.hasHost).toBe(false);
    await expect(messenger.send('c', null)).rejects.toBeInstanceOf(HostBridgeUnavailableError);
    expect(log.messages(Level.SEVERE)).toEqual([expect.stringMatching(/injected no zarvoHostBridge object/)]);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['without postMessage', {}, false],
    ['with a postMessage that is no function', { postMessage: 'x' }, false],
    ['an object with postMessage', { postMessage() {} }, true],
  ])('finds the injected object when it is %s: %s', (_name, value, found) => {
    // Only a value with a callable `postMessage` counts; everything else comes back as undefined,
    // the same as no host.
    expect(injectedHostOf({ [HOST_BRIDGE_OBJECT]: value }) !== undefined).toBe(found);
  });

  it('logs every refusal on the port, at most one line per kind a second with a count of the rest', async () => {
    // The one-second window of the log limit follows this clock, so the test moves it by exact
    // steps while the port delivers in real time.
    const clock = new FakeClock();
    const { messenger, host } = connectedToRawHost({ clock });
    const log = captureLog();
    cleanups.push(log.stop);
    const warnings = () => log.messages(Level.WARNING);
    const flood = async (count: number) => {
      // Sizes run from 3 to 7 bytes, all below the 12-byte trailer. The first is 3, which is why
      // the logged line names 3 bytes.
      for (let i = 0; i < count; i++) host.port.postMessage(new ArrayBuffer(3 + (i % 5)));
      // A refusal of the other kind, limited separately: it gets its own line although a malformed
      // frame was just logged.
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
    // 999 ms after the first line the window is still open; one more millisecond closes it and
    // writes the count.
    clock.advance(999);
    expect(warnings()).toHaveLength(2);
    clock.advance(1);
    // Of 50 malformed frames one was logged and 49 counted. The other kind came just once, so it
    // has no rest to report.
    expect(warnings().slice(2)).toEqual(['Host messenger: ignored 49 more malformed frames']);

    // Later refusals are logged again (the count line took this second's place), and closing the
    // messenger writes the count still pending.
    clock.advance(1000);
    // Three malformed frames leave one line and two counted, which are still pending when the
    // messenger is closed.
    await flood(3);
    expect(warnings().slice(3)).toEqual([
      'Host messenger: ignored a malformed frame: frame of 3 bytes is shorter than its 12-byte trailer',
      'Host messenger: ignored a port message that is not an ArrayBuffer frame',
    ]);
    // The clock is not moved here, so the line with the count of 2 can only come from closing.
    messenger.close();
    expect(warnings().slice(5)).toEqual(['Host messenger: ignored 2 more malformed frames']);
    expect(warnings().join('\n')).not.toMatch(/not a frame"/);
  });
});
