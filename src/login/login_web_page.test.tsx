// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { request } from 'undici';
import { afterEach, describe, expect, it } from 'vitest';
import { L10nEn } from '../l10n/l10n_en';
import { captureLog, Level } from '../logger';
import type { FakeSignInWebView, FakeWebViewCookies } from '../platform/fakes';
import { HttpNetworkError } from '../platform/ports';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { kyrServerProvider } from '../repository/remote/kyr/kyr_providers';
import { KyrAuthMethod, KyrException, KyrExceptionType } from '../repository/remote/kyr/kyr_records';
import { appearanceOf } from '../test_support/dom_waits';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { closeLoginScreens, type DismissCall, dialogsGone, openLoginRoute } from './login_test_support';
import { _toErrorMessage } from './login_web_page_actions';

/**
 * Signs in through the web-view page against simulated identity and print services, with a fake
 * web view in place of the host's. `openSignIn` brings the page up to an open web view, and
 * `signInOnPage` then acts as the browser: it posts the credentials over HTTP and asks the module
 * about the redirect that comes back. The tests judge the outcome by the stored tokens, the
 * requests the simulators counted, the log and the calls to the host. The last block checks the
 * mapping from error to message without a page.
 */
const world = setUpSimulatedWorld();
const kyr = () => world.env.sims.control.kyrProduction;
const zeb = () => world.env.sims.control.zebProduction;
const webView = () => world.m.platform.signInWebView as FakeSignInWebView;
const cookies = () => world.m.platform.webViewCookies as FakeWebViewCookies;

afterEach(closeLoginScreens);

/**
 * The button is part of an account because it selects the kind of sign-in, and with it the client
 * ID sent to the identity server.
 */
const accounts = {
  ardeyn: { button: 'LoginPageKyrButton', email: 'ardeyn.user@example.com', password: 'Ardeyn#2026' },
  azure: { button: 'LoginPageAzureADButton', email: 'azure.user@example.com', password: 'Azure#2026' },
  noContract: { button: 'LoginPageKyrButton', email: 'nocontract@example.com', password: 'NoContract#2026' },
  // An identity without an account at the print service.
  noPrintAccount: {
    button: 'LoginPageKyrButton',
    email: 'ardeyn.second@example.com',
    password: 'Second#2026',
  },
} as const;
type Account = (typeof accounts)[keyof typeof accounts];

/** Opens "/login", waits for its sign-out to have cleared the cookies, then taps an account button. */
async function openSignIn(account: Account, options: { tag?: string } = {}) {
  const dismissCalls: DismissCall[] = [];
  // The calls are gathered in a list of this function's own, which is placed after the spread
  // below and so is the one the caller gets.
  const opened = await openLoginRoute(world.m, { ...options, onDismiss: (c) => dismissCalls.push(c) });
  // The sign-out runs in the background after the page shows. Waiting for its cookie call fixes
  // the order, so later counts are exact: 1 here, 2 once the web page has cleared them again.
  await waitFor(() => expect(cookies().calls).toHaveLength(1));
  await opened.user.click(screen.getByTestId(account.button));
  await screen.findByTestId('LoginWebPage');
  // The page appears before its web view, as the address to open is made asynchronously.
  // `signInOnPage` needs `currentUrl`, so it must not run earlier.
  await waitFor(() => expect(webView().isOpen).toBe(true));
  return { ...opened, dismissCalls };
}

/**
 * Plays the web view on the identity simulator's page: loads the page it shows, posts the form as a
 * browser would (asking the module first, as the web view does for every navigation) and asks
 * about the redirect the server answers with, `times` times in a row (a web view may report one
 * twice). Yields the page's title, the redirect and the module's decision on it.
 */
async function signInOnPage(account: Account, times = 1) {
  const view = webView();
  const pageUrl = view.currentUrl!;
  // A plain HTTP request, as the fake web view only records addresses and loads nothing. `request`
  // does not follow redirects on its own, which is what lets the 302 further down be inspected.
  const page = await request(pageUrl);
  const html = await page.body.text();
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
  // The address is an HTML attribute, so `&amp;` has to become `&` before parsing, or the second
  // and later query parameters would get wrong names. A relative action is resolved against the
  // page's own address.
  const action = new URL(/<form[^>]*action="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&'), pageUrl);
  // Posting the form is an ordinary navigation and must be let through, or the user could never
  // submit the credentials.
  expect(view.navigate(action.toString())).toBe(true);
  const posted = await request(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
  });
  await posted.body.text();
  // Stops the test here if the server showed another page in place of a redirect, before the
  // missing `location` header leads to a confusing error.
  expect(posted.statusCode).toBe(302);
  const redirect = new URL(String(posted.headers['location']), action).toString();
  const decisions: boolean[] = [];
  // The decision on the redirect also changes the page's state, so it is made inside `act` to let
  // React apply the updates before the test goes on.
  act(() => {
    // With `times` at 2 the module is asked about the redirect and then about the same address
    // ending in `&again=1`. The two differ as strings, so comparing whole URLs would not be enough
    // to spot the repetition.
    for (let i = 0; i < times; i++)
      decisions.push(view.navigate(i === 0 ? redirect : `${redirect}&again=${i}`));
  });
  return { title, redirect, allowed: decisions[0], decisions };
}

