// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import {
  buttonIn,
  dialogOf,
  forwardingContainer,
  forwardScreenReady,
  inputOf,
  l10n,
  openForwardScreen,
} from '../approval/approval_test_support';
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { holvikParametersProvider } from '../forwarding/holvik_parameters_notifier';
import { tavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import { ColorMode, Duplex, PaperSize, TavloParameters } from '../model/forwarding_parameters';
import { MemorySecureStore } from '../platform/node/secure_stores';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import type { ProviderContainer } from '../state/provider_container';
import { closeScreens, dialogsGone } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';

const world = setUpSimulatedWorld();
/**
 * Goes through `world.env` at each call instead of keeping the object, because a test may restart
 * the world.
 */
const zeb = () => world.env.sims.control.zebProduction;

// Test ids such as `passcode_switch` recur from test to test, and `getByTestId` throws on two
// matches, so the screens of one test must be gone before the next begins.
afterEach(closeScreens);

const job = { id: SEED_JOBS.approvalOk.id, shared: false };
type User = Awaited<ReturnType<typeof openForwardScreen>>['user'];

/**
 * `before` runs when the container exists but the forward screen does not, which is the moment to
 * store values that the screens should find when they open.
 */
async function openForward(before?: (container: ProviderContainer) => Promise<void>) {
  const container = await forwardingContainer(world, SEED_USERS.approvalMember, job);
  await before?.(container);
  return { container, ...(await openForwardScreen(world, container)) };
}

const storage = (container: ProviderContainer) => container.read(dataStorageProvider);
/**
 * Waits for the element to appear, as needed after a click that opens a screen; the `getByTestId`
 * calls elsewhere look once and throw if it is absent.
 */
const top = (testId: string) => screen.findByTestId(testId);
/**
 * A page covered by another stays in the document with `aria-hidden="true"` on its navigator
 * wrapper, so finding its test id does not prove that it is in front. The id must exist, or the
 * lookup throws; for a closed page the tests use `queryByTestId` instead.
 */
const isShown = (testId: string) =>
  screen.getByTestId(testId).closest('[data-navigator-page]')?.getAttribute('aria-hidden') !== 'true';

/** From the forward screen to the first settings screen of `system`. */
async function openSettings(user: User, system: 'tavlo' | 'holvik') {
  // This click toggles the destination's switch, so the helper fits a forward screen on which that
  // switch is still off. A test that comes back to the same screen clicks the settings entry
  // directly.
  await user.click(screen.getByTestId(`${system}_switch`));
  await user.click(await top(`${system}_setting_list`));
  await top(system === 'tavlo' ? 'TavloSettingsPage' : 'HolvikSettingsPage');
}

/** Picks `label` in the radio dialog of the row `testId`. */
async function choose(user: User, testId: string, label: string) {
  await user.click(screen.getByTestId(testId));
  const dialog = await dialogOf();
  await user.click(within(dialog).getByLabelText(label));
  // The choice is confirmed with OK, and the wait that follows keeps the next step from meeting a
  // dialog that is still closing.
  await user.click(buttonIn(dialog, l10n.common_ok));
  await dialogsGone();
}

async function typePasscode(user: User, text: string) {
  // The passcode field belongs to the switched-on state, and a second click would switch it off
  // again, so the click is made only when needed.
  if (screen.getByTestId('passcode_switch').getAttribute('aria-checked') !== 'true') {
    await user.click(screen.getByTestId('passcode_switch'));
  }
  await user.type(inputOf('passcode'), text);
}

const next = (user: User) => user.click(screen.getByTestId('Page-Next-Btn'));
/**
 * Looked up afresh at each call, so a check after a rerender sees the current button.
 */
const ok = () => screen.getByTestId('Page-OK-Btn') as HTMLButtonElement;

/** OK is disabled with `reason` shown under the bar and describing the button, or enabled without one. */
function expectOkBlockedBy(reason: string | undefined) {
  // The search for the reason is limited to the page that holds the OK button, because the covered
  // pages below remain in the document.
  const page = ok().closest('[data-navigator-page]') as HTMLElement;
  const status = within(page).getByTestId('disabledReason');
  // Comparing both values at once makes a failure show the button state beside the text. With no
  // reason the expected pair is `[false, '']`: the status element must still exist, but be empty.
  expect([ok().disabled, status.textContent]).toEqual([reason !== undefined, reason ?? '']);
  if (reason !== undefined) expect(ok().getAttribute('aria-describedby')).toBe(status.id);
}

describe('the print settings screens', () => {
  it('lists the choices of a row in their order, the current one chosen', async () => {
    const { user } = await openForward();
    await openSettings(user, 'tavlo');
    // The row's text is its title followed directly by the label of the current choice.
    expect(screen.getByTestId('tavlo_duplex').textContent).toBe(
      `${l10n.common_duplex_title}${l10n.tavlo_param_select_after}`,
    );
    await user.click(screen.getByTestId('tavlo_duplex'));
    const dialog = await dialogOf();
    const radios = within(dialog).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.closest('label')?.textContent)).toEqual([
      l10n.tavlo_param_select_after,
      l10n.common_none,
      l10n.duplex_long_edge,
      l10n.duplex_short_edge,
    ]);
    // The positions match the labels above: the first, `tavlo_param_select_after`, is the one the
    // row already showed.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false]);
  });

  it.each(['tavlo', 'holvik'] as const)(
    '%s passcode: digits only, at most four, masked until shown',
    async (system) => {
      const { user } = await openForward();
      await openSettings(user, system);
      // `passcodeInput` drops the letters, the hyphen and the blank, leaving 12345, and then cuts
      // that to four digits. The mixed text therefore covers both the filter and the limit.
      await typePasscode(user, '1a2-b34 5');
      const field = inputOf('passcode');
      expect(field.value).toBe('1234');
      expect(field.type).toBe('password');
      // The button is found once by its name and kept; the later checks read its state from
      // `aria-pressed` on the same element.
      const eye = within(screen.getByTestId('passcode')).getByRole('button', {
        name: l10n.string_common_show_password_icon,
      });
      expect(eye.getAttribute('aria-pressed')).toBe('false');
      await user.click(eye);
      expect(field.type).toBe('text');
      expect(eye.getAttribute('aria-pressed')).toBe('true');
    },
  );

  // `undefined` leaves the switch untouched, so the passcode is off and its length does not
  // matter. With it on, 123 has length 3, below `PASSCODE_LENGTH`, and is refused, while 1234
  // passes.
  it.each<['tavlo' | 'holvik', string | undefined, boolean]>([
    ['tavlo', '123', false],
    ['tavlo', '1234', true],
    ['tavlo', undefined, true],
    ['holvik', '123', false],
    ['holvik', '1234', true],
  ])('%s "Next" with passcode %s opens the next screen: %s', async (system, passcode, goesOn) => {
    const { user } = await openForward();
    await openSettings(user, system);
    if (passcode !== undefined) await typePasscode(user, passcode);
    await next(user);
    const second = system === 'tavlo' ? 'TavloUserSettingPage' : 'HolvikUserSettingPage';
    if (goesOn) {
      await top(second);
      return;
    }
    // `next` waits for this alert and then returns without pushing, so the second screen must be
    // absent once the alert is dismissed.
    const dialog = await dialogOf();
    expect(within(dialog).getByRole('heading').textContent).toBe(l10n.string_error);
    expect(dialog.textContent).toContain(l10n.msg_err_190);
    await user.click(buttonIn(dialog, l10n.common_ok));
    await dialogsGone();
    expect(screen.queryByTestId(second)).toBeNull();
    // The refusal leaves the working copy alone, so the user can complete the digits already
    // typed.
    expect(inputOf('passcode').value).toBe(passcode);
  });
});

