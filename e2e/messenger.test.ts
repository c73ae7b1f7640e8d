/*
 * Exercises the message path between module and host with the browser's own ports. The first two
 * tests import the codec, frame and messenger sources into a blank page and run there, handing
 * back plain results that are judged here. The last one opens the real host page, holds back the
 * hand-over, lets forged offers arrive, and then completes the genuine one. Its checks depend on
 * that order, because a refusal means something only while the port is still to be attached.
 */
import { expect } from '@playwright/test';
import { devHostUrl, expectScreen, handOver, logEntries, openHostPage, test } from './dev_host';

// The messenger in a real browser: frames through a real MessageChannel, the origin check of the
// hand-over, and the bounded wait. The module's sources are loaded from the dev host's Vite.

const CODEC = '/src/scheme/standard_message_codec.ts';
const FRAME = '/src/platform/host/message_frame.ts';
const MESSENGER = '/src/platform/host/message_port_messenger.ts';

test.describe('messenger in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    // A page of the dev host's origin without the module running in it.
    await page.goto(`${devHostUrl()}__devhost/config`);
  });

  test('every codec value round-trips through a transferred frame', async ({ page }) => {
    // The function runs in the browser, where the modules are imported by URL. Values such as
    // Maps, NaN and typed arrays are built and compared there, so only addresses go in and a list
    // of texts comes out.
    const failures = await page.evaluate(
      async ([codecUrl, frameUrl]) => {
        const { StandardMessageCodec } = await import(codecUrl!);
        const { encodeFrame, decodeFrame, FrameKind } = await import(frameUrl!);
        const codec = StandardMessageCodec.instance;
        // The pattern repeats after 251 bytes and not 256, so byte 256 holds 5 rather than 0. A
        // block shifted by 256 bytes would therefore be noticed.
        const big = new Uint8Array(4096).map((_, i) => i % 251);
        let deep: unknown = 'bottom';
        // Wraps the text in 200 lists, one inside the other, to take nested encoding and decoding
        // well beyond ordinary depth.
        for (let i = 0; i < 200; i += 1) deep = [deep];
        // Integers sit on both sides of each limit: 2 ** 31 - 1 is the last that fits 32 bits and
        // 2 ** 31 the first that does not. Those beyond the safe range of a number are bigints.
        // The type has to survive as well, because `same` treats the number 1 and the bigint 1n as
        // different.
        const values: [string, unknown][] = [
          ['null', null],
          ['true', true],
          ['false', false],
          ['int32 zero', 0],
          ['int32 min', -(2 ** 31)],
          ['int32 max', 2 ** 31 - 1],
          ['int64 small', 2 ** 31],
          ['int64 safe', -(2 ** 53 - 1)],
          ['int64 big', 2n ** 63n - 1n],
          ['int64 big negative', -(2n ** 63n)],
          ['float', 0.5],
          ['negative zero', -0],
          ['NaN', Number.NaN],
          ['infinity', Number.NEGATIVE_INFINITY],
          ['empty text', ''],
          ['text', 'zarvo ünïcödé 日本語 😀'],
          ['long text', 'x'.repeat(70_000)],
          ['byte list', new Uint8Array([0, 1, 254, 255])],
          ['large byte list', big],
          ['int32 list', new Int32Array([-1, 0, 2 ** 31 - 1])],
          ['int64 list', new BigInt64Array([-(2n ** 63n), 0n, 2n ** 63n - 1n])],
          ['float32 list', new Float32Array([1.5, -0.25])],
          ['float64 list', new Float64Array([Math.PI, -0, Number.NaN])],
          ['list', [1, 'two', [3.5, null], new Map([['k', true]])]],
          [
            'map',
            new Map<unknown, unknown>([
              ['text key', 1],
              [7, 'int key'],
              [null, [new Uint8Array([9])]],
            ]),
          ],
          ['deep list', deep],
        ];

        const same = (a: unknown, b: unknown): boolean => {
          // `Object.is` finds NaN equal to itself and tells -0 from 0; `===` would get both the
          // wrong way round for this test.
          if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b);
          if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
          // Keeps an Int32Array from passing for a plain list, or for another typed array, with
          // the same elements.
          if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
          if (ArrayBuffer.isView(a)) {
            const x = a as unknown as ArrayLike<unknown>;
            const y = b as unknown as ArrayLike<unknown>;
            return x.length === y.length && Array.from(x).every((v, i) => same(v, y[i]));
          }
          if (a instanceof Map && b instanceof Map) {
            const ak = [...a.keys()];
            const bk = [...b.keys()];
            // Entries are compared by position, so the order of a map must survive too. Each map
            // is asked with its own key, because a decoded object used as a key is a different
            // object and would not be found in the other map.
            return (
              ak.length === bk.length && ak.every((k, i) => same(k, bk[i]) && same(a.get(k), b.get(bk[i])))
            );
          }
          if (Array.isArray(a) && Array.isArray(b))
            return a.length === b.length && a.every((v, i) => same(v, b[i]));
          return false;
        };

        const channel = new MessageChannel();
        const received: MessageEvent[] = [];
        const waiters: ((e: MessageEvent) => void)[] = [];
        // Setting `onmessage` also starts the port. An event goes to the oldest waiter or, if
        // nobody waits, into `received`, so `next` works whether the message or the request for it
        // comes first.
        channel.port2.onmessage = (event) => {
          const waiter = waiters.shift();
          if (waiter) waiter(event);
          else received.push(event);
        };
        const next = () =>
          new Promise<MessageEvent>((resolve) => {
            const ready = received.shift();
            if (ready) resolve(ready);
            else waiters.push(resolve);
          });

        // Faults are collected instead of thrown, so one run names all values that fail and not
        // just the first.
        const problems: string[] = [];
        let id = 0;
        for (const [name, value] of values) {
          for (const kind of [FrameKind.call, FrameKind.reply]) {
            // Each frame has its own id: the 26 values in two kinds use 1 to 52, and the reply
            // without payload gets 53. An event left over from an earlier frame would show up as a
            // wrong id.
            id += 1;
            // Encoded anew for each kind, because the frame may take over the payload's buffer and
            // the transfer then detaches it.
            const payload = codec.encodeMessage(value);
            const buffer = encodeFrame(
              { kind, id, channel: 'zarvo.hostapi.RoundTrip', payload },
              { reusePayloadBuffer: true },
            );
            channel.port1.postMessage(buffer, [buffer]);
            // A transferred buffer is detached and has length 0 on the sending side, while a
            // cloned one would keep its length.
            if (buffer.byteLength !== 0) problems.push(`${name}: the frame was cloned, not transferred`);
            const event = await next();
            if (!(event.data instanceof ArrayBuffer)) {
              problems.push(`${name}: no ArrayBuffer arrived`);
              continue;
            }
            const frame = decodeFrame(event.data);
            if (frame.kind !== kind || frame.id !== id || frame.channel !== 'zarvo.hostapi.RoundTrip') {
              problems.push(`${name}: the trailer did not survive`);
            }
            const decoded = codec.decodeMessage(frame.payload);
            if (!same(decoded, value)) problems.push(`${name}: decoded differently`);
          }
        }
        id += 1;
        // A missing payload is not the same as an encoded null, which the list above covers as a
        // value. Here `payload` itself must come back as null.
        const empty = encodeFrame({ kind: FrameKind.replyWithoutPayload, id, channel: 'c', payload: null });
        channel.port1.postMessage(empty, [empty]);
        const none = decodeFrame((await next()).data);
        if (none.kind !== FrameKind.replyWithoutPayload || none.payload !== null || none.id !== id) {
          problems.push('reply without payload: did not survive');
        }
        return problems;
      },
      [CODEC, FRAME],
    );
    expect(failures).toEqual([]);
  });

  test('a host that never replies fails the call within the bounded wait', async ({ page }) => {
    const outcome = await page.evaluate(async (messengerUrl) => {
      const { MessagePortMessenger } = await import(messengerUrl);
      let calls = 0;
      let held: ArrayBuffer | undefined;
      const host = {
        // Stands in for the host and takes the port from the transfer list. Its handler counts and
        // keeps the frame, so silence is the only reason for the failure.
        postMessage(_message: string, [port]: MessagePort[]) {
          port!.onmessage = (event) => {
            calls += 1;
            held = event.data; // Kept, never answered.
          };
        },
      };
      const messenger = new MessagePortMessenger({ host, replyTimeoutMs: 600 });
      const started = performance.now();
      // Turns the outcome into a value: a rejection gives the error and a reply gives undefined.
      // An unexpected reply then fails the name check below.
      const error = await messenger.send('zarvo.hostapi.Silent', new Uint8Array([0])).then(
        () => undefined,
        (e: Error) => e,
      );
      const elapsed = performance.now() - started;
      return { name: error?.name, elapsed, calls, framed: held instanceof ArrayBuffer };
    }, MESSENGER);
    // One call means the messenger did not send the message again while it waited.
    expect(outcome.calls).toBe(1);
    expect(outcome.framed).toBe(true);
    expect(outcome.name).toBe('MessengerTimeoutError');
    // The wait is set to 600 ms. The lower bound leaves 10 ms for differences between timer and
    // clock, and the upper one leaves room for a busy machine.
    expect(outcome.elapsed).toBeGreaterThanOrEqual(590);
    expect(outcome.elapsed).toBeLessThan(5000);
  });
});

