// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../sim/zeb/seed';
import { L10nEn } from '../l10n/l10n_en';
import type { Navigator } from '../navigation/navigator';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { appearanceOf } from '../test_support/dom_waits';
import { recordDismissCalls } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { LoginPageSharedUserActions } from './login_page_shared_user_actions';
import {
  _errorMessage,
  _loading,
  _userIdProvider,
  _userPasswordProvider,
} from './login_page_shared_user_data';
import { closeLoginScreens, type DismissCall, dialogsGone, openLoginRoute } from './login_test_support';

const world = setUpSimulatedWorld();
const shared = SEED_USERS.standard;
/**
 * A function, so `world.env` is read when a test runs and not while the module is still loading.
 */
const zeb = () => world.env.sims.control.zebProduction;

afterEach(closeLoginScreens);

/**
 * For checks that something does not happen: `waitFor` returns as soon as its condition holds, so
 * a late extra request or host call would otherwise go unseen.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The sign-in requests the print simulator received, as sent. */
async function signInRequests(): Promise<{ id: string; password: string; lang: string }[]> {
  // A request logged without a body parses as `{}`, so the comparison reports missing fields and
  // not a JSON error.
  const logged = await zeb().requests({ method: 'POST', path: '/api/auth' });
  return logged.map((r) => JSON.parse(r.body ?? '{}'));
}

/** Opens "/login" and the shared-user form from its button. */
async function openForm(options: { tag?: string; onDismiss?: (call: DismissCall) => void } = {}) {
  const opened = await openLoginRoute(world.m, options);
  await opened.user.click(screen.getByTestId('LoginPageSharedUserButton'));
  const form = await screen.findByTestId('LoginPageShareUser');
  // The test id sits on the wrapper around label and input. `/./` accepts whatever label the
  // locale gives, and the selector leaves out the eye button, which has an accessible label of its
  // own inside the password field.
  const inputOf = (key: string) => within(screen.getByTestId(key)).getByLabelText(/./, { selector: 'input' });
  // Held once for the whole test: toggling the eye changes the `type` of this same element, so
  // later reads of `passwordField.type` see the new value.
  const userIdField = inputOf('UserIdTextField') as HTMLInputElement;
  const passwordField = inputOf('PasswordTextField') as HTMLInputElement;
  const loginButton = () => screen.getByTestId('LoginButton') as HTMLButtonElement;
  /** Replaces a field's text with exactly `text` (pasted, so blanks and tabs arrive as they are). */
  const fill = async (field: HTMLInputElement, text: string) => {
    await opened.user.clear(field);
    if (text !== '') {
      // Paste goes to the focused element, so the field is clicked first. For an empty `text` the
      // clearing above is already the whole job.
      await opened.user.click(field);
      await opened.user.paste(text);
    }
  };
  return { ...opened, form, userIdField, passwordField, loginButton, fill };
}