describe('the tavlo user settings screen', () => {
  it('enables OK only with an address and, with the account on, both its fields, and says why not', async () => {
    const { user } = await openForward();
    await openSettings(user, 'tavlo');
    await next(user);
    await top('TavloUserSettingPage');
    // The steps below change one condition at a time, and the reason under the bar must follow
    // each change.
    expectOkBlockedBy(l10n.msg_err_741);
    await user.type(inputOf('TextFiled-Address'), 'a@bc');
    expectOkBlockedBy(undefined);
    await user.click(screen.getByTestId('UserInfo-SWTile'));
    await user.type(inputOf('TextFiled-ID'), 'kestrel-tavlo');
    expectOkBlockedBy(l10n.msg_tavlo_info_user_info_required);
    // Now the address and the account password are both missing. The address message is the one
    // expected, which fixes the order in which the reasons are reported.
    await user.clear(inputOf('TextFiled-Address'));
    expectOkBlockedBy(l10n.msg_err_741);
    await user.type(inputOf('TextFiled-Address'), 'a@bc');
    // Switching the account off lifts its requirement, even though an ID was typed and the
    // password is still empty.
    await user.click(screen.getByTestId('UserInfo-SWTile'));
    expectOkBlockedBy(undefined);
  });

  it('Holvik: OK is disabled while the address is empty, and says so', async () => {
    const { user } = await openForward();
    await openSettings(user, 'holvik');
    await next(user);
    await top('HolvikUserSettingPage');
    expectOkBlockedBy(l10n.msg_err_742);
    // A single letter is enough to enable OK. The form of the address is judged when OK is
    // pressed, as the refusal test below shows.
    await user.type(inputOf('TextFiled-Address'), 'x');
    expectOkBlockedBy(undefined);
  });

  // The account switch starts on when both halves are stored; a user ID with an empty password
  // leaves it off.
  it.each([
    { stored: 'a user ID and a password', id: 'kestrel-tavlo', password: 'secret', on: 'true' },
    { stored: 'only a user ID', id: 'kestrel-tavlo', password: '', on: 'false' },
  ])('with $stored stored, the account switch starts on: $on', async ({ id, password, on }) => {
    // Stored before the forward screen opens, so that the values are already there when the user
    // settings screen takes its starting state.
    const { user } = await openForward(async (container) => {
      await storage(container).setData(DataStorageKey.tavloManualID, id);
      await storage(container).setData(DataStorageKey.tavloManualPW, password);
    });
    await openSettings(user, 'tavlo');
    await next(user);
    await top('TavloUserSettingPage');
    expect(screen.getByTestId('UserInfo-SWTile').getAttribute('aria-checked')).toBe(on);
  });

  // The tavlo address ends in a blank, which gets as far as the check because the field passes
  // text on untrimmed. The Holvik one carries `+print` before the at sign and has its own message.
  it.each<['tavlo' | 'holvik', string, string]>([
    ['tavlo', 'mio@example.com ', l10n.msg_err_300],
    ['holvik', 'mio+print@example.com', l10n.msg_err_305],
  ])('%s refuses "%s", keeps it and writes nothing back', async (system, address, message) => {
    const { container, user } = await openForward();
    await openSettings(user, system);
    // B4 differs from the A4 expected at the end, so a working copy written back in spite of the
    // refusal would show.
    await choose(user, `${system}_papersize`, 'B4');
    await next(user);
    await user.type(inputOf('TextFiled-Address'), address);
    await user.click(ok());
    const dialog = await dialogOf('dialog');
    expect(dialog.textContent).toBe(`${message}${l10n.common_ok}`);
    await user.click(buttonIn(dialog, l10n.common_ok));
    await dialogsGone();
    expect(inputOf('TextFiled-Address').value).toBe(address);
    // The refused OK left the print settings and the address of the next forward as they were.
    const parameters =
      system === 'tavlo' ? container.read(tavloParametersProvider) : container.read(holvikParametersProvider);
    expect(parameters.paperSize).toBe(PaperSize.a4);
    // The computed key is `tavloMailAddress` or `holvikMailAddress`, depending on the row of the
    // table.
    expect(container.read(forwardCertificationParameterProvider)[`${system}MailAddress`]).toBe('');
  });
});