const stored = (key: DataStorageKey) => world.m.container.read(dataStorageProvider).existsKey(key);
/**
 * The simulator's own count of codes traded for tokens, which shows a double exchange even where
 * the page looks right.
 */
const codeExchanges = async () =>
  ((await kyr().kyrStats()) as { tokenRequests: { authorization_code: number } }).tokenRequests
    .authorization_code;
const sessionSignIns = async () => (await zeb().requests({ method: 'POST', path: '/api/auth/kyr' })).length;

describe('LoginWebPage sign-in', () => {
  it.each([
    {
      kind: 'Ardeyn',
      account: accounts.ardeyn,
      clientId: 'motl-pr-android-1',
      title: 'Sign in to VALDORE Ardeyn',
    },
    {
      kind: 'Microsoft',
      account: accounts.azure,
      clientId: 'motl-pr-android-for-azuread-1',
      title: 'Sign in to your account',
    },
  ])(
    '$kind: stops at the redirect, exchanges it once, stores the session, then done(true)',
    async ({ account, clientId, title }) => {
      // Capturing starts before the page opens, so the exact list of FINE messages checked at the
      // end covers the whole sign-in.
      const log = captureLog();
      const s = await openSignIn(account, { tag: 'de' });
      // The page's own build cleared the cookies again, after the sign-out on the login page did.
      expect(cookies().calls).toHaveLength(2);
      // Fetched with a selector because the page is inert under the web view and its heading is
      // not found by role.
      expect(screen.getByTestId('LoginWebPage').querySelector('h1')?.textContent).toBe(
        s.l10n.login_page_tile,
      );
      const opened = new URL(webView().calls[0]!.url);
      expect(opened.searchParams.get('client_id')).toBe(clientId);

      // Slow enough to see the overlay while the session is made.
      await zeb().injectFault({ method: 'POST', path: '/api/auth/kyr', delayMs: 300 });
      // The overlay lasts about as long as the delay above, so watching for it begins before the
      // sign-in and not after.
      const overlay = appearanceOf('ProgressBar');
      const signedIn = await signInOnPage(account);
      expect(signedIn.title).toBe(title);
      // The module must refuse this navigation: the redirect leads to the device's own loopback
      // address, and only its `code` is wanted.
      expect(signedIn.allowed).toBe(false);
      expect(signedIn.redirect).toMatch(/^http:\/\/127\.0\.0\.1\/authorize\.html\?code=/);
      expect((await overlay).querySelector('[role="progressbar"]')).toBeTruthy();
      // The page is done with the web view: no later navigation reaches it.
      expect(webView().isOpen).toBe(false);

      await waitFor(() => expect(s.dismissCalls).toEqual([['done', true]]));
      expect(screen.queryByTestId('ProgressBar')).toBeNull();
      expect(screen.getByTestId('SignedIn').textContent).toBe('');
      // Two tokens are expected: the one from the identity server, and the print service's session
      // made with it.
      expect(await stored(DataStorageKey.kyrToken)).toBe(true);
      expect(await stored(DataStorageKey.zebKyrToken)).toBe(true);
      expect(await codeExchanges()).toBe(1);
      // The form itself carries no language; the session request does, and it follows the locale
      // the screen was opened in.
      const [session] = await zeb().requests({ method: 'POST', path: '/api/auth/kyr' });
      expect(JSON.parse(session!.body!).lang).toBe('de');
      // The redirect was never loaded: the page stayed where it was told to go last.
      expect(
        webView()
          .navigations.filter((n) => n.allowed)
          .map((n) => n.url),
      ).not.toContain(signedIn.redirect);
      log.stop();
      // The whole list is compared, so both the order (identity token first, print session second)
      // and the single occurrence count. The INFO check is looser, as other messages may share
      // that level.
      expect(log.messages(Level.FINE)).toEqual([
        'retrieve kyrAccessToken',
        'retrieve zebKyrTokenProvider retrieveForce',
      ]);
      expect(log.messages(Level.INFO)).toContain('login is successful');

      // Nothing more reaches the host afterwards.
      await new Promise((r) => setTimeout(r, 200));
      expect(s.dismissCalls).toEqual([['done', true]]);
    },
  );

  it('lets every other navigation proceed and exchanges a repeated redirect only once', async () => {
    await openSignIn(accounts.ardeyn);
    const view = webView();
    const kyrBase = new URL(view.currentUrl!);
    // A password reset, another provider's sign-in page and a link that merely mentions the
    // redirect address: stopping one of them would cut the user off in the middle of signing in.
    for (const url of [
      new URL('/auth/realms/kyr/login-actions/reset-credentials', kyrBase).toString(),
      'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=x',
      // The redirect address is matched from its start, not anywhere in the URL.
      `https://example.com/?next=${encodeURIComponent('http://127.0.0.1/authorize.html')}`,
    ]) {
      expect(view.navigate(url)).toBe(true);
    }
    // Back on the sign-in page.
    expect(view.navigate(kyrBase.toString())).toBe(true);
    // Both reports must be refused. Were the second let through, the web view would load the
    // loopback address after the sign-in had already moved on.
    const { decisions } = await signInOnPage(accounts.ardeyn, 2);
    expect(decisions).toEqual([false, false]);
    // The counts are read only once the sign-in has finished; earlier, a second exchange might
    // still be under way.
    await screen.findByTestId('SignedIn');
    expect(await codeExchanges()).toBe(1);
    expect(await sessionSignIns()).toBe(1);
  });

  it('keeps its page inert under the open web view; the back key returns to the choice, telling the host nothing', async () => {
    const s = await openSignIn(accounts.ardeyn);
    // The host's web view lies over the page: nothing under it takes focus or is announced.
    const page = screen.getByTestId('LoginWebPage');
    // Taken by selector, since queries by role leave this button out while the page is inert, as
    // the two checks below confirm.
    const back = page.querySelector('button')!;
    expect(back.closest('[inert]')).not.toBeNull();
    expect(within(page).queryAllByRole('button')).toEqual([]);
    expect(within(page).queryAllByRole('heading')).toEqual([]);

    // Going back in the browser's history plays the host's back key; the page's own back control
    // cannot be reached in this state.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('LoginWebPage')).toBeNull());
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
    // Leaving the page has to close the web view too, or it would stay lying over the account
    // choice.
    expect(webView().isOpen).toBe(false);
    expect(s.dismissCalls).toEqual([]);
  });

  it('becomes usable again when touched after the host took its web view away', async () => {
    const s = await openSignIn(accounts.ardeyn);
    const page = screen.getByTestId('LoginWebPage');
    // A touch can reach the page only when nothing lies over it, so it counts as a sign that the
    // web view is gone, though the module was not told.
    fireEvent.pointerDown(page);
    // Finding the button by role is a check in itself: it succeeds only when the page is no longer
    // hidden from such queries.
    await s.user.click(within(page).getByRole('button', { name: s.l10n.common_back }));
    await waitFor(() => expect(screen.queryByTestId('LoginWebPage')).toBeNull());
    expect(webView().isOpen).toBe(false);
    expect(s.dismissCalls).toEqual([]);
  });

  it('lets the back control be used while no web view is open', async () => {
    // The identity server's address could not be formed: the page stays usable and can be left.
    const { container } = world.m;
    // The listener holds the provider, so the object whose `authUri` is replaced below is the one
    // the page reads later. It is released at the end of the test.
    const kept = container.listen(kyrServerProvider(KyrAuthMethod.kyr), () => {});
    container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri = () =>
      Promise.reject(new Error('no address'));
    // `openSignIn` is no use here, as it waits for a web view that never opens in this case.
    const s = await openLoginRoute(world.m);
    await s.user.click(screen.getByTestId(accounts.ardeyn.button));
    const page = await screen.findByTestId('LoginWebPage');
    await s.user.click(within(page).getByRole('button', { name: s.l10n.common_back }));
    await waitFor(() => expect(screen.queryByTestId('LoginWebPage')).toBeNull());
    expect(webView().calls).toEqual([]);
    kept.close();
  });
});