describe('LoginPageSharedUser sign-in', () => {
  // The service gets the language without its region: the tag `pt-BR` must arrive as `pt`.
  it.each([
    { tag: 'en', lang: 'en' },
    { tag: 'pt-BR', lang: 'pt' },
  ])('signs in ($tag), closes the form, then sends done(true) once', async ({ tag, lang }) => {
    const formOpenAtDone: boolean[] = [];
    const f = await openForm({
      tag,
      // Runs at the moment the host is called, so it records whether the form was still in the
      // document then. The later `[false]` therefore shows both a single call and a form already
      // gone.
      onDismiss: () => formOpenAtDone.push(screen.queryByTestId('LoginPageShareUser') !== null),
    });
    // Slow enough to see the overlay; the ID's outer blanks are the client's to trim.
    await zeb().injectFault({ method: 'POST', path: '/api/auth', delayMs: 300 });
    await f.fill(f.userIdField, ` ${shared.id} `);
    await f.fill(f.passwordField, shared.password);
    // Watching starts before the click and is awaited after it, so the overlay is caught even if
    // it is gone by the time the test looks.
    const overlay = appearanceOf('ProgressBar');
    await f.user.click(f.loginButton());

    expect(await overlay).toBeTruthy();
    await waitFor(() => expect(f.dismissCalls).toEqual([['done', true]]));
    expect(formOpenAtDone).toEqual([false]);
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
    // The wait above ends at the first call; this pause gives a second one time to show up.
    await sleep(100);
    expect(f.dismissCalls).toHaveLength(1);

    // Matching against an array also fixes its length, so this means exactly one request, with the
    // outer blanks of the typed ID gone.
    expect(await signInRequests()).toMatchObject([{ id: shared.id, password: shared.password, lang }]);
    const storage = world.m.container.read(dataStorageProvider);
    expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(true);
  });

  it.each([
    {
      failure: 'a wrong password',
      message: 'msg_err_40',
      // Nothing to inject: the wrong password typed below is refused by the simulator itself.
      arrange: async () => {},
    },
    {
      failure: 'a dropped connection',
      message: 'msg_err_30',
      // The count of 2 covers both rounds of the loop, since one click makes one request. With a
      // count of 1 the second click would reach a working service and sign in.
      arrange: () => zeb().injectFault({ method: 'POST', path: '/api/auth', action: 'drop', count: 2 }),
    },
    {
      failure: 'the service under maintenance',
      message: 'msg_err_90',
      // `msg_err_90` is not one of the two messages the form's own table can return. The table
      // answers `undefined` for a service error that is not a `ZebAuthException`, which leaves the
      // choice to the general failure messages.
      arrange: () =>
        zeb().injectFault({
          method: 'POST',
          path: '/api/auth',
          status: 503,
          body: { code: '50001', parameters: [] },
          count: 2,
        }),
    },
  ] as const)('shows $message for $failure, and again on the next failure', async ({ message, arrange }) => {
    const f = await openForm();
    await arrange();
    await f.fill(f.userIdField, shared.id);
    await f.fill(f.passwordField, message === 'msg_err_40' ? 'not-the-password' : shared.password);

    // The second round fails with the very same message. The dialog is raised by a change of
    // `_errorMessage`, so it can appear again only because closing the first one set the message
    // back to "".
    for (let attempt = 1; attempt <= 2; attempt++) {
      await f.user.click(f.loginButton());
      const dialog = await screen.findByTestId('AlertDialog');
      expect(dialog.textContent).toContain(f.l10n[message]);
      // The form is usable again and keeps what was typed.
      expect(screen.queryByTestId('ProgressBar')).toBeNull();
      expect(f.loginButton().disabled).toBe(false);
      expect(f.userIdField.value).toBe(shared.id);
      await f.user.click(within(dialog).getByTestId('AlertDialogOkButton'));
      // Without this wait the next round could find the dialog that is still closing and pass
      // without a new one.
      await dialogsGone();
    }
    // One request per click, so a failed sign-in is not retried behind the user's back.
    expect(await signInRequests()).toHaveLength(2);
    expect(f.dismissCalls).toEqual([]);
    expect(screen.getByTestId('LoginPageShareUser')).toBeTruthy();
  });

  it('sends a password of blanks as typed', async () => {
    const f = await openForm();
    await f.fill(f.userIdField, shared.id);
    // The button compares the password with "" only, so three blanks enable it, while the same
    // text as user ID would not.
    await f.fill(f.passwordField, '   ');
    expect(f.loginButton().disabled).toBe(false);
    await f.user.click(f.loginButton());
    expect((await screen.findByTestId('AlertDialog')).textContent).toContain(f.l10n.msg_err_40);
    expect(await signInRequests()).toMatchObject([{ id: shared.id, password: '   ' }]);
  });

  it.each([
    ['password', 'passwordField'],
    ['user ID', 'userIdField'],
  ] as const)('signs in with Enter in the %s field only while the button is enabled', async (_, field) => {
    const f = await openForm();
    // The password goes in first so that the ID is still empty for the first Enter, whichever
    // field receives it.
    await f.fill(f.passwordField, shared.password);
    // The key handler does call `signIn`, which returns at once because
    // `_loginButtonEnabledProvider` is false; the disabled button alone would not stop it.
    await f.user.type(f[field], '{Enter}');
    await sleep(100);
    expect(await signInRequests()).toEqual([]);

    await f.fill(f.userIdField, shared.id);
    await f.user.type(f[field], '{Enter}');
    await waitFor(() => expect(f.dismissCalls).toEqual([['done', true]]));
    expect(await signInRequests()).toHaveLength(1);
  });

  it('toggles the password with Enter or Space on the eye button, without signing in', async () => {
    const f = await openForm();
    // Both fields are filled so that a key press leaking into a sign-in would really send a
    // request. With an empty form the check at the end would prove nothing.
    await f.fill(f.userIdField, shared.id);
    await f.fill(f.passwordField, shared.password);
    const eye = screen.getByTestId('PasswordObscureIcon');
    eye.focus();
    await f.user.keyboard('{Enter}');
    expect(f.passwordField.type).toBe('text');
    // The second toggle undoes the first: Enter showed the password, Space hides it again.
    await f.user.keyboard(' ');
    expect(f.passwordField.type).toBe('password');
    await sleep(100);
    expect(await signInRequests()).toEqual([]);
    expect(screen.queryByTestId('ProgressBar')).toBeNull();
  });
});