describe('working copies', () => {
  it('are dropped by going back, and reopening starts from the app-wide settings', async () => {
    const { container, user } = await openForward();
    await openSettings(user, 'tavlo');
    await choose(user, 'tavlo_papersize', 'B4');
    await next(user);
    // `inputOf` looks up the field at once, so the address screen is awaited first.
    await user.type(await top('TextFiled-Address').then(() => inputOf('TextFiled-Address')), 'x@yz');
    // Several pages with a back button may be mounted, but `getByRole` skips elements hidden by
    // `aria-hidden`, so this finds the one on the front page.
    await user.click(screen.getByRole('button', { name: l10n.common_back }));
    await waitFor(() => expect(isShown('TavloSettingsPage')).toBe(true));
    // One step back keeps the working copy, so B4 is still chosen here. It is the second step, out
    // of the settings, that drops it.
    expect(screen.getByTestId('tavlo_papersize').textContent).toContain('B4');
    await user.click(screen.getByRole('button', { name: l10n.common_back }));
    await waitFor(() => expect(isShown('ApprovalSettingsPage')).toBe(true));
    expect(container.read(tavloParametersProvider).paperSize).toBe(PaperSize.a4);
    expect(container.read(forwardCertificationParameterProvider).tavloMailAddress).toBe('');

    // The tavlo switch was already turned on by `openSettings`, whose click would now turn it off,
    // so the entry is clicked directly.
    await user.click(screen.getByTestId('tavlo_setting_list'));
    await top('TavloSettingsPage');
    expect(screen.getByTestId('tavlo_papersize').textContent).toContain('A4');
  });

  it('are written by OK, which closes both screens with one step back to the forward screen', async () => {
    const { container, user } = await openForward();
    await openSettings(user, 'holvik');
    await choose(user, 'holvik_colormode', l10n.holvik_param_mono);
    await next(user);
    await user.type(
      await top('TextFiled-Address').then(() => inputOf('TextFiled-Address')),
      'mio@example.com',
    );
    // Taken while both settings screens are open. Going back in the browser history keeps its
    // length, whereas pushing another entry from here would change it, so equal lengths fit a
    // plain return.
    const depth = history.length;
    await user.click(ok());
    await waitFor(() => expect(isShown('ApprovalSettingsPage')).toBe(true));
    // `isShown` cannot be used for these two, since it throws on an absent element; they must be
    // gone from the document, not merely covered.
    expect(screen.queryByTestId('HolvikSettingsPage')).toBeNull();
    expect(screen.queryByTestId('HolvikUserSettingPage')).toBeNull();
    expect(history.length).toBe(depth);
    expect(container.read(holvikParametersProvider).holvikColorMode.name).toBe('mono');
    // Store off: the address takes effect for this forward, and nothing is kept.
    await waitFor(() =>
      expect(container.read(forwardCertificationParameterProvider).holvikMailAddress).toBe('mio@example.com'),
    );
    expect(await storage(container).getData(DataStorageKey.holvikManualMailAddress, Stored.text)).toBe('');
  });
});