/**
 * One row of the failure table: what to break before signing in, the message the user should then
 * see, and what may remain stored.
 */
interface FailureCase {
  name: string;
  account: Account;
  /** Puts the simulators in the state that fails. */
  prepare?: () => Promise<unknown>;
  key: 'msg_err_30' | 'msg_err_140' | 'msg_err_180';
  /** Whether the identity tokens stay stored (they do when only the print service failed). */
  kyrStored: boolean;
}

describe('LoginWebPage failures', () => {
  // The rows follow the two steps of a sign-in. A failure at the identity server leaves no token
  // at all. A failure at the print service comes after the identity token was stored, so
  // `kyrStored` is true there although the user sees an error.
  it.each<FailureCase>([
    {
      name: 'a tenant without contract',
      account: accounts.noContract,
      key: 'msg_err_180',
      kyrStored: false,
    },
    {
      name: 'a contract revoked since',
      account: accounts.ardeyn,
      prepare: () => kyr().revokeContract(accounts.ardeyn.email),
      key: 'msg_err_180',
      kyrStored: false,
    },
    {
      name: 'a refused code',
      account: accounts.ardeyn,
      // The fault hits only the token request, so the page and the redirect still work and the
      // failure comes at the exchange of the code.
      prepare: () =>
        kyr().injectFault({
          method: 'POST',
          path: '/auth/realms/kyr/protocol/openid-connect/token',
          status: 400,
          body: { error: 'invalid_grant', error_description: 'Code not valid', error_uri: '' },
        }),
      key: 'msg_err_140',
      kyrStored: false,
    },
    {
      name: 'the print service refusing the identity',
      account: accounts.noPrintAccount,
      key: 'msg_err_30',
      kyrStored: true,
    },
    {
      name: 'the network failing on the session',
      account: accounts.ardeyn,
      // The connection drops on the session request, after the code was exchanged; it ends in the
      // same message as a refusal by the print service.
      prepare: () => zeb().injectFault({ method: 'POST', path: '/api/auth/kyr', action: 'drop' }),
      key: 'msg_err_30',
      kyrStored: true,
    },
  ])('$name: $key, then back to the choice on OK', async (c) => {
    const log = captureLog();
    // Done before the page opens, so that the fault is in place for the first request. Rows
    // without `prepare` fail through the account alone.
    await c.prepare?.();
    const s = await openSignIn(c.account);
    const { allowed } = await signInOnPage(c.account);
    // The redirect is refused in the failing cases too: whether the code is any good turns out
    // only after the navigation was stopped.
    expect(allowed).toBe(false);

    const dialog = await screen.findByTestId('AlertDialog');
    expect(within(dialog).getByText(s.l10n[c.key])).toBeTruthy();
    log.stop();
    // Exactly one warning, so a failure is neither swallowed nor reported twice on its way to the
    // dialog.
    expect(log.messages(Level.WARNING).filter((m) => m.startsWith('login is failed: '))).toHaveLength(1);
    expect(await stored(DataStorageKey.kyrToken)).toBe(c.kyrStored);
    expect(await stored(DataStorageKey.zebKyrToken)).toBe(false);

    await s.user.click(within(dialog).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    // The page leaves only after OK, which gives the user time to read the reason before the
    // account choice returns.
    await waitFor(() => expect(screen.queryByTestId('LoginWebPage')).toBeNull());
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
    // A failed sign-in is not the end of the screen, so the host hears nothing and another account
    // can be tried.
    expect(s.dismissCalls).toEqual([]);
  });

  it('starts afresh when opened again after a failure: cookies cleared, a new request', async () => {
    const s = await openSignIn(accounts.noContract);
    await signInOnPage(accounts.noContract);
    await s.user.click(await screen.findByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(screen.queryByTestId('LoginWebPage')).toBeNull());

    await s.user.click(screen.getByTestId('LoginPageKyrButton'));
    await waitFor(() => expect(webView().calls).toHaveLength(2));
    // One clearing by the sign-out of the login page and one by each of the two web pages. The
    // login page stays below them and does not sign out again on return.
    expect(cookies().calls).toHaveLength(3);
    const [first, second] = webView().calls.map((c) => new URL(c.url).searchParams.get('state'));
    // A new `state` shows that a new request was built; reusing the first address would tie this
    // attempt to the one that failed.
    expect(second).not.toBe(first);
    expect(screen.queryByTestId('ProgressBar')).toBeNull();

    // A different account this time, to show that nothing left over from the failed attempt gets
    // in the way of a good one.
    const { allowed } = await signInOnPage(accounts.ardeyn);
    expect(allowed).toBe(false);
    await waitFor(() => expect(s.dismissCalls).toEqual([['done', true]]));
  });
});

describe('_toErrorMessage', () => {
  // A missing contract has a message of its own, and the other two `KyrException` types here share
  // `msg_err_140`. Errors of another class read as a network problem, even a `SyntaxError` from an
  // answer that could not be parsed.
  it.each([
    { error: new KyrException(KyrExceptionType.serviceIsNotContracted), key: 'msg_err_180' },
    { error: new KyrException(KyrExceptionType.invalidResponse, 400, 'invalid_grant'), key: 'msg_err_140' },
    { error: new KyrException(KyrExceptionType.shouldLogin), key: 'msg_err_140' },
    { error: new HttpNetworkError('reset', 'http://127.0.0.1/'), key: 'msg_err_30' },
    { error: new SyntaxError('Unexpected token'), key: 'msg_err_30' },
  ] as const)('$error.name $error.message → $key', ({ error, key }) => {
    expect(_toErrorMessage(error, L10nEn)).toBe(L10nEn[key]);
  });
});