test("only the module frame's own hand-over counts: not another site's, nor a script-made event", async ({
  page,
}) => {
  // A page of another site inside the host page offers the host a port as if it were the module,
  // and posts one to the module's frame; a script of the host page's origin makes a message event
  // that claims to come from the module frame. The host must attach the module's own port.
  const forgeScript = (target: string) => `
    const channel = new MessageChannel();
    window.received = 0;
    channel.port1.onmessage = () => { window.received += 1; };
    const offer = { hostBridge: 'zarvo-bridge', documentId: 'forged' };
    ${target}
    window.sent = true;`;
  // Playwright answers the requests for this other origin itself, so no such site has to exist.
  await page.route('https://foreign.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script>${forgeScript(`
        top.postMessage(offer, '*', [channel.port2]);
        const second = new MessageChannel();
        top.frames[0].postMessage('zarvo-port', '*', [second.port2]);`)}</script>`,
    }),
  );
  // `manualHandOver` keeps the module's own port waiting until `handOver` is called, which leaves
  // time for the forged offers in between.
  const frame = await openHostPage(page, { route: '/login', manualHandOver: true });
  // The module's document offers its port while its scripts start; the forgeries come after it.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { devHost?: { offered: boolean } }).devHost?.offered),
    )
    .toBe(true);
  await page.evaluate(() => {
    const forger = document.createElement('iframe');
    forger.src = 'https://foreign.test/forge.html';
    forger.id = 'forger';
    document.body.append(forger);
  });
  const forgerFrame = await (await page.locator('#forger').elementHandle())?.contentFrame();
  // `sent` is set on the script's last line, so once it is true both forged messages have been
  // posted.
  await expect
    .poll(() => forgerFrame?.evaluate(() => (window as unknown as { sent?: boolean }).sent))
    .toBe(true);
  // Origin and source both match the module's frame here, so these two fields alone cannot tell
  // the event from a real one. What a script cannot set is `isTrusted`, which is false on a
  // dispatched event.
  await page.evaluate(() => {
    const channel = new MessageChannel();
    const moduleWindow = (document.querySelector('#module-frame') as HTMLIFrameElement).contentWindow;
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { hostBridge: 'zarvo-bridge', documentId: 'script-made' },
        origin: location.origin,
        source: moduleWindow,
        ports: [channel.port2],
      }),
    );
  });
  await expect(page.locator('#notice')).toHaveText(/Refused a hand-over: not the module frame/);

  await handOver(page);
  await expectScreen(frame, 'LoginPage');
  // Exactly one request shows that the module's own port was attached, and that the module started
  // its exchange once.
  await expect(logEntries(page, 'zarvo.hostapi.PlatformPackageInfo', 'getPackageInfo')).toHaveCount(1);
  // Checked last, after real messages have flowed: had the host or the module taken a forged port,
  // a message sent over it would have been counted here.
  expect(await forgerFrame!.evaluate(() => (window as unknown as { received: number }).received)).toBe(0);
});