/** A secure store whose writes of the Holvik address fail. */
class FailingAddressStore extends MemorySecureStore {
  override write(key: string, value: string) {
    // Rejects the promise instead of throwing, so the caller meets the failure as it would from an
    // asynchronous store. Other keys still go to the memory store, which lets the rest of the app
    // work normally.
    if (key.includes('holvikManual')) return Promise.reject(new Error('store unavailable'));
    return super.write(key, value);
  }
}

describe('a failed write after OK', () => {
  it('is shown on the forward screen, and the earlier address stays in force', async () => {
    // The restart has to come before `openForward`, because the container is built from the world
    // as it stands at that moment.
    await world.restart({ secureStore: new FailingAddressStore() });
    const { container, user } = await openForward();
    await openSettings(user, 'holvik');
    await next(user);
    await user.type(
      await top('TextFiled-Address').then(() => inputOf('TextFiled-Address')),
      'mio@example.com',
    );
    await user.click(ok());
    // The screens close before the failure is known to the user, so the alert appears over the
    // forward screen, which the next check confirms.
    const dialog = await dialogOf('AlertDialog');
    expect(dialog.textContent).toBe(`${l10n.msg_err_9990}${l10n.common_ok}`);
    expect(isShown('ApprovalSettingsPage')).toBe(true);
    expect(container.read(forwardCertificationParameterProvider).holvikMailAddress).toBe('');
  });
});