describe('LoginPageSharedUser form', () => {
  // An ID of white space only counts as empty: "\t \t" has length 3 and still leaves the button
  // disabled, while " std.user " has length 10 and enables it. The title prints the length because
  // blanks cannot be told apart in a test name.
  it.each([
    { userId: '', password: 'x', enabled: false },
    { userId: 'std.user', password: '', enabled: false },
    { userId: ' ', password: 'x', enabled: false },
    { userId: '\t \t', password: 'x', enabled: false },
    { userId: ' std.user ', password: 'x', enabled: true },
    { userId: 'a', password: ' ', enabled: true },
  ])(
    'enables the button for $userId.length-character ID "$userId" and password "$password": $enabled',
    async ({ userId, password, enabled }) => {
      const f = await openForm();
      expect(f.loginButton().disabled).toBe(true);
      await f.fill(f.userIdField, userId);
      await f.fill(f.passwordField, password);
      // The field shows the text exactly as entered; trimming for the request must not alter what
      // the user sees.
      expect(f.userIdField.value).toBe(userId);
      expect(f.loginButton().disabled).toBe(!enabled);
    },
  );

  it('hides the password until the icon is toggled, and offers both fields to the password manager', async () => {
    const f = await openForm();
    expect(f.userIdField.getAttribute('autocomplete')).toBe('username');
    expect(f.passwordField.getAttribute('autocomplete')).toBe('current-password');
    const icon = screen.getByTestId('PasswordObscureIcon');
    expect(icon.getAttribute('aria-label')).toBe(f.l10n.string_common_show_password_icon);
    // Looked up again on each call, because the picture's name changes with the toggle.
    const picture = () => icon.querySelector('[data-picture]')!.getAttribute('data-picture');

    expect(f.passwordField.type).toBe('password');
    expect(icon.getAttribute('aria-pressed')).toBe('false');
    expect(picture()).toBe('security_input_hide');

    await f.user.click(icon);
    expect(f.passwordField.type).toBe('text');
    expect(icon.getAttribute('aria-pressed')).toBe('true');
    expect(picture()).toBe('security_input_show');

    await f.user.click(icon);
    expect(f.passwordField.type).toBe('password');
  });

  it('starts empty on every visit', async () => {
    const f = await openForm();
    await f.fill(f.userIdField, shared.id);
    await f.fill(f.passwordField, shared.password);
    // The eye is toggled too, so the second visit also shows that the password is hidden again and
    // not just emptied.
    await f.user.click(screen.getByTestId('PasswordObscureIcon'));
    await f.user.click(within(f.form).getByRole('button', { name: f.l10n.common_back }));
    // The typed state is dropped once the form stops watching it, so the next visit may begin only
    // after the old form has left the document.
    await waitFor(() => expect(screen.queryByTestId('LoginPageShareUser')).toBeNull());

    await f.user.click(screen.getByTestId('LoginPageSharedUserButton'));
    const again = await screen.findByTestId('LoginPageShareUser');
    const inputs = within(again).getAllByLabelText(/./, { selector: 'input' }) as HTMLInputElement[];
    expect(inputs.map((i) => [i.value, i.type])).toEqual([
      ['', 'text'],
      ['', 'password'],
    ]);
    expect((screen.getByTestId('LoginButton') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('LoginPageSharedUserActions without the view', () => {
  /** The actions over the test's module, with the form's state kept alive as the view keeps it. */
  function formActions() {
    const { container } = world.m;
    // These providers are auto-disposed: without a listener the ID set by `setUserId` could be
    // gone before `signIn` reads it. The enabled flag needs no listener, as it is computed from
    // the two texts held here.
    const kept = [
      container.listen(_userIdProvider, () => {}),
      container.listen(_userPasswordProvider, () => {}),
      container.listen(_loading, () => {}),
      container.listen(_errorMessage, () => {}),
    ];
    const popped: unknown[] = [];
    // Only the two methods `signIn` uses. `afterFrame` runs its callback in a microtask, as no
    // frame is drawn here, and `pop` records its argument and returns true, since `push` yields
    // the new length.
    const navigator = {
      afterFrame: <T,>(fn: () => T) => Promise.resolve().then(fn),
      pop: (result?: unknown) => popped.push(result) > 0,
    } as unknown as Navigator;
    const actions = new LoginPageSharedUserActions(container, L10nEn, 'en', navigator);
    // Marks the form as on screen; without it `signIn` would succeed but skip the `pop` that the
    // success test expects.
    const detach = actions.attach();
    return {
      container,
      actions,
      popped,
      close: () => {
        detach();
        for (const k of kept) k.close();
      },
    };
  }

  it('puts the refused password message in _errorMessage and ends the loading', async () => {
    const f = formActions();
    f.actions.setUserId(shared.id);
    f.actions.setPassword('not-the-password');
    // `signIn` handles the failure itself and resolves, so the state can be read straight after.
    // Nothing here reacts to `_errorMessage`, so no dialog opens and the message stays to be read.
    await f.actions.signIn();
    expect(f.container.read(_errorMessage)).toBe(L10nEn.msg_err_40);
    expect(f.container.read(_loading)).toBe(false);
    expect(f.popped).toEqual([]);
    f.close();
  });

  it('signs in, closes the form and then tells the host done(true)', async () => {
    const calls = recordDismissCalls(world.m.host);
    const f = formActions();
    f.actions.setUserId(shared.id);
    f.actions.setPassword(shared.password);
    await f.actions.signIn();
    // One `pop` without a result: the form hands nothing back to the page below, and success
    // reaches the host through `done` alone.
    expect(f.popped).toEqual([undefined]);
    expect(calls).toEqual([['done', true]]);
    f.close();
  });
});
