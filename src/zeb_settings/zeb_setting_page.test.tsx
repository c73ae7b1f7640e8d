// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultOptions } from '../../sim/core/sim_server';
import { SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { appSettingProvider } from '../app/app_setting_notifier';
import { SortType } from '../app/sort_type';
import { lookupL10n } from '../l10n/catalogue';
import { formatMessage } from '../l10n/format_message';
import { parseLocaleTag } from '../l10n/locale';
import { ZebServerUrlType } from '../model/server_url_type';
import { UndiciHttpTransport } from '../platform/node/undici_http_transport';
import type { HttpTransport } from '../platform/ports';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { closeScreens, openScreen } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { ZebSettingPage } from './zeb_setting_page';

/**
 * The helpers below go through `world` at each call instead of keeping its container or storage,
 * because the time-out test calls `world.restart` and must then work with whatever `world.m` holds
 * afterwards.
 */
const world = setUpSimulatedWorld();
/**
 * Expected texts are looked up in the catalogue, so a change of wording does not break a test. The
 * locale has to match the one the screen is opened in.
 */
const l10n = lookupL10n(parseLocaleTag('en'));
const zeb = () => world.env.sims.control.zebProduction;
const storage = () => world.m.container.read(dataStorageProvider);

// `screen` queries search the whole document, so a page left open by one test would make the next
// one's `getByTestId` find two matches and throw.
afterEach(closeScreens);

/** The keys a guest's forwarding data lives under, written out so that none can be forgotten. */
const userDataKeys = [
  DataStorageKey.tavloManualMailAddress,
  DataStorageKey.tavloManualID,
  DataStorageKey.tavloManualPW,
  DataStorageKey.holvikManualMailAddress,
  DataStorageKey.tavloAutoMailAddress,
  DataStorageKey.tavloAutoPW,
] as const;

type UserKey = 'standard' | 'guest';

/**
 * Signs in through the app's own token provider, so the session ends up in the same container and
 * storage that the page reads. Call it before the page opens, since the page loads the account on
 * opening, and before injecting faults, so that they meet the page's requests and not this one.
 */
async function signIn(key: UserKey): Promise<void> {
  const user = SEED_USERS[key];
  await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
}

/** Opens "/zeb_settings" in English with a host that records every ZebPageDismissApi call. */
async function openSettings() {
  const opened = await openScreen(world.m, {
    route: '/zeb_settings',
    routes: { '/zeb_settings': () => <ZebSettingPage /> },
  });
  // The page's outer element is there while loading, after an error and with data alike, so this
  // does not wait for the account. The failure tests depend on that.
  await screen.findByTestId('ZebSettingPage');
  // A getter, so each read maps the calls recorded so far and `waitFor` can poll it; an array
  // built here would stay as it was at opening. ['done', false] reads as 'done(false)', and a call
  // other than 'done' as 'cancel()'.
  const calls = {
    get current() {
      return opened.dismissCalls.map(([call, flag]) => (call === 'done' ? `done(${flag})` : 'cancel()'));
    },
  };
  return { user: opened.user, calls };
}

/** Opens the screen for a signed-in user and waits for the account's rows. */
async function openSignedIn(key: UserKey) {
  await signIn(key);
  const opened = await openSettings();
  // The Logout row is rendered only once the account data has arrived, so finding it means loading
  // succeeded. A test whose account cannot load has to use `openSettings`, or it would time out
  // here.
  await screen.findByTestId('Logout');
  return opened;
}

/**
 * Found by its heading, because the other two groups on the page have an empty title and the
 * section itself carries no test id.
 */
const userGroup = () =>
  screen.getByRole('heading', { name: l10n.user_information }).closest('section') as HTMLElement;
// The group's own items (a row without a tap action is itself a list item inside one).
const rowTexts = () =>
  [...userGroup().querySelectorAll('[role="list"] > [role="listitem"]')].map((row) => row.textContent);
/**
 * Waits for the dialog to appear, as dialogs open some time after the tap or failure that causes
 * them.
 */
const dialog = (key: string) => screen.findByTestId(key);
/**
 * Button texts in document order, so comparing with `toEqual` checks the order of the buttons as
 * well as which ones exist.
 */
const buttonsOf = (element: HTMLElement) =>
  within(element)
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Looks for the token in storage, not in the provider's memory: signed out means that the stored
 * key is gone.
 */
const hasSession = () => storage().existsKey(DataStorageKey.zebToken);
/**
 * Gives undefined when the key has been removed, which the sign-out tests rely on to tell a wiped
 * address from a kept one.
 */
const storedAddress = () => storage().getData(DataStorageKey.tavloAutoMailAddress, Stored.text);

/** Waits a while and then for what the host was told; for "nothing more happens" checks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('ZebSettingPage rows', () => {
  it('shows a tenant user the user and the tenant only', async () => {
    await openSignedIn('standard');
    // `textContent` joins a row's title and value with nothing between them, hence the templates
    // without a space. The exact list also proves that no guest row slipped in.
    expect(rowTexts()).toEqual([
      `${l10n.zeb_user_title}${SEED_USERS.standard.name}`,
      `${l10n.zeb_tenant_title}${SEED_TENANTS.main.name}`,
    ]);
    expect(screen.queryByTestId('deleteUser')).toBeNull();
    expect(screen.getByRole('heading', { name: l10n.zeb_setting_title })).toBeTruthy();
  });

  it('shows a guest also the deletion of user data and the stored automatic-transfer address', async () => {
    // Stored before the page opens, so that the first read of the address already finds it.
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'auto@example.com');
    await openSignedIn('guest');
    // The address row watches its own provider, apart from the account data, so the rows can be on
    // screen before the address has been read. That is why this polls although `openSignedIn` has
    // already waited.
    await waitFor(() =>
      expect(rowTexts()).toEqual([
        `${l10n.zeb_user_title}${SEED_USERS.guest.name}`,
        `${l10n.zeb_tenant_title}${SEED_TENANTS.main.name}`,
        l10n.string_delete_user_data,
        `${l10n.string_mail_address_title}auto@example.com`,
      ]),
    );
  });

  it('opens the notices on top of the settings', async () => {
    const { user } = await openSignedIn('standard');
    await user.click(screen.getByRole('button', { name: l10n.notification_title }));
    expect(await screen.findByTestId('ZebInformationPage')).toBeTruthy();
    // The settings stay mounted beneath the notices and are only hidden from assistive technology.
    // `getByTestId` still finds them there, whereas a role query would skip hidden elements.
    expect(screen.getByTestId('ZebSettingPage').closest('[data-navigator-page]')?.ariaHidden).toBe('true');
  });
});

describe('ZebSettingPage sign-out', () => {
  it.each([
    { key: 'standard', message: l10n.msg_logout },
    { key: 'guest', message: l10n.msg_war_70 },
  ] as const)(
    'asks $key with its message, signs out on Yes and then sends done(false)',
    async ({ key, message }) => {
      // Sets up one value that sign-out has to keep, the server type, and two that it has to
      // reset: a guest's address and the sort order.
      await storage().setData(DataStorageKey.zebServerUrlType, ZebServerUrlType.staging);
      await storage().setData(DataStorageKey.tavloManualMailAddress, 'manual@example.com');
      const settings = world.m.container.read(appSettingProvider.notifier);
      // Any order other than titleDesc would do: the check after sign-out expects titleDesc, and
      // would prove nothing if the setting had started there.
      settings.update((s) => s.copyWith({ sortType: SortType.expiresDateAsc }));
      const { user, calls } = await openSignedIn(key);

      await user.click(screen.getByTestId('Logout'));
      const asked = await dialog('LogoutDialog');
      expect(within(asked).getByRole('heading').textContent).toBe(l10n.logout_title);
      expect(asked.textContent).toContain(formatMessage(message, SEED_USERS[key].name));
      // The option button (No) stands before the main button (Yes).
      expect(buttonsOf(asked)).toEqual([l10n.string_dialog_button_no, l10n.string_dialog_button_yes]);
      await user.click(within(asked).getByTestId('LogoutDialogyesButton'));

      // The checks that follow read once without polling, so they also verify the order: by the
      // time the host hears done(false), the session and the guest's data must already be gone.
      await waitFor(() => expect(calls.current).toEqual(['done(false)']));
      expect(await hasSession()).toBe(false);
      expect(await storage().existsKey(DataStorageKey.tavloManualMailAddress)).toBe(false);
      expect(world.m.container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
      expect(await storage().getData(DataStorageKey.zebServerUrlType, Stored.text)).toBe('staging');
    },
  );

  it('does nothing on No', async () => {
    const { user, calls } = await openSignedIn('standard');
    await user.click(screen.getByTestId('Logout'));
    await user.click(within(await dialog('LogoutDialog')).getByTestId('LogoutDialogNoButton'));
    // An absence cannot be polled for, since `waitFor` would pass at once on the still empty list.
    // The fixed pause gives a wrong call the time to show up.
    await settle();
    expect(calls.current).toEqual([]);
    expect(await hasSession()).toBe(true);
    expect(screen.getByTestId('Logout')).toBeTruthy();
  });
});

describe('ZebSettingPage guest data', () => {
  it.each([
    {
      case: 'an invalid address shows msg_err_311 and keeps the stored one',
      typed: 'new@example.',
      kept: true,
    },
    { case: 'a valid address is shown and stored', typed: 'new@example.com', kept: false },
  ])('$case', async ({ typed, kept }) => {
    // The starting address differs from both typed ones, so the final comparison tells a kept
    // value from a replaced one.
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'keep@example.com');
    const { user } = await openSignedIn('guest');
    await user.click(await screen.findByText('keep@example.com'));
    const field = await screen.findByTestId('mailAddressTextField');
    expect((field as HTMLInputElement).value).toBe('keep@example.com');
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByTestId('mailAddressOkButton'));

    const expected = kept ? 'keep@example.com' : typed;
    // Only the invalid address raises the error dialog. It has to be closed with OK, after which
    // the edit ends without a second input.
    if (kept) {
      const error = await dialog('mailAddressError');
      expect(error.textContent).toContain(l10n.msg_err_311);
      await user.click(within(error).getByRole('button', { name: l10n.common_ok }));
    }
    // The action updates the shown address first and writes to storage afterwards, so the store is
    // the later of the two and the one to wait for. The row can then be checked directly.
    await waitFor(async () => expect(await storedAddress()).toBe(expected));
    expect(screen.getByTestId('mailAddress').textContent).toContain(expected);
  });

  it('changes nothing when the address input is cancelled', async () => {
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'keep@example.com');
    const { user } = await openSignedIn('guest');
    await user.click(await screen.findByText('keep@example.com'));
    // Appends one character, so the field differs from the stored address and a cancel that saved
    // anyway would be noticed.
    await user.type(await screen.findByTestId('mailAddressTextField'), 'x');
    await user.click(screen.getByTestId('MailAddressCancelButton'));
    await settle();
    expect(await storedAddress()).toBe('keep@example.com');
    expect(screen.getByTestId('mailAddress').textContent).toContain('keep@example.com');
    // Cancelling returns undefined and ends the edit before validation, so not even the error
    // dialog may appear.
    expect(screen.queryByTestId('mailAddressError')).toBeNull();
  });

  it('deletes the user data on Yes, shows the emptied address and stays signed in', async () => {
    // Every key gets a value first, as a key that never existed would pass the deletion check for
    // nothing. The address is overwritten after the loop, not before it, or the loop would turn it
    // into 'v' and the row could not be found by its text.
    for (const key of userDataKeys) await storage().setData(key, 'v');
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'auto@example.com');
    const { user, calls } = await openSignedIn('guest');
    await screen.findByText('auto@example.com');

    await user.click(screen.getByTestId('deleteUser'));
    const asked = await dialog('deleteUserDialog');
    expect(within(asked).getByRole('heading').textContent).toBe(l10n.string_dialog_warning);
    // The message's closing line breaks leave no empty gap above the buttons.
    const message = asked.querySelector('.MuiDialogContentText-root')!.textContent!;
    expect(message).toBe(l10n.msg_delete_user_data.trimEnd());
    expect(message.endsWith('\n')).toBe(false);
    await user.click(within(asked).getByTestId('deleteUserYesButton'));

    // With an empty address the row's text is its title alone, hence `toBe` and not `toContain`.
    // The action re-reads the address only after the deletion has finished, so once the row is
    // empty the storage checks need no waiting.
    await waitFor(() =>
      expect(screen.getByTestId('mailAddress').textContent).toBe(l10n.string_mail_address_title),
    );
    for (const key of userDataKeys) expect(await storage().existsKey(key)).toBe(false);
    // Deleting the data is not signing out: the token stays and the host is told nothing.
    expect(await hasSession()).toBe(true);
    expect(calls.current).toEqual([]);
  });

  it('keeps the user data on No', async () => {
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'auto@example.com');
    const { user } = await openSignedIn('guest');
    await user.click(screen.getByTestId('deleteUser'));
    await user.click(within(await dialog('deleteUserDialog')).getByTestId('deleteUserNoButton'));
    await settle();
    expect(await storedAddress()).toBe('auto@example.com');
  });
});

describe('ZebSettingPage when the account cannot be loaded', () => {
  // Returns a function instead of injecting at once, because the case table is built while tests
  // are being collected, before the simulated server is there to take a fault. Fields given by a
  // case are spread last and so win over the defaults.
  const me = (fault: Omit<FaultOptions, 'path'>) => () =>
    zeb().injectFault({ method: 'GET', path: '/api/me', count: 5, ...fault });

  // Kept in a constant because the test body recognises this case by comparing the function
  // itself.
  const serviceError = me({ status: 503 });

  it.each([
    {
      case: 'a dropped connection offers Log Out beside OK; OK alone sends done(true)',
      fault: me({ action: 'drop' }),
      message: formatMessage(l10n.msg_err_750, l10n.msg_err_30),
      press: ['AlertDialogOkButton'],
      calls: ['done(true)'],
      signedOut: false,
    },
    {
      case: 'an unreadable account record is an unexpected error',
      fault: me({ status: 200, body: {} }),
      message: formatMessage(l10n.msg_err_750, l10n.msg_err_9990),
      press: ['AlertDialogOkButton'],
      calls: ['done(true)'],
      signedOut: false,
    },
    {
      case: 'Log Out, then Yes, signs out and sends done(false)',
      fault: me({ action: 'drop' }),
      message: formatMessage(l10n.msg_err_750, l10n.msg_err_30),
      press: ['AlertDialogLogoutButton', 'LogoutDialogyesButton'],
      calls: ['done(false)'],
      signedOut: true,
    },
    {
      case: 'Log Out, then No, keeps the session and sends done(true)',
      fault: me({ action: 'drop' }),
      message: formatMessage(l10n.msg_err_750, l10n.msg_err_30),
      press: ['AlertDialogLogoutButton', 'LogoutDialogNoButton'],
      calls: ['done(true)'],
      signedOut: false,
    },
    {
      case: 'a service error shows its message with OK only',
      fault: serviceError,
      message: l10n.msg_err_90,
      press: ['AlertDialogOkButton'],
      calls: ['done(true)'],
      signedOut: false,
    },
  ])('$case', async ({ fault, message, press, calls: expected, signedOut }) => {
    // The order matters: the session must exist before the fault is set, and the fault before the
    // page opens and requests the account.
    await signIn('standard');
    await fault();
    const { user, calls } = await openSettings();

    const shown = await dialog('AlertDialog');
    expect(shown.textContent).toContain(message);
    // Only a failure outside the print service offers the sign-out.
    const offersLogout = fault !== serviceError;
    expect(buttonsOf(shown)).toEqual(offersLogout ? [l10n.logout_title, l10n.common_ok] : [l10n.common_ok]);
    // Presses the buttons in order, each possibly in a new dialog. With Log Out and then Yes, the
    // first press closes the failure dialog and opens the confirmation, and the second signs out,
    // which gives done(false); No there falls back to done(true).
    for (const key of press) {
      if (key === 'LogoutDialogyesButton' || key === 'LogoutDialogNoButton') {
        // Here the confirmation uses the general question, not the menu's message with the user's
        // name, because no account was loaded to take a name from.
        const confirm = await dialog('LogoutDialog');
        expect(confirm.textContent).toContain(l10n.logout_confirm);
      }
      await user.click(await screen.findByTestId(key));
    }

    await waitFor(() => expect(calls.current).toEqual(expected));
    expect(await hasSession()).toBe(!signedOut);
    // After a failure the page renders no rows, so sign-out is reachable through the dialog alone.
    expect(screen.queryByTestId('Logout')).toBeNull();
  });

  it('counts a time-out as a network failure: Log Out beside OK, and OK alone sends done(true)', async () => {
    // The account's answer comes later than this transport waits for its head.
    const real = new UndiciHttpTransport();
    // Shortens the wait for the account request only; sign-in and the other requests keep their
    // own time limits and cannot fail by accident.
    const impatient: HttpTransport = {
      request: (r) =>
        real.request(new URL(r.url).pathname === '/api/me' ? { ...r, headersTimeoutMs: 50 } : r),
    };
    await world.restart({ http: impatient });
    await signIn('standard');
    // The answer is held back 1500 ms against the 50 ms the transport allows, a wide enough gap
    // for a slow test machine not to change the outcome.
    await zeb().injectFault({ method: 'GET', path: '/api/me', delayMs: 1500, count: 5 });
    const { user, calls } = await openSettings();

    const shown = await dialog('AlertDialog');
    expect(shown.textContent).toContain(formatMessage(l10n.msg_err_750, l10n.msg_err_30));
    expect(buttonsOf(shown)).toEqual([l10n.logout_title, l10n.common_ok]);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(calls.current).toEqual(['done(true)']));
    expect(await hasSession()).toBe(true);
  });

  it('asks someone who is not signed in to sign in again, then signs out and sends done(false)', async () => {
    // Stored although nobody signs in, to show that leaving this way clears local data even when
    // there is no session to end.
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'auto@example.com');
    const { user, calls } = await openSettings();

    const shown = await dialog('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_620);
    expect(buttonsOf(shown)).toEqual([l10n.common_ok]);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(calls.current).toEqual(['done(false)']));
    expect(await storedAddress()).toBeUndefined();
  });

  // In the first case the session check is refused and so is the renewal that follows; in the
  // second only the account request itself is refused. Both end the session, but with different
  // messages.
  it.each([
    {
      case: 'a refused renewal says the login expired',
      faults: [
        { method: 'GET', path: '/api/authorized', status: 401 },
        { method: 'POST', path: '/api/auth', status: 401 },
      ],
      message: l10n.msg_err_620,
    },
    {
      case: 'a refused session shows the authentication failure',
      faults: [{ method: 'GET', path: '/api/me', status: 401, count: 5 }],
      message: l10n.msg_err_170,
    },
  ] as const)('$case with OK only, then signs out and sends done(false)', async ({ faults, message }) => {
    // Signing in has to come before the faults: they are meant for the requests the page makes,
    // and a stored session is needed for the later check that it was removed.
    await signIn('standard');
    await storage().setData(DataStorageKey.tavloAutoMailAddress, 'auto@example.com');
    for (const fault of faults) await zeb().injectFault(fault);
    const { user, calls } = await openSettings();

    const shown = await dialog('AlertDialog');
    expect(shown.textContent).toContain(message);
    // No Log Out button here: the session is over in any case, so OK alone leads to sign-out.
    expect(buttonsOf(shown)).toEqual([l10n.common_ok]);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));

    await waitFor(() => expect(calls.current).toEqual(['done(false)']));
    expect(await hasSession()).toBe(false);
    expect(await storedAddress()).toBeUndefined();
  });
});
