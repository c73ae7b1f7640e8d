import { expect, type FrameLocator } from '@playwright/test';
import { SEED_JOBS, SEED_TENANTS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import { signInSharedUser, simControls, simTest as test } from './dev_host';
import { forwardScreenShown, forwardUser, openFromJobDetail } from './forwarding';
import { PLANTED_SECRETS } from './secret_scan';

// A forward to tavlo as a user sends it: the approver and a memo, the tavlo settings and the
// notification address, then the send; the print simulator's request log shows what went out.

const l10n = L10nEn;
const job = SEED_JOBS.approvalOk;
const { approver } = SEED_TENANTS.approval;

/** Picks `label` in the radio dialog that the row `testId` opens. */
async function choose(frame: FrameLocator, testId: string, label: string) {
  await frame.getByTestId(testId).click();
  const dialog = frame.getByRole('dialog');
  await dialog.getByLabel(label, { exact: true }).check();
  await dialog.getByRole('button', { name: l10n.common_ok }).click();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
}

async function sendToTavlo(frame: FrameLocator) {
  await frame.getByTestId('approver').click();
  const approvers = frame.getByTestId('approverDialog');
  await approvers.getByLabel(approver.delegatedApproverName).check();
  await approvers.getByRole('button', { name: l10n.common_ok }).click();
  await expect(frame.getByTestId('approver')).toContainText(approver.delegatedApproverName);
  await frame.getByTestId('memo').locator('textarea').first().fill('For the ward round.');

  await frame.getByTestId('tavlo_switch').click();
  await frame.getByTestId('tavlo_setting_list').click();
  await expect(frame.getByTestId('TavloSettingsPage')).toBeVisible();
  await frame.getByTestId('passcode_switch').click();
  await frame.getByTestId('passcode').locator('input').pressSequentially(PLANTED_SECRETS.tavloPasscode);
  await choose(frame, 'tavlo_papersize', 'A3');
  await choose(frame, 'tavlo_colormode', l10n.tavlo_param_mono);
  await choose(frame, 'tavlo_duplex', l10n.duplex_short_edge);
  await frame.getByTestId('Page-Next-Btn').click();
  await expect(frame.getByTestId('TavloUserSettingPage')).toBeVisible();
  await frame.getByTestId('TextFiled-Address').locator('input').fill('emi@example.com');
  await frame.getByTestId('Save-SWTile').click();
  await frame.getByTestId('Page-OK-Btn').click();
  await forwardScreenShown(frame);

  const zeb = (await simControls()).zebProduction;
  await zeb.clearRequests();
  await frame.getByTestId('transfer').click();
  const done = frame.getByTestId('AlertDialog');
  await expect(done).toContainText(l10n.string_zeb_approval_dialog_title);
  await expect(done).toContainText('Transferred.');
  const sent = await zeb.requests({ path: `/api/tenants/${SEED_TENANTS.approval.id}/*` });
  expect(sent.map((r) => r.path)).toEqual([
    `/api/tenants/${SEED_TENANTS.approval.id}/user/prints/${job.id}/forward/tavlo`,
  ]);
  expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({
    email: 'emi@example.com',
    pin: PLANTED_SECRETS.tavloPasscode,
    paperSize: 'ISO_A3',
    colorMode: 'bw',
    plex: 'tumble',
    approverUserId: approver.delegatedApproverUserId,
    approvalRequestComment: 'For the ward round.',
  });
  await done.getByRole('button', { name: l10n.common_ok }).click();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
  await frame.getByRole('button', { name: l10n.common_back }).click();
}

/** Opened again: the tavlo settings are back at their defaults, the stored address is there. */
async function expectFreshSettings(frame: FrameLocator) {
  await frame.getByTestId('tavlo_switch').click();
  await frame.getByTestId('tavlo_setting_list').click();
  await expect(frame.getByTestId('tavlo_papersize')).toContainText('A4');
  await expect(frame.getByTestId('tavlo_colormode')).toContainText(l10n.tavlo_param_select_after);
  await expect(frame.getByTestId('passcode_switch')).toHaveAttribute('aria-checked', 'false');
  await frame.getByTestId('Page-Next-Btn').click();
  await expect(frame.getByTestId('TextFiled-Address').locator('input')).toHaveValue('emi@example.com');
}

test.describe('forwarding a job to tavlo', () => {
  test('from the job detail screen', async ({ page }) => {
    const frame = await signInSharedUser(page, forwardUser);
    await openFromJobDetail(page, frame, job.title);
    await sendToTavlo(frame);
    await expect(frame.getByTestId('JobSettingPage')).toBeVisible();
    await frame.getByTestId('ForwardButton').click();
    await forwardScreenShown(frame);
    await expectFreshSettings(frame);
  });
});
