/*
 * Runs each small device service against an in-process host end and checks both directions: the
 * method and arguments it sends, and how it reads the reply. A table of cases feeds shared tests
 * for a normal answer, a host error, a missing handler, an empty reply and, where a case gives
 * one, an answer of the wrong kind. The clipboard has further tests of its own, because it can
 * fall back to a second clipboard when the host does not serve the channel.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import type { MethodCall } from '../../scheme/standard_method_codec';
import { FakeClipboard } from '../fakes';
import { createInProcessMessengerPair } from '../in_process_messenger';
import type { BinaryMessenger } from '../ports';
import { HostClipboard } from './host_clipboard';
import { HostPackageInfoSource } from './host_package_info';
import { HostProxyLookup } from './host_proxy_lookup';
import { HostShareSheet } from './host_share_sheet';
import { HostUrlLauncher } from './host_url_launcher';
import { HostWebViewCookies } from './host_web_view_cookies';
import { type MethodCallHandler, NoHandlerException, PlatformMethodChannel } from './platform_method_channel';

// The small device services: share sheet, clipboard, URL launcher, web-view cookies, package information,
// proxy lookup.

function serve(channel: string, answer: MethodCallHandler) {
  // The pair is two connected ends: the service under test sends on the module end, and the
  // handler below is installed on the host end.
  const [module, host] = createInProcessMessengerPair();
  const calls: MethodCall[] = [];
  // The call is recorded before the answer is computed, so calls also holds requests whose answer
  // throws.
  new PlatformMethodChannel(host, channel).setMethodCallHandler((call) => {
    calls.push(call);
    return answer(call);
  });
  return { module, calls };
}

/**
 * Serves as the valid answer and as the base of the wrong one, where only buildNumber differs.
 */
const info = new Map([
  ['appName', 'Zarvo'],
  ['packageName', 'example.zarvo'],
  ['version', '2.1.0'],
  ['buildNumber', '77'],
]);

interface Case {
  channel: string;
  run: (messenger: BinaryMessenger) => Promise<unknown>;
  /**
   * The value the host end replies with, before the service converts it to the result below.
   */
  answer: unknown;
  method: string;
  /**
   * The decoded arguments as the host receives them: a map, or null for a method that takes none.
   */
  args: unknown;
  result: unknown;
  /** An answer of the wrong kind, or undefined when any answer is accepted. */
  wrong?: unknown;
}

