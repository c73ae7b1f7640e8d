/*
 * Tests the HTTP transport against a host played in the same process, with no real network. Both
 * ends of a messenger pair are used: the transport sits on one, and a method channel handler on
 * the other records calls and gives canned answers or errors. The first suite checks what goes
 * over the wire, how replies and error codes become results or typed errors, and how aborting
 * works. The second covers bodies sent in parts, where progress reports travel from host to
 * transport while the request is still open.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import type { MethodCall } from '../../scheme/standard_method_codec';
import { createInProcessMessengerPair } from '../in_process_messenger';
import { FileAccessError, HttpNetworkError, HttpTimeoutError, type HttpTransportRequest } from '../ports';
import { HostHttpTransport } from './host_http_transport';
import { type MethodCallHandler, PlatformMethodChannel } from './platform_method_channel';

const URL_TEXT = 'https://zeb.example.test/api/auth';

/** A host serving the HTTP channel with `answer`; every call it got is kept in `calls`. */
function withHost(answer: MethodCallHandler) {
  // The first end goes to the code under test and the second plays the host; a call made on one is
  // served by the handler set on the other.
  const [module, host] = createInProcessMessengerPair();
  const calls: MethodCall[] = [];
  // The handler is set before the transport exists, so the first request already finds somebody
  // serving the channel. Recording comes before `answer` runs, so a call whose answer throws is
  // still kept.
  new PlatformMethodChannel(host, PlatformChannel.http).setMethodCallHandler((call) => {
    calls.push(call);
    return answer(call);
  });
  return { transport: new HostHttpTransport(module), calls };
}

/**
 * Two cookie headers differ only in case, so merging or normalising names on the way would show up
 * in the comparison. It is a function so that each reply gets a fresh map.
 */
const okAnswer = () =>
  new Map<string, unknown>([
    ['status', 200],
    ['reasonPhrase', 'OK'],
    [
      'headers',
      [
        ['Set-Cookie', 'JSESSIONID=abc; Path=/'],
        ['Content-Type', 'application/json'],
        ['set-cookie', 'lang=en'],
      ],
    ],
    ['body', new TextEncoder().encode('{"ok":true}')],
  ]);

const get = (extra: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
  method: 'GET',
  url: URL_TEXT,
  headers: [],
  ...extra,
});

