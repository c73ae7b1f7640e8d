// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ForwardRefusal } from '../../sim/core/sim_control';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { approvalParameterProvider } from '../forwarding/approval_parameter_notifier';
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { tavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import { PaperSize } from '../model/forwarding_parameters';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { zebHttpMeProvider } from '../repository/remote/zeb/zeb_me_providers';
import type { ProviderContainer } from '../state/provider_container';
import { appearanceOf } from '../test_support/dom_waits';
import { closeScreens, dialogsGone, openScreen } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { ApprovalSettingsPage } from './approval_settings_page';
import {
  buttonIn,
  dialogOf,
  forwardingContainer,
  inputOf,
  l10n,
  openForwardScreen,
} from './approval_test_support';

const world = setUpSimulatedWorld();
/**
 * A function, so that world.env is read when a test asks for it and not while the module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;

afterEach(closeScreens);

const mainJob = { id: SEED_JOBS.fwdOk.id, shared: false };
const approvalJob = { id: SEED_JOBS.approvalOk.id, shared: false };
/**
 * Ends with a slash so that a destination name can follow directly. The tests also match every
 * forward of a job with a trailing * and cut this prefix off to get the destination back.
 */
const forwardPath = (tenant: string, job: string) => `/api/tenants/${tenant}/user/prints/${job}/forward/`;

/** The forward screen of a member of the main tenant (no approval needed, every destination). */
async function openMain() {
  const container = await forwardingContainer(world, SEED_USERS.forward, mainJob);
  return { container, ...(await openForwardScreen(world, container)) };
}

/** The forward screen of a member of the tenant whose forwards need an approver. */
async function openApproval() {
  const container = await forwardingContainer(world, SEED_USERS.approvalMember, approvalJob);
  return { container, ...(await openForwardScreen(world, container)) };
}

const storage = (container: ProviderContainer) => container.read(dataStorageProvider);
/**
 * Gives the switches in document order, so comparing with a list checks both which destinations
 * are offered and their sequence. A switch without a test id shows up by its text.
 */
const switchIds = () =>
  screen.queryAllByRole('switch').map((s) => s.getAttribute('data-testid') ?? s.textContent);

/**
 * Sets both addresses even when they are empty, so that a send check starts from known values.
 */
async function setAddresses(container: ProviderContainer, tavlo: string, holvik: string) {
  const certification = container.read(forwardCertificationParameterProvider.notifier);
  await certification.setTavloCertificationParameter(false, tavlo, '', '');
  await certification.setHolvikCertificationParameter(false, holvik);
}

describe('ApprovalSettingsPage content', () => {
  it('shows the approval block only where approval is needed, and the destinations the tenant supports', async () => {
    const approval = await openApproval();
    expect(screen.getByText(l10n.approval_request_explain)).toBeTruthy();
    const approver = screen.getByTestId('approver');
    // textContent joins the title and the name without a space, hence the two strings side by
    // side.
    expect(approver.textContent).toBe(`${l10n.approval_user_title}${SEED_TENANTS.approval.approver.name}`);
    const memo = inputOf('memo');
    expect(memo.tagName).toBe('TEXTAREA');
    expect(memo.getAttribute('rows')).toBe('3');
    // Other tenants' printers are not used there.
    expect(switchIds()).toEqual(['tavlo_switch', 'holvik_switch']);
    // The settings row belongs to the switch: it is absent until the switch is turned on, which
    // the click below confirms.
    expect(screen.queryByTestId('tavlo_setting_list')).toBeNull();
    await approval.user.click(screen.getByTestId('tavlo_switch'));
    expect(screen.getByTestId('tavlo_setting_list').textContent).toBe(l10n.tavlo_settings_title);
    expect(screen.getByTestId('tavlo_switch').getAttribute('aria-checked')).toBe('true');
    // The second half opens another tenant's screen in the same document; with the first still
    // there, its approver row and switches would be found as well.
    await closeScreens();

    await openMain();
    expect(screen.queryByText(l10n.approval_request_explain)).toBeNull();
    expect(screen.queryByTestId('approver')).toBeNull();
    expect(screen.queryByTestId('memo')).toBeNull();
    expect(switchIds()).toEqual(['tenant_switch', 'tavlo_switch', 'holvik_switch']);
    expect(screen.getByTestId('tenant_switch').textContent).toBe(l10n.other_tenant_print_title);
  });

  it('offers both approvers with the current one chosen; OK takes the other, Cancel changes nothing', async () => {
    const { container, user } = await openApproval();
    const { approver } = SEED_TENANTS.approval;
    await user.click(screen.getByTestId('approver'));
    // Reassigned below, because the dialog is opened twice and each opening has to be looked up
    // again.
    let dialog = await dialogOf('approverDialog');
    const radios = within(dialog).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.closest('label')?.textContent)).toEqual([
      approver.name,
      approver.delegatedApproverName,
    ]);
    expect(radios.map((r) => r.checked)).toEqual([true, false]);
    await user.click(radios[1] as HTMLElement);
    await user.click(buttonIn(dialog, l10n.common_cancel));
    await dialogsGone();
    // The second radio was chosen before Cancel, so the unchanged id shows that a choice stays
    // inside the dialog until OK is pressed.
    expect(container.read(approvalParameterProvider).id).toBe(approver.id);

    await user.click(screen.getByTestId('approver'));
    dialog = await dialogOf('approverDialog');
    await user.click(within(dialog).getByLabelText(approver.delegatedApproverName));
    await user.click(buttonIn(dialog, l10n.common_ok));
    await waitFor(() =>
      expect(screen.getByTestId('approver').textContent).toContain(approver.delegatedApproverName),
    );
    // The row names the delegate by now, but a forward uses the id, so the parameter must hold the
    // delegate's id and not only the new name.
    expect(container.read(approvalParameterProvider).id).toBe(approver.delegatedApproverUserId);
  });

  it('counts the memo against its limit while typing', async () => {
    const { user } = await openApproval();
    // Looked up on every call, so that each expectation reads the counter as it is then rendered.
    const counter = () => screen.getByTestId('memo').querySelector('.MuiFormHelperText-root');
    expect(counter()?.textContent).toBe('0 / 1000');
    await user.click(inputOf('memo'));
    // 999 characters arrive in one paste and two more are typed, 999 + 2 = 1001, so the limit is
    // crossed by typing. The field keeps the surplus character and marks the error instead of
    // cutting the text; the refusal comes only with Send.
    await user.paste('x'.repeat(999));
    await user.keyboard('ab');
    expect(counter()?.textContent).toBe('1001 / 1000');
    expect(counter()?.classList.contains('Mui-error')).toBe(true);
    // The count describes the field, so a screen reader says it with the field.
    expect(inputOf('memo').getAttribute('aria-describedby')).toBe(counter()?.id);
  });

  it('leaves an approver row of one name inert', async () => {
    // The approval tenant's account as the server sends it, with the delegate taken away.
    const probe = await forwardingContainer(world, SEED_USERS.approvalMember, approvalJob);
    // Starting from the real answer keeps the rest of the account valid, so the approver is the
    // only part that differs.
    const me = (await probe.read(zebHttpMeProvider).getMe()).toJson() as { tenant: { approver: object } };
    me.tenant.approver = { id: 'heron.approver', name: 'Kato Rin' };
    // The altered account replaces the server's answer, with a count high enough to cover repeated
    // reads while the screen opens.
    await zeb().injectFault({ method: 'GET', path: '/api/me', status: 200, body: me, count: 20 });
    const { user } = await openApproval();
    const row = screen.getByTestId('approver');
    // With no second name there is nothing to choose, so the row must not announce itself as a
    // button, neither by its own role nor by a wrapping element. The click after it checks that it
    // does not behave like one either.
    expect(row.getAttribute('role')).toBeNull();
    expect(row.closest('button, [role="button"]')).toBeNull();
    await user.click(row);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('covers the screen while the account loads', async () => {
    await zeb().injectFault({ method: 'GET', path: '/api/me', delayMs: 300 });
    // The watch starts before the screen opens, because the cover may be gone again by the time
    // openMain returns. The delay of 300 ms on the account keeps it up long enough to be seen.
    const shown = appearanceOf('loading');
    await openMain();
    const loading = await shown;
    expect(loading.textContent).toContain(l10n.string_zeb_approval_dialog_title);
    expect(loading.textContent).toContain(l10n.string_transfer_to);
  });
});

describe('ApprovalSettingsPage opening', () => {
  it('resets the print settings and loads the addresses even when the approver cannot be read', async () => {
    const container = await forwardingContainer(world, SEED_USERS.approvalMember, approvalJob);
    // Set before the opening so that the reset has something to clear: the wait below sees '4821'
    // turn into an empty password.
    container.read(tavloParametersProvider.notifier).setPassword('4821');
    await storage(container).setData(DataStorageKey.tavloManualMailAddress, 'emi@example.com');
    // The count is high so that a repeated request for the account fails as well and the approver
    // stays unread.
    await zeb().injectFault({ method: 'GET', path: '/api/me', status: 500, count: 50 });
    await openScreen(
      { container, host: world.m.host },
      { route: '/job_detail', routes: { '/job_detail': () => <ApprovalSettingsPage /> } },
    );
    await waitFor(() => expect(container.read(tavloParametersProvider).password).toBe(''));
    expect(container.read(forwardCertificationParameterProvider).tavloMailAddress).toBe('emi@example.com');
    expect(container.read(approvalParameterProvider).id).toBe('');
    // Neither the approval rows nor the destinations: the send says that none is on.
    expect(screen.queryByTestId('approver')).toBeNull();
    expect(screen.queryByTestId('tavlo_switch')).toBeNull();
  });
});

describe('ApprovalSettingsPage send checks', () => {
  const tooLong = 'x'.repeat(1001);
  // The rows pin down the order of the checks: destinations, then memo, then addresses. The first
  // row has no destination and a memo of 1001, and must report the destinations; the second has
  // that memo and no tavlo address, and must report the memo. A memo of exactly 1000 passes, so
  // the third row gets as far as the missing address.
  it.each<[string, string[], string, string, string, string]>([
    ['nothing switched on', [], tooLong, '', 'mailError', l10n.all_switch_off_error],
    ['a memo of 1001 before the addresses', ['tavlo_switch'], tooLong, '', 'MemoError', l10n.msg_err_745],
    [
      'a memo of 1000, no tavlo address',
      ['tavlo_switch'],
      'x'.repeat(1000),
      '',
      'mailError',
      l10n.msg_err_741,
    ],
    ['no Holvik address', ['holvik_switch'], '', 'tavlo@example.com', 'mailError', l10n.msg_err_742],
    ['neither address', ['tavlo_switch', 'holvik_switch'], '', '', 'mailError', l10n.msg_err_743],
  ])('%s', async (_, switches, memo, tavloAddress, key, message) => {
    const { container, user } = await openApproval();
    await setAddresses(container, tavloAddress, '');
    for (const id of switches) await user.click(screen.getByTestId(id));
    // The row without a memo leaves the field untouched.
    if (memo !== '') {
      await user.click(inputOf('memo'));
      await user.paste(memo);
    }
    // Drops the requests made while the screen opened, so that the empty list at the end speaks
    // for Send alone.
    await zeb().clearRequests();
    await user.click(screen.getByTestId('transfer'));
    const dialog = await dialogOf(key);
    expect(dialog.textContent).toBe(`${message}${l10n.common_ok}`);
    // One dialog even where several checks would fail: the first failure ends the checking.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(buttonIn(dialog, l10n.common_ok));
    await dialogsGone();
    expect(await zeb().requests({ path: '/api/tenants/*' })).toEqual([]);
  });
});

describe('ApprovalSettingsPage outcomes', () => {
  const path = forwardPath(SEED_TENANTS.main.id, mainJob.id);

  it.each([
    ['the tenant only', ['tenant_switch'], l10n.string_zeb_forward_external_completed],
    ['tavlo as well', ['tenant_switch', 'tavlo_switch'], l10n.string_zeb_approval_dialog_completed],
  ])('all accepted, %s: the completion text, the screen stays', async (_, switches, message) => {
    const { container, user } = await openMain();
    await setAddresses(container, 'forward.user@example.com', '');
    for (const id of switches) await user.click(screen.getByTestId(id));
    // The delay keeps the loading cover visible for the watch below, and the count of 2 covers the
    // row with two destinations.
    await zeb().injectFault({ method: 'POST', path: `${path}*`, delayMs: 200, count: 2 });
    const loading = appearanceOf('loading');
    await user.click(screen.getByTestId('transfer'));
    expect((await loading).textContent).toContain(l10n.string_transfer_to);
    const done = await dialogOf('AlertDialog');
    expect(within(done).getByRole('heading').textContent).toBe(l10n.string_zeb_approval_dialog_title);
    expect(done.textContent).toContain(message);
    await user.click(buttonIn(done, l10n.common_ok));
    await dialogsGone();
    // Completion closes only the alert; the user stays on the screen and can forward to another
    // destination.
    expect(screen.getByTestId('ApprovalSettingsPage')).toBeTruthy();
  });

  it('shows each refusal in turn, titled with its destination, in the order of the destinations', async () => {
    // The keys are the names that end the forward paths, so each refusal answers the request for
    // its own destination.
    const refusals: Record<string, ForwardRefusal> = {
      externalTenant: { status: 403 },
      tavlo: { status: 403 },
      holvik: { status: 404 },
    };
    await zeb().setForwardRefusals(mainJob.id, refusals);
    const { container, user } = await openMain();
    await setAddresses(container, 'forward.user@example.com', 'forward.user@example.com');
    for (const id of ['tenant_switch', 'tavlo_switch', 'holvik_switch'])
      await user.click(screen.getByTestId(id));
    await user.click(screen.getByTestId('transfer'));
    // Each comes once the one before is closed (the closed one may still be fading out).
    for (const [title, message] of [
      [l10n.other_tenant_print_title, l10n.msg_err_60],
      [l10n.tavlo_switch_title, l10n.msg_err_60],
      [l10n.holvik_switch_title, l10n.msg_err_140],
    ]) {
      // Expects exactly one visible alert with the full text. While none or two are open the
      // comparison fails and waitFor tries again, so the loop moves on only once the next alert is
      // alone.
      const dialog = await waitFor(() => {
        const open = screen.getAllByTestId('exceptionError').filter((d) => !d.closest('[aria-hidden]'));
        expect(open.map((d) => d.textContent)).toEqual([`${title}${message}${l10n.common_ok}`]);
        return open[0] as HTMLElement;
      });
      expect(within(dialog).getByRole('heading').textContent).toBe(title);
      await user.click(within(dialog).getByTestId('exceptionErrorOkBtn'));
    }
    await dialogsGone();
    const sent = (await zeb().requests({ path: `${path}*` })).map((r) => r.path.slice(path.length));
    // All three requests went out although the first was refused: a 403 or 404 from one
    // destination does not hold back the others.
    expect(sent).toEqual(['externalTenantPrint', 'tavlo', 'holvik']);
    // Nothing went out, so the same choices may be sent again.
    expect(screen.getByTestId('transfer').getAttribute('aria-disabled')).toBe('false');
  });

  it('after a forward that went out, Send does nothing until a destination or setting differs', async () => {
    await zeb().setForwardRefusals(mainJob.id, { holvik: { status: 404 } });
    const { container, user } = await openMain();
    await setAddresses(container, 'forward.user@example.com', 'forward.user@example.com');
    const send = () => screen.getByTestId('transfer');
    // Waits until the dialog is gone, because the focus is expected back on Send and the next
    // click must not meet a closing dialog.
    const closeAlert = async (key: string) => {
      await user.click(within(await dialogOf(key)).getByRole('button', { name: l10n.common_ok }));
      await dialogsGone();
    };
    await user.click(screen.getByTestId('tenant_switch'));
    await user.click(send());
    await closeAlert('AlertDialog');
    // Send is marked with aria-disabled and still holds the focus, so clicks and Enter do reach
    // it; the checks below show that it ignores them.
    expect(send().getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(send());
    // From here the list starts empty, so the accepted forward above does not appear in the
    // comparison at the end.
    await zeb().clearRequests();
    await user.click(send());
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await zeb().requests({ path: `${path}*` })).toEqual([]);

    // Another destination: offered again; back to the choices that were sent: not.
    await user.click(screen.getByTestId('holvik_switch'));
    expect(send().getAttribute('aria-disabled')).toBe('false');
    await user.click(screen.getByTestId('holvik_switch'));
    expect(send().getAttribute('aria-disabled')).toBe('true');
    // A print setting changed on a settings page counts too.
    act(() => container.read(tavloParametersProvider.notifier).setPaperSize(PaperSize.a3));
    expect(send().getAttribute('aria-disabled')).toBe('false');

    // Holvik refused but the tenant took it: sending the same again would forward it twice.
    await user.click(screen.getByTestId('holvik_switch'));
    await user.click(send());
    await closeAlert('exceptionError');
    expect(send().getAttribute('aria-disabled')).toBe('true');
    // Only the second send counts here: the tenant first, which accepted, then holvik, which
    // refused. One accepted destination is enough to keep Send off for these same choices.
    expect((await zeb().requests({ path: `${path}*` })).map((r) => r.path.slice(path.length))).toEqual([
      'externalTenantPrint',
      'holvik',
    ]);
  });

  it('ends a forward refused with 401 by signing the user out after the alert', async () => {
    // Holvik is switched on as well but gets no refusal, so that a request to it would show if the
    // forward went on after the 401.
    await zeb().setForwardRefusals(mainJob.id, { tavlo: { status: 401 } });
    const { container, user, dismissCalls } = await openMain();
    await setAddresses(container, 'forward.user@example.com', 'forward.user@example.com');
    await user.click(screen.getByTestId('tavlo_switch'));
    await user.click(screen.getByTestId('holvik_switch'));
    await user.click(screen.getByTestId('transfer'));
    const dialog = await dialogOf('AlertDialog');
    expect(dialog.textContent).toBe(`${l10n.errorMsg_Unexpected_Error}${l10n.common_ok}`);
    // Nothing has been dismissed while the alert is open; the sign-out waits for OK, so the user
    // can read the message first.
    expect(dismissCalls).toEqual([]);
    await user.click(buttonIn(dialog, l10n.common_ok));
    await waitFor(() => expect(dismissCalls).toEqual([['done', false]]));
    // Holvik comes after tavlo in the order of destinations, so the empty list shows that a 401
    // ends the forward, unlike a 403 or 404, after which the next destination is still tried.
    expect(await zeb().requests({ path: `${forwardPath(SEED_TENANTS.main.id, mainJob.id)}holvik` })).toEqual(
      [],
    );
  });
});