const cases: Record<string, Case> = {
  'share with every option': {
    channel: PlatformChannel.share,
    run: (m) =>
      new HostShareSheet(m).shareFiles(['/tmp/a.pdf', '/tmp/b.png'], {
        text: 'Job',
        subject: 'Print',
        mimeTypes: ['application/pdf', 'image/png'],
        origin: { x: 24, y: 780.5, width: 48, height: 48 },
      }),
    answer: null,
    method: 'shareFiles',
    args: new Map<string, unknown>([
      ['paths', ['/tmp/a.pdf', '/tmp/b.png']],
      ['text', 'Job'],
      ['subject', 'Print'],
      ['mimeTypes', ['application/pdf', 'image/png']],
      [
        'origin',
        new Map([
          ['x', 24],
          ['y', 780.5],
          ['width', 48],
          ['height', 48],
        ]),
      ],
    ]),
    result: undefined,
  },
  'share without options': {
    channel: PlatformChannel.share,
    // Options left out still travel as keys with null values, so the host receives the same five
    // keys whether or not the caller set them.
    run: (m) => new HostShareSheet(m).shareFiles(['/tmp/a.pdf']),
    answer: null,
    method: 'shareFiles',
    args: new Map<string, unknown>([
      ['paths', ['/tmp/a.pdf']],
      ['text', null],
      ['subject', null],
      ['mimeTypes', null],
      ['origin', null],
    ]),
    result: undefined,
  },
  clipboard: {
    channel: PlatformChannel.clipboard,
    // No fallback clipboard is passed, so a missing handler surfaces as an error here, as the
    // shared tests expect of every case.
    run: (m) => new HostClipboard(m).setText('48213907'),
    answer: null,
    method: 'setText',
    args: new Map([['text', '48213907']]),
    result: undefined,
  },
  'URL launcher': {
    channel: PlatformChannel.urlLauncher,
    // False is an ordinary answer and must come back as a value, not as a rejection.
    run: (m) => new HostUrlLauncher(m).launch('https://example.test/help'),
    answer: false,
    method: 'launch',
    args: new Map([['url', 'https://example.test/help']]),
    result: false,
    wrong: 'yes',
  },
  'web-view cookies': {
    channel: PlatformChannel.webViewCookies,
    // The wrong answer is null: this call needs a truth value, so a null reply counts as malformed
    // and not as false.
    run: (m) => new HostWebViewCookies(m).clearCookies(),
    answer: true,
    method: 'clearCookies',
    args: null,
    result: true,
    wrong: null,
  },
  'package information': {
    channel: PlatformChannel.packageInfo,
    // In the wrong answer the later buildNumber entry replaces the earlier one when the map is
    // built, so the number 77 stands where the text '77' is required.
    run: (m) => new HostPackageInfoSource(m).getPackageInfo(),
    answer: info,
    method: 'getPackageInfo',
    args: null,
    result: { appName: 'Zarvo', packageName: 'example.zarvo', version: '2.1.0', buildNumber: '77' },
    wrong: new Map<string, unknown>([...info, ['buildNumber', 77]]),
  },
  'proxy lookup': {
    channel: PlatformChannel.proxyLookup,
    run: (m) => new HostProxyLookup(m).findProxy('https://zeb.test/api/me'),
    answer: 'PROXY 10.0.0.1:8080; DIRECT',
    method: 'findProxy',
    args: new Map([['url', 'https://zeb.test/api/me']]),
    result: 'PROXY 10.0.0.1:8080; DIRECT',
    wrong: 8080,
  },
  'proxy lookup that finds nothing': {
    channel: PlatformChannel.proxyLookup,
    // A null reply is valid for this lookup and is turned into undefined. This case has no wrong
    // answer, since the one before it covers that check.
    run: (m) => new HostProxyLookup(m).findProxy('https://zeb.test/'),
    answer: null,
    method: 'findProxy',
    args: new Map([['url', 'https://zeb.test/']]),
    result: undefined,
  },
};

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it('sends the method and arguments and reads the answer', async () => {
    const { module, calls } = serve(c.channel, () => c.answer);
    expect(await c.run(module)).toEqual(c.result);
    // Comparing the whole list also proves that the service asked the host exactly once.
    expect(calls.map((call) => [call.method, call.args])).toEqual([[c.method, c.args]]);
  });

  it('raises the host’s error, and "channel-error" without a handler', async () => {
    // The exception thrown on the host end has to cross the channel as an error reply and reappear
    // on the module end with the same code and message.
    const failing = serve(c.channel, () => {
      throw new PlatformException('unavailable', 'No activity');
    });
    await expect(c.run(failing.module)).rejects.toMatchObject({
      code: 'unavailable',
      message: 'No activity',
    });
    // Only the module end is kept and nothing is installed on the other, so the call finds no
    // handler.
    const [lonely] = createInProcessMessengerPair();
    await expect(c.run(lonely)).rejects.toBeInstanceOf(NoHandlerException);
  });

  it('raises "channel-error" for a reply without payload, as for no handler', async () => {
    const [module, host] = createInProcessMessengerPair();
    // The handler is set on the messenger itself, below the method channel, because zero bytes
    // must arrive without being encoded as an answer.
    host.setMessageHandler(c.channel, () => new Uint8Array(0));
    await expect(c.run(module)).rejects.toBeInstanceOf(NoHandlerException);
  });
});

// The filter looks for the key and not for its value, so the cookies case with its wrong answer of
// null is kept, while cases without the key are left out.
describe.each(Object.entries(cases).filter(([, c]) => 'wrong' in c))('%s', (_name, c) => {
  it('raises "channel-error" for an answer of the wrong kind', async () => {
    const { module } = serve(c.channel, () => c.wrong);
    await expect(c.run(module)).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Host sent a malformed reply on channel.',
    });
  });
});

describe('clipboard of a host without the channel', () => {
  it('copies with the web view’s own clipboard, and stops asking the host', async () => {
    const [module, host] = createInProcessMessengerPair();
    let asked = 0;
    // A null reply from the messenger is how an unserved channel looks to the caller; a handler
    // that returns it lets the test count the attempts.
    host.setMessageHandler(PlatformChannel.clipboard, () => {
      asked += 1;
      return null;
    });
    const own = new FakeClipboard();
    const clipboard = new HostClipboard(module, own);
    await clipboard.setText('1111');
    // The first copy met the missing handler and made the clipboard remember it, so this one goes
    // straight to the fallback and asked stays at 1.
    await clipboard.setText('2222');
    expect(own.texts).toEqual(['1111', '2222']);
    expect(asked).toBe(1);
  });

  it('passes a host’s refusal on instead of copying elsewhere', async () => {
    const { module } = serve(PlatformChannel.clipboard, () => {
      throw new PlatformException('unavailable', 'No clipboard');
    });
    const own = new FakeClipboard();
    // The host does serve the channel here and refuses. Only a missing handler leads to the
    // fallback, so the error must reach the caller and the fallback must stay empty.
    await expect(new HostClipboard(module, own).setText('1111')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(own.texts).toEqual([]);
  });
});