describe('a full send to tavlo', () => {
  it('carries the settings, the PIN and the approver; reopening shows the defaults and the stored address', async () => {
    const { container, user } = await openForward();
    const approver = SEED_TENANTS.approval.approver;
    await user.click(screen.getByTestId('approver'));
    const choice = await dialogOf('approverDialog');
    await user.click(within(choice).getByLabelText(approver.delegatedApproverName));
    await user.click(buttonIn(choice, l10n.common_ok));
    await dialogsGone();
    // `paste` inserts into the focused element, so the click on the memo field has to come first.
    await user.click(inputOf('memo'));
    await user.paste('For the ward round.');
    await openSettings(user, 'tavlo');
    await typePasscode(user, '4821');
    await choose(user, 'tavlo_papersize', 'A3');
    await choose(user, 'tavlo_colormode', l10n.tavlo_param_mono);
    await choose(user, 'tavlo_duplex', l10n.duplex_short_edge);
    await next(user);
    await top('TavloUserSettingPage');
    await user.type(inputOf('TextFiled-Address'), 'emi@example.com');
    // Turns saving on, so that the address is kept in storage and can be found when the screens
    // are opened again at the end.
    await user.click(screen.getByTestId('Save-SWTile'));
    await user.click(ok());
    await waitFor(() => expect(isShown('ApprovalSettingsPage')).toBe(true));
    // The settings screens may be closed before the write has finished, so storage is polled until
    // the address arrives.
    await waitFor(async () =>
      expect(await storage(container).getData(DataStorageKey.tavloManualMailAddress, Stored.text)).toBe(
        'emi@example.com',
      ),
    );
    // Empties the recorded requests just before the send, so the first one read below for this
    // tenant's path comes from the transfer.
    await zeb().clearRequests();

    await user.click(screen.getByTestId('transfer'));
    const done = await dialogOf('AlertDialog');
    expect(done.textContent).toContain(l10n.string_zeb_approval_dialog_completed);
    const [request] = await zeb().requests({ path: `/api/tenants/${SEED_TENANTS.approval.id}/*` });
    expect(request?.path).toMatch(/\/forward\/tavlo$/);
    // The choices made above appear in the service's own words: A3 as `ISO_A3`, mono as `bw`,
    // short edge as `tumble`, and the passcode as `pin`. The account switch stayed off, so
    // `userId` and `password` must be present as null. `addMargin` and `prCodeType` were not
    // touched and carry their defaults.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      userId: null,
      password: null,
      email: 'emi@example.com',
      pin: '4821',
      paperSize: 'ISO_A3',
      colorMode: 'bw',
      plex: 'tumble',
      addMargin: true,
      prCodeType: 'alphanumeric',
      approverUserId: approver.delegatedApproverUserId,
      approvalRequestComment: 'For the ward round.',
    });
    await user.click(buttonIn(done, l10n.common_ok));
    await dialogsGone();

    // Closed and opened again, as from the job's details.
    await user.click(screen.getByRole('button', { name: l10n.common_back }));
    await user.click(await top('ForwardButton'));
    await forwardScreenReady(container);
    // `equals` compares by value, which is needed because the fresh `TavloParameters` is a
    // different object from the one in the container.
    expect(container.read(tavloParametersProvider).equals(new TavloParameters())).toBe(true);
    await openSettings(user, 'tavlo');
    expect(screen.getByTestId('tavlo_colormode').textContent).toContain(l10n.tavlo_param_select_after);
    // The passcode belonged to the earlier forward, so its switch is off again, while the saved
    // address further down is filled in.
    expect(screen.getByTestId('passcode_switch').getAttribute('aria-checked')).toBe('false');
    await next(user);
    await top('TavloUserSettingPage');
    expect(inputOf('TextFiled-Address').value).toBe('emi@example.com');
    expect(screen.getByTestId('UserInfo-SWTile').getAttribute('aria-checked')).toBe('false');
    // `toBe` compares identity, so the container must hold the very `selectAfter` members, not
    // just values with the same label.
    expect(ColorMode.selectAfter).toBe(container.read(tavloParametersProvider).colorMode);
    expect(Duplex.selectAfter).toBe(container.read(tavloParametersProvider).duplex);
  });
});
