/*
 * Runs the sign-in web view against a host played in the same process: two joined messenger ends,
 * where the host end records the calls it gets and asks about navigations. A test opens a page
 * with a callback, lets the host ask about a URL, and checks both the answer and what the host was
 * told to do. Every test builds a fresh pair, so page ids start again at 1. `open` and `close` do
 * not wait for the host, so tests let the event loop turn before they read the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, Level } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { createInProcessMessengerPair } from '../in_process_messenger';
import { HostSignInWebView } from './host_sign_in_web_view';
import { type MethodCallHandler, PlatformMethodChannel } from './platform_method_channel';

const LOGIN = 'https://kyr.example.test/auth/realms/kyr/protocol/openid-connect/auth?state=s';
const REDIRECT = 'zarvo://callback?code=c&state=s';

/**
 * A host with one web view: it records "open" and "close", and `navigate` plays the page asking
 * the module before it loads a URL, as the host does for every navigation.
 */
function withHost(answer: MethodCallHandler = () => null) {
  const [module, host] = createInProcessMessengerPair();
  const calls: [string, unknown][] = [];
  // The call is recorded before it is answered, so one that `answer` refuses by throwing is in
  // `calls` as well.
  new PlatformMethodChannel(host, PlatformChannel.signInWebView).setMethodCallHandler((call) => {
    calls.push([call.method, call.args]);
    return answer(call);
  });
  const navigation = new PlatformMethodChannel(host, PlatformChannel.signInWebViewNavigation);
  const navigate = (id: number, url: string) =>
    navigation.invoke(
      'onNavigation',
      new Map<string, unknown>([
        ['id', id],
        ['url', url],
      ]),
    );
  return { webView: new HostSignInWebView(module), calls, navigate, navigation };
}

/**
 * A timer turn comes after the promise callbacks already queued and those they queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HostSignInWebView', () => {
  it('opens the page, lets the module decide each navigation, and closes it', async () => {
    const { webView, calls, navigate } = withHost();
    const seen: string[] = [];
    const session = webView.open({
      url: LOGIN,
      onNavigation: ({ url }) => {
        seen.push(url);
        return !url.startsWith('zarvo://');
      },
    });
    await settle();
    expect(calls).toEqual([
      [
        'open',
        new Map<string, unknown>([
          ['id', 1],
          ['url', LOGIN],
        ]),
      ],
    ]);
    expect(await navigate(1, 'https://kyr.example.test/login-actions')).toBe(true);
    expect(await navigate(1, REDIRECT)).toBe(false);
    expect(seen).toEqual(['https://kyr.example.test/login-actions', REDIRECT]);

    session.close();
    // The first close cleared the current session, so this one returns early and the host sees a
    // single "close".
    session.close();
    await settle();
    expect(calls.slice(1)).toEqual([['close', new Map([['id', 1]])]]);
    // With no page current the answer is false without asking the callback, which is why `seen`
    // stays at two entries.
    expect(await navigate(1, 'https://kyr.example.test/after')).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it('answers false for a replaced page, and its close leaves the new page open', async () => {
    const { webView, calls, navigate } = withHost();
    const first = webView.open({ url: LOGIN, onNavigation: () => true });
    webView.open({ url: `${LOGIN}2`, onNavigation: () => true });
    // The second open made id 2 current, so this close finds another session in place and sends
    // nothing.
    first.close();
    await settle();
    expect(calls.map(([method]) => method)).toEqual(['open', 'open']);
    // Both callbacks would answer true; the false comes only from id 1 not matching the current id
    // 2.
    expect(await navigate(1, 'https://kyr.example.test/x')).toBe(false);
    expect(await navigate(2, 'https://kyr.example.test/x')).toBe(true);
  });

  it('stops a navigation whose check throws, and logs it', async () => {
    const log = captureLog();
    const { webView, navigate } = withHost();
    webView.open({
      url: LOGIN,
      onNavigation: () => {
        throw new Error('state mismatch');
      },
    });
    expect(await navigate(1, REDIRECT)).toBe(false);
    log.stop();
    expect(log.messages(Level.SEVERE).join('\n')).toContain('Error: state mismatch');
    // The refused URL carries the sign-in code, so the log line may hold the error but not the
    // URL.
    expect(log.messages(Level.SEVERE).join('\n')).not.toContain('code=c');
  });

  it('counts the page closed when the host refuses to open it', async () => {
    const log = captureLog();
    const { webView, navigate } = withHost(() => {
      throw new PlatformException('no-web-view', 'WebView missing');
    });
    webView.open({ url: LOGIN, onNavigation: () => true });
    // The refusal has to travel back to the module and reach the catch that logs it and clears the
    // session.
    await settle();
    await settle();
    log.stop();
    expect(log.messages(Level.SEVERE)).toHaveLength(1);
    expect(await navigate(1, 'https://kyr.example.test/x')).toBe(false);
  });

  it('answers a navigation call without id or url with "bad-arguments"', async () => {
    const { webView, navigation } = withHost();
    webView.open({ url: LOGIN, onNavigation: () => true });
    // A missing id is an error, not a false answer: false is kept for well-formed calls that must
    // not load.
    await expect(navigation.invoke('onNavigation', new Map([['url', LOGIN]]))).rejects.toMatchObject({
      code: 'bad-arguments',
    });
    await expect(navigation.invoke('onNavigation', ['1', LOGIN])).rejects.toMatchObject({
      code: 'bad-arguments',
    });
    // The handler answers `notImplemented` for other methods, which the caller sees as this code.
    await expect(navigation.invoke('somethingElse')).rejects.toMatchObject({ code: 'channel-error' });
  });
});
