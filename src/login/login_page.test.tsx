// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_USERS } from '../../sim/zeb/seed';
import { KyrServerUrlType, ZebServerUrlType } from '../model/server_url_type';
import type { FakeSignInWebView, FakeWebViewCookies } from '../platform/fakes';
import { DataStorageKey } from '../repository/local/data_storage_key';
import {
  dataStorageProvider,
  storedKyrServerUrlTypeProvider,
  storedZebServerUrlTypeProvider,
} from '../repository/local/local_providers';
import { KyrServerUrl, ZebServerUrl } from '../repository/remote/server_url';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { HostChannel } from '../scheme/channel_names';
import { StandardMessageCodec } from '../scheme/standard_message_codec';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { closeLoginScreens, openLoginRoute } from './login_test_support';

const world = setUpSimulatedWorld();
const codec = StandardMessageCodec.instance;

afterEach(closeLoginScreens);

/**
 * A real delay for showing that something does not happen; waitFor cannot show that, because it
 * returns as soon as its check passes once.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('LoginPage on creation', () => {
  it('starts the sign-out: the stored session and the web cookies go', async () => {
    const { standard } = SEED_USERS;
    // Signs in first so that a token is really stored; otherwise the later check for its absence
    // would pass without any sign-out.
    await world.m.container.read(zebTokenProvider).retrieveForce(standard.id, standard.password, 'en');
    const storage = world.m.container.read(dataStorageProvider);
    expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(true);
    const cookies = world.m.platform.webViewCookies as FakeWebViewCookies;

    await openLoginRoute(world.m);
    // The sign-out starts in an effect of the page and runs on asynchronously, so storage is
    // polled rather than read once.
    await waitFor(async () => expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(false));
    expect(cookies.calls).toHaveLength(1);
  });

  it('opens a sign-in page only once its sign-out is over, so a quick sign-in is never undone', async () => {
    const cookies = world.m.platform.webViewCookies as FakeWebViewCookies;
    // Bound to the fake because the method is replaced below and the original is then called
    // without its object.
    const clear = cookies.clearCookies.bind(cookies);
    let release!: () => void;
    // Clearing now hangs until the test calls release, and only then does the original clearing
    // run. This holds the sign-out open at a known point.
    cookies.clearCookies = () => new Promise<void>((done) => (release = done)).then(clear);
    await openLoginRoute(world.m);
    screen.getByTestId('LoginPageSharedUserButton').click();
    // release is assigned only when clearCookies is called, so this wait shows that the sign-out
    // has begun and is now held.
    await waitFor(() => expect(release).toBeDefined());
    await sleep(50);
    expect(screen.queryByTestId('UserIdTextField')).toBeNull();
    release();
    // The click made during the sign-out is not lost: the form opens after the release without a
    // second click.
    expect(await screen.findByTestId('UserIdTextField')).toBeTruthy();
  });

  it('registers the server channels, the identity server first, and they set and store the types', async () => {
    const { host, platform } = world.m;
    const setType = (channel: string, type: number) => host.send(channel, codec.encodeMessage([type]));
    // Nobody answers before the page is there.
    expect(await setType(HostChannel.kyrServerSetType, 1)).toBeNull();
    // The spy still calls the real method, so the handlers work below. It must be in place before
    // the page opens, or the registrations would be missed.
    const registered = vi.spyOn(platform.messenger, 'setMessageHandler');

    await openLoginRoute(world.m);
    // The whole list is compared, so a swapped order or an extra registration fails too.
    await waitFor(() =>
      expect(registered.mock.calls.map(([channel]) => channel)).toEqual([
        HostChannel.kyrServerSetType,
        HostChannel.zebServerSetType,
      ]),
    );

    // The same message got null before the page opened; a reply of one zero byte shows that a
    // handler now answers.
    expect(await setType(HostChannel.kyrServerSetType, 1)).toEqual(Uint8Array.of(0));
    expect(await setType(HostChannel.zebServerSetType, 1)).toEqual(Uint8Array.of(0));
    expect(KyrServerUrl.instance.type).toBe(KyrServerUrlType.staging);
    expect(ZebServerUrl.instance.type).toBe(ZebServerUrlType.staging);
    // The type in memory and the stored one are separate results of the message, so the store is
    // read as well.
    expect(await world.m.container.read(storedKyrServerUrlTypeProvider).load()).toBe(
      KyrServerUrlType.staging,
    );
    expect(await world.m.container.read(storedZebServerUrlTypeProvider).load()).toBe(
      ZebServerUrlType.staging,
    );
  });
});

describe('LoginPage', () => {
  it('tells the host it was cancelled when closed, and nothing else', async () => {
    const { user, dismissCalls, l10n } = await openLoginRoute(world.m);
    const close = screen.getByTestId('Back');
    expect(close.getAttribute('aria-label')).toBe(l10n.common_close);
    await user.click(close);
    await waitFor(() => expect(dismissCalls).toEqual([['cancel', null]]));
    // The wait above ends at the first match; a second dismissal arriving late would show only
    // after this pause.
    await sleep(100);
    expect(dismissCalls).toEqual([['cancel', null]]);
    expect(world.env.signer.signed).toEqual([]);
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
  });

  it('offers the three kinds of account in order, each opening its sign-in', async () => {
    const { user, l10n } = await openLoginRoute(world.m);
    const page = screen.getByTestId('LoginPage');
    expect(page.querySelector('h1')?.textContent).toBe(l10n.login_page_tile);
    expect(page.textContent).toContain(l10n.login_page_description);
    const keys = ['LoginPageKyrButton', 'LoginPageAzureADButton', 'LoginPageSharedUserButton'];
    // Buttons come back in document order, so filtering them down to the three keys checks their
    // order while ignoring others, such as the close button.
    expect(
      within(page)
        .getAllByRole('button')
        .map((b) => b.dataset['testid'])
        .filter((k) => keys.includes(k ?? '')),
    ).toEqual(keys);
    expect(screen.getByTestId('LoginPageKyrButton').textContent).toBe(l10n.login_page_kyr_login_button);
    // This button shows a picture instead of text, so it is looked up by its accessible name,
    // which comes from the aria-label.
    expect(screen.getByRole('button', { name: l10n.login_page_ms_login_button }).dataset['testid']).toBe(
      'LoginPageAzureADButton',
    );
    expect(screen.getByTestId('LoginPageSharedUserButton').textContent).toBe(
      l10n.login_page_shared_user_login_button,
    );

    // Each web sign-in opens the identity server's page of its own kind; the Microsoft one asks
    // for the Microsoft sign-in.
    const webView = world.m.platform.signInWebView as FakeSignInWebView;
    for (const [key, microsoft] of [
      ['LoginPageKyrButton', false],
      ['LoginPageAzureADButton', true],
    ] as const) {
      await user.click(screen.getByTestId(key));
      const webPage = await screen.findByTestId('LoginWebPage');
      await waitFor(() => expect(webView.isOpen).toBe(true));
      // The last call is the one from this pass, as earlier passes leave theirs in the list. The
      // first pass expects no hint (false) and the second expects it (true), so a hint on the
      // wrong page fails too.
      expect(webView.calls.at(-1)!.url.includes('idp_hint=AZUREAD')).toBe(microsoft);
      expect(webPage).toBeTruthy();
      // Back with the host's back key: the module's page lies under the host's web view.
      act(() => window.history.back());
      // Going back takes effect asynchronously. Without this wait the next pass could find the old
      // web page still on screen and take it for its own.
      await waitFor(() => expect(screen.queryByTestId('LoginWebPage')).toBeNull());
    }

    await user.click(screen.getByTestId('LoginPageSharedUserButton'));
    expect(await screen.findByTestId('LoginPageShareUser')).toBeTruthy();
  });
});