/**
 * Turns an expected rejection into a value to inspect. If the promise resolves instead, `error`
 * holds the response, which is no Error, so a request that wrongly succeeds fails the test here.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('HostHttpTransport', () => {
  it('sends every part of the request and reads the whole answer, each set-cookie its own header', async () => {
    const { transport, calls } = withHost(okAnswer);
    // The byte pattern repeats every 251 bytes, which is out of step with power-of-two block
    // sizes, so a lost or swapped block would not go unnoticed.
    const body = Uint8Array.from({ length: 300_000 }, (_, i) => i % 251);
    const response = await transport.request({
      method: 'POST',
      url: URL_TEXT,
      headers: [
        ['Cookie', 'a=1'],
        ['Accept', 'application/json'],
        ['cookie', 'b=2'],
      ],
      body,
      proxy: 'PROXY proxy.local:3128; DIRECT',
      headersTimeoutMs: 600_000.2,
    });

    expect(calls.map((c) => c.method)).toEqual(['request']);
    // A copy, because the body entry is replaced below and the recorded call should stay as it
    // arrived.
    const args = new Map(calls[0]!.args as Map<string, unknown>);
    // Compared as one block: an element-wise comparison of 300 000 bytes takes most of a second.
    expect(Buffer.from(args.get('body') as Uint8Array).equals(body)).toBe(true);
    args.set('body', 'checked');
    // The fractional limit of 600000.2 ms arrives as 600001, since the transport rounds up.
    // `bodyParts` is null because this request carries a plain `body`.
    expect(args).toEqual(
      new Map<string, unknown>([
        ['id', 1],
        ['method', 'POST'],
        ['url', URL_TEXT],
        [
          'headers',
          [
            ['Cookie', 'a=1'],
            ['Accept', 'application/json'],
            ['cookie', 'b=2'],
          ],
        ],
        ['body', 'checked'],
        ['bodyParts', null],
        ['proxy', 'PROXY proxy.local:3128; DIRECT'],
        ['headersTimeoutMs', 600_001],
      ]),
    );
    expect(response).toEqual({
      status: 200,
      reasonPhrase: 'OK',
      headers: [
        ['Set-Cookie', 'JSESSIONID=abc; Path=/'],
        ['Content-Type', 'application/json'],
        ['set-cookie', 'lang=en'],
      ],
      body: new TextEncoder().encode('{"ok":true}'),
    });
  });

  it('sends absent parts as null and reads an answer without reason, headers or body', async () => {
    // Only the status is answered; the transport fills in an empty reason, no headers and an empty
    // body rather than failing.
    const { transport, calls } = withHost(() => new Map([['status', 204]]));
    const response = await transport.request(get());
    const args = calls[0]!.args as Map<string, unknown>;
    expect([args.get('body'), args.get('proxy'), args.get('headersTimeoutMs')]).toEqual([null, null, null]);
    expect(response).toEqual({ status: 204, reasonPhrase: '', headers: [], body: new Uint8Array(0) });
  });

  it('gives concurrent requests their own ids', async () => {
    const { transport, calls } = withHost(okAnswer);
    // All three start before any answer arrives, so their ids must differ for a cancel or a
    // progress report to reach the right one.
    await Promise.all([transport.request(get()), transport.request(get()), transport.request(get())]);
    expect(new Set(calls.map((c) => (c.args as Map<string, unknown>).get('id'))).size).toBe(3);
  });

  it.each<[string, () => unknown, (error: Error) => void]>([
    [
      '"timeout" as HttpTimeoutError with the request’s limit',
      () => {
        throw new PlatformException('timeout', 'no head');
      },
      (e) => expect(e).toEqual(new HttpTimeoutError(URL_TEXT, 5000)),
    ],
    [
      '"network" as HttpNetworkError naming the cause',
      () => {
        throw new PlatformException('network', 'ECONNREFUSED');
      },
      (e) => {
        expect(e).toBeInstanceOf(HttpNetworkError);
        // The text is built from method, URL, error code and host message, in that order.
        expect(e.message).toBe(`GET ${URL_TEXT} failed: network: ECONNREFUSED`);
        expect((e as HttpNetworkError).cause).toMatchObject({ code: 'network' });
      },
    ],
    [
      '"aborted" as HttpNetworkError "aborted"',
      () => {
        throw new PlatformException('aborted');
      },
      (e) => expect([e.constructor, e.message]).toEqual([HttpNetworkError, 'aborted']),
    ],
    [
      'any other code as HttpNetworkError',
      () => {
        throw new PlatformException('bad-url', 'not absolute');
      },
      (e) =>
        expect([e.constructor, e.message]).toEqual([
          HttpNetworkError,
          `GET ${URL_TEXT} failed: bad-url: not absolute`,
        ]),
    ],
    [
      'a missing handler as HttpNetworkError',
      () => {
        // Here the handler raises the code itself; the next test gets it from a channel that
        // really has no handler.
        throw new PlatformException('channel-error');
      },
      (e) => expect(e).toBeInstanceOf(HttpNetworkError),
    ],
  ])('maps the error reply %s', async (_name, answer, check) => {
    const { transport } = withHost(answer);
    // The limit is set for all cases because the time-out error takes its 5000 from the request,
    // not from the host's reply.
    check(await failure(transport.request(get({ headersTimeoutMs: 5000 }))));
  });

  it('fails as HttpNetworkError when nobody serves the channel', async () => {
    const [module] = createInProcessMessengerPair();
    const error = await failure(new HostHttpTransport(module).request(get()));
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as HttpNetworkError).cause).toMatchObject({ code: 'channel-error' });
  });

  // These answers arrive as successful replies and fail only when the transport reads them. Status
  // 42, for example, is a whole number but lies below the accepted range of 100 to 999.
  it.each<[string, unknown]>([
    ['no map', [200]],
    ['no status', new Map([['body', new Uint8Array(0)]])],
    ['a status out of range', new Map([['status', 42]])],
    [
      'a header that is no pair',
      new Map<string, unknown>([
        ['status', 200],
        ['headers', [['Only-Name']]],
      ]),
    ],
    [
      'a header value that is no text',
      new Map<string, unknown>([
        ['status', 200],
        ['headers', [['X', 1]]],
      ]),
    ],
    [
      'a body that is no byte list',
      new Map<string, unknown>([
        ['status', 200],
        ['body', 'text'],
      ]),
    ],
  ])('fails as HttpNetworkError for an answer with %s', async (_name, answer) => {
    const error = await failure(withHost(() => answer).transport.request(get()));
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(error.message).toContain('Malformed HTTP answer');
  });

  it('on abort fails at once, cancels the same id at the host and drops the host’s late answer', async () => {
    // Holds the release of the host's answer, so the test decides when the late reply is sent.
    let answerRequest: (() => void) | undefined;
    const { transport, calls } = withHost((call) => {
      if (call.method === 'cancel') return null;
      return new Promise((resolve) => {
        answerRequest = () => resolve(okAnswer());
      });
    });
    const abort = new AbortController();
    const pending = transport.request(get({ signal: abort.signal }));
    // Delivery takes some turns of the event loop; `answerRequest` is set only once the host has
    // the request, and it is needed further down.
    await waitUntil(() => answerRequest !== undefined);
    abort.abort(new Error('user left'));
    // The host has not answered yet, so this rejection can come only from the abort itself. The
    // reason "user left" does not replace the message "aborted".
    const error = await failure(pending);
    expect([error.constructor, error.message]).toEqual([HttpNetworkError, 'aborted']);
    // The cancel call is sent after the request has been rejected and reaches the host on its own
    // time.
    await waitUntil(() => calls.length === 2);
    expect(calls.map((c) => [c.method, (c.args as Map<string, unknown>).get('id')])).toEqual([
      ['request', 1],
      ['cancel', 1],
    ]);
    // The request is already settled, so this answer must change nothing; the turn waited
    // afterwards gives it time to arrive before the test ends.
    answerRequest!();
    await new Promise((r) => setTimeout(r, 0));
  });

  it('sends nothing for a signal aborted before the call, nor for a non-positive time-out', async () => {
    const { transport, calls } = withHost(okAnswer);
    const abort = new AbortController();
    abort.abort();
    expect((await failure(transport.request(get({ signal: abort.signal })))).message).toBe('aborted');
    expect(await failure(transport.request(get({ headersTimeoutMs: 0 })))).toBeInstanceOf(RangeError);
    // Both checks run before anything is invoked, so the host hears neither a request nor a
    // cancel.
    expect(calls).toEqual([]);
  });
});

/** Waits a few turns of the event loop for a condition that in-process delivery makes true soon. */
async function waitUntil(condition: () => boolean): Promise<void> {
  // The condition is tested before each wait, and the loop gives up after 50 turns, so a condition
  // that never holds ends in a failed assertion rather than a hanging test.
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

describe('HostHttpTransport streamed bodies', () => {
  const head = Uint8Array.of(1, 2);
  const tail = Uint8Array.of(3);
  // The parts add up to 2 + 5000 + 1 = 5003 bytes, the total used in the progress reports below.
  const streamed = (extra: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
    method: 'POST',
    url: URL_TEXT,
    headers: [],
    bodyParts: [{ bytes: head }, { file: { path: '/data/picked/a.pdf', length: 5000 } }, { bytes: tail }],
    headersTimeoutMs: 600_000,
    ...extra,
  });

  it('sends the parts, a file as its path and length, and hears the host’s progress for that request', async () => {
    const [module, host] = createInProcessMessengerPair();
    // This channel runs the other way: the host invokes it and the transport's constructor sets
    // the handler.
    const progressChannel = new PlatformMethodChannel(host, PlatformChannel.httpProgress);
    const calls: MethodCall[] = [];
    const heard: [number, number][] = [];
    new PlatformMethodChannel(host, PlatformChannel.http).setMethodCallHandler(async (call) => {
      calls.push(call);
      const id = (call.args as Map<string, unknown>).get('id');
      for (const [forId, sent] of [
        [id, 1000],
        [999, 2000], // another request's: not ours
        [id, 5003],
      ]) {
        // Each report is awaited before the answer is returned, because the transport drops its
        // progress listener as soon as the request settles.
        await progressChannel.invoke(
          'onProgress',
          new Map([
            ['id', forId],
            ['sent', sent],
            ['total', 5003],
          ]),
        );
      }
      return okAnswer();
    });
    const transport = new HostHttpTransport(module);
    await transport.request(streamed({ onProgress: (sent, total) => heard.push([sent, total]) }));
    const args = calls[0]!.args as Map<string, unknown>;
    expect(args.get('body')).toBeNull();
    expect(args.get('bodyParts')).toEqual([
      new Map([['bytes', head]]),
      new Map<string, unknown>([
        ['path', '/data/picked/a.pdf'],
        ['length', 5000],
      ]),
      new Map([['bytes', tail]]),
    ]);
    // The report for id 999 finds no listener and is dropped, so 2000 is missing here.
    expect(heard).toEqual([
      [1000, 5003],
      [5003, 5003],
    ]);
  });

  it.each([
    ['names the file', '/data/picked/a.pdf'],
    ['names none', null],
    ['names a file not in the request', '/etc/passwd'],
  ])(
    'makes the host’s "file" error a FileAccessError for the request’s file when it %s',
    async (_, details) => {
      const { transport } = withHost(() => {
        throw new PlatformException('file', 'the file changed', details);
      });
      // The path is taken from the host's details only if it equals one of the request's own file
      // parts; otherwise the first file part is used. With a single file in the request, all three
      // cases end at the same path.
      const error = await failure(transport.request(streamed()));
      expect(error).toBeInstanceOf(FileAccessError);
      expect((error as FileAccessError).path).toBe('/data/picked/a.pdf');
    },
  );
});
