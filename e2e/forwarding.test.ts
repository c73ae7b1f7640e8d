/*
 * Two groups of tests sign in as forwardUser and reach the forward screen through
 * openFromJobDetail. The first makes its choices in the module's own dialogs and pages, compares
 * the request the simulator logged with them, then opens the screen again to see which remain. The
 * second sends nothing: in four languages it walks the forward screen and the two settings pages
 * and measures where each heading's text lies inside its bar.
 */
import { expect, type FrameLocator } from '@playwright/test';
import { SEED_JOBS, SEED_TENANTS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import { signInSharedUser, simControls, smallPhone, simTest as test } from './dev_host';
import { forwardScreenShown, forwardUser, openFromJobDetail } from './forwarding';
import { PLANTED_SECRETS } from './secret_scan';

// A forward to tavlo as a user sends it: the approver and a memo, the tavlo settings and the
// notification address, then the send; the print simulator's request log shows what went out.

const l10n = L10nEn;
const job = SEED_JOBS.approvalOk;
const { approver } = SEED_TENANTS.approval;

/** Picks `label` in the radio dialog that the row `testId` opens. */
async function choose(frame: FrameLocator, testId: string, label: string) {
  // Waiting at the end for the dialog to be gone lets the next call's lookup by role find its own
  // dialog, not the one still closing.
  await frame.getByTestId(testId).click();
  const dialog = frame.getByRole('dialog');
  await dialog.getByLabel(label, { exact: true }).check();
  await dialog.getByRole('button', { name: l10n.common_ok }).click();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
}

/**
 * Expects the forward screen to be showing, and leaves it at the end by the back button, so the
 * caller lands on the screen it was opened from.
 */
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
  // pressSequentially sends key events for each character, where fill would set the whole value at
  // once.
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
  // Emptied just before the send, so that the list read below holds only what the transfer caused.
  await zeb.clearRequests();
  await frame.getByTestId('transfer').click();
  const done = frame.getByTestId('AlertDialog');
  await expect(done).toContainText(l10n.string_zeb_approval_dialog_title);
  await expect(done).toContainText('Transferred.');
  // Read only after the alert has reported the result. The comparison is with a whole list, so a
  // second request under this tenant fails the test as surely as none.
  const sent = await zeb.requests({ path: `/api/tenants/${SEED_TENANTS.approval.id}/*` });
  expect(sent.map((r) => r.path)).toEqual([
    `/api/tenants/${SEED_TENANTS.approval.id}/user/prints/${job.id}/forward/tavlo`,
  ]);
  // Choices go out under other names: A3 as ISO_A3, the mono colour mode as bw, short-edge duplex
  // as tumble. toMatchObject lets the body carry further fields; with no body, JSON.parse throws
  // on the empty string.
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
  // This is the address sendToTavlo typed, while the paper size it set to A3 was back at A4 above.
  await expect(frame.getByTestId('TextFiled-Address').locator('input')).toHaveValue('emi@example.com');
}

test.describe('forwarding a job to tavlo', () => {
  test('from the job detail screen', async ({ page }) => {
    const frame = await signInSharedUser(page, forwardUser);
    await openFromJobDetail(page, frame, job.title);
    await sendToTavlo(frame);
    await expect(frame.getByTestId('JobSettingPage')).toBeVisible();
    // The page is not loaded again in between, so the defaults checked next come from opening the
    // screen anew.
    await frame.getByTestId('ForwardButton').click();
    await forwardScreenShown(frame);
    await expectFreshSettings(frame);
  });
});

test.describe('the titles of the forward screens on a small phone', () => {
  /** The page's title is shown whole, clear of the bar's edges, in at most two lines. */
  async function expectWholeTitle(frame: FrameLocator, screen: string) {
    const title = frame.getByTestId(screen).locator('h1');
    await expect(title).toBeVisible();
    const box = await title.evaluate((h) => {
      // The text's own extent against what the heading and the bar show of it.
      const range = document.createRange();
      // The range measures the text itself, which can reach beyond the heading's own box when that
      // box clips it.
      range.selectNodeContents(h);
      const text = range.getBoundingClientRect();
      const shown = h.getBoundingClientRect();
      const bar = h.closest('header')!.getBoundingClientRect();
      // The narrower of heading and bar counts, with 1 px of tolerance: a heading from 20 to 300
      // in a bar from 0 to 360 allows text from 19 to 301.
      const left = Math.max(shown.left, bar.left) - 1;
      const right = Math.min(shown.right, bar.right) + 1;
      const lineHeight = Number.parseFloat(getComputedStyle(h).lineHeight);
      // In a bar 56 px high the text must lie between 4 and 52 px, so 48 px at most; at a line
      // height of 24 px that is two lines. The heading needs a line height that computes to
      // pixels, as "normal" would parse to NaN.
      return {
        cut: text.left < left || text.right > right,
        // Clear of the bar's edges, as a bar's title is, not pressed against them.
        room: text.top >= bar.top + 4 && text.bottom <= bar.bottom - 4,
        lines: Math.round(range.getClientRects().length > 0 ? text.height / lineHeight : 0),
        bar: bar.height,
      };
    });
    // The line count is compared with itself here, which only puts it in the failure output; its
    // limit is checked next.
    expect(box, `${screen}: ${await title.textContent()}`).toEqual({
      cut: false,
      room: true,
      lines: box.lines,
      bar: 56,
    });
    expect(box.lines).toBeLessThanOrEqual(2);
  }

  for (const locale of ['de', 'fr', 'es', 'ru']) {
    test(locale, async ({ page }) => {
      const frame = await signInSharedUser(page, forwardUser, { locale });
      // The style is added to the page already open, so it has to come after the sign-in, which
      // loads the host page.
      await smallPhone(page);
      await openFromJobDetail(page, frame, job.title);
      await expectWholeTitle(frame, 'ApprovalSettingsPage');
      await frame.getByTestId('tavlo_switch').click();
      await frame.getByTestId('tavlo_setting_list').click();
      await expectWholeTitle(frame, 'TavloSettingsPage');
      await frame.getByTestId('Page-Next-Btn').click();
      await expectWholeTitle(frame, 'TavloUserSettingPage');
    });
  }
});
