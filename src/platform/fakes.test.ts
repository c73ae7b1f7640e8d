/*
 * Checks that the fakes record what they were asked and answer as they were set up, so that other
 * tests can rely on both. The sign-in tests play the identity server: a page is opened with a
 * handler, then navigate puts each URL to that handler. The remaining tests cover the order of
 * recording and failing, and the copying of inputs and answers.
 */
import { describe, expect, it } from 'vitest';
import {
  FakePackageInfoSource,
  FakeProxyLookup,
  FakeShareSheet,
  FakeSignInWebView,
  FakeUrlLauncher,
} from './fakes';

describe('FakeSignInWebView', () => {
  it('asks the handler of the open page about each navigation and returns its decision', () => {
    const webView = new FakeSignInWebView();
    const asked: string[] = [];
    webView.open({
      url: 'https://id.test/auth?client_id=c',
      onNavigation: ({ url }) => {
        asked.push(url);
        return !url.startsWith('https://app.test/redirect');
      },
    });
    expect(webView.navigate('https://id.test/login')).toBe(true);
    expect(webView.navigate('https://app.test/redirect?code=1')).toBe(false);
    // The URL given to open is missing here because opening a page does not consult the handler;
    // only navigate does.
    expect(asked).toEqual(['https://id.test/login', 'https://app.test/redirect?code=1']);
    // The refused redirect leaves the page where it was, so the last allowed URL is still shown.
    expect(webView.currentUrl).toBe('https://id.test/login');
    expect(webView.calls).toEqual([{ url: 'https://id.test/auth?client_id=c' }]);
    expect(webView.navigations.map((n) => n.allowed)).toEqual([true, false]);
  });

  it('refuses navigations once closed, and a stale handle does not close a newer page', () => {
    const webView = new FakeSignInWebView();
    const first = webView.open({ url: 'https://id.test/1', onNavigation: () => true });
    first.close();
    expect(webView.isOpen).toBe(false);
    expect(() => webView.navigate('https://id.test/x')).toThrow(/No sign-in web view is open/);
    webView.open({ url: 'https://id.test/2', onNavigation: () => false });
    // The first handle closes only its own session. The second open replaced that session, so this
    // late close must change nothing.
    first.close();
    expect(webView.isOpen).toBe(true);
    expect(webView.navigate('https://id.test/y')).toBe(false);
  });
});

describe('FakeProxyLookup', () => {
  it('answers from a function of the URL and records every URL', async () => {
    const lookup = new FakeProxyLookup((url) => (url.includes('internal') ? 'DIRECT' : 'PROXY p:8080'));
    expect(await lookup.findProxy('https://internal.test/a')).toBe('DIRECT');
    expect(await lookup.findProxy('https://zeb.test/b')).toBe('PROXY p:8080');
    expect(lookup.calls).toEqual(['https://internal.test/a', 'https://zeb.test/b']);
  });

  it('fails when told to, after recording the call', async () => {
    const lookup = new FakeProxyLookup('DIRECT');
    lookup.error = new Error('lookup broke');
    await expect(lookup.findProxy('https://zeb.test/')).rejects.toThrow('lookup broke');
    // The call is recorded before the error is thrown, so a test can still see what a failed
    // lookup asked.
    expect(lookup.calls).toEqual(['https://zeb.test/']);
  });
});

describe('recording fakes', () => {
  it('keep copies of what they were given', async () => {
    const share = new FakeShareSheet();
    const paths = ['/tmp/a.pdf'];
    await share.shareFiles(paths, { subject: 'Job' });
    // Changing the caller's array after the call must not alter the recorded entry, which holds
    // its own copy.
    paths.push('/tmp/b.pdf');
    expect(share.calls).toEqual([{ paths: ['/tmp/a.pdf'], options: { subject: 'Job' } }]);

    const info = new FakePackageInfoSource({ version: '3.2.1' });
    const got = await info.getPackageInfo();
    // Each answer is a new object, so editing one leaves the next at 3.2.1.
    got.version = 'changed';
    expect((await info.getPackageInfo()).version).toBe('3.2.1');
    expect(info.calls).toHaveLength(2);
  });

  it('answer as configured', async () => {
    const launcher = new FakeUrlLauncher((url) => url.startsWith('https:'));
    expect([await launcher.launch('https://a.test'), await launcher.launch('mailto:x@a.test')]).toEqual([
      true,
      false,
    ]);
    expect(launcher.calls).toEqual(['https://a.test', 'mailto:x@a.test']);
  });
});
