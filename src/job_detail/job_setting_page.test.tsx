// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  APPROVAL_JOB_IDS,
  SEED_JOBS,
  SEED_TENANTS,
  SEED_USERS,
  STATUS_JOB_IDS,
  TAVLO_STATUS_JOB_IDS,
} from '../../sim/zeb/seed';
import { appSettingProvider } from '../app/app_setting_notifier';
import { historyRow, storeHistory } from '../job_list/job_list_test_support';
import {
  detailLoaded,
  l10n,
  openJob,
  openJobDetail,
  openJobList,
  rowTitles,
} from '../job_list/job_screens_test_support';
import { ZebPrintStatus } from '../model/zeb_print_status';
import type { FakeClipboard, FakeShareSheet } from '../platform/fakes';
import { closeScreens, dialogsGone } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';

const world = setUpSimulatedWorld();
/**
 * A function rather than a constant, so that world.env is read when a test calls it and not while
 * the module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
/**
 * The path of a detail request, used to aim faults at it. A user's own job has the segment "user/"
 * before "prints", a shared one does not. The tenant is fixed to the main one, so the path fits
 * only jobs of that tenant.
 */
const detailPath = (id: string, shared = false) =>
  `/api/tenants/${SEED_TENANTS.main.id}/${shared ? '' : 'user/'}prints/${id}`;

afterEach(closeScreens);

/**
 * Uses queryBy because absence is a valid answer here: it returns null where getBy would throw.
 * The row helper below does the opposite and fails at once when the row is missing.
 */
const forwardShown = () => screen.queryByTestId('ForwardButton') !== null;
const row = (testId: string) => screen.getByTestId(testId);

describe('JobSettingPage forward control', () => {
  // The columns are name, expected visibility, user, job and whether the job is shared. The
  // visibility comes second because the two %s of the title take the first two columns in order.
  // The const assertion keeps the user keys as literals, so they can index SEED_USERS.
  it.each([
    ['another user’s shared job with a passcode', false, 'standard', SEED_JOBS.sharedOtherPin.id, true],
    ['another user’s shared job without a passcode', true, 'standard', SEED_JOBS.sharedOtherNoPin.id, true],
    ['the user’s own job', true, 'standard', SEED_JOBS.stdPdf.id, false],
    ['a "us" tenant with tavlo only', false, 'usTavlo', SEED_JOBS.usTavloOk.id, false],
    ['a "us" tenant with tavlo and other tenants', true, 'usExternal', SEED_JOBS.usExternalOk.id, false],
    ['a job in okLimitedVex', false, 'standard', SEED_JOBS.stdLimitedVex.id, false],
  ] as const)('%s: shown %s', async (_name, shown, userKey, jobId, shared) => {
    await openJobDetail(world.m, SEED_USERS[userKey], jobId, { shared });
    // The control is also hidden during the load, so without this wait the rows that expect false
    // would pass before the job had been read.
    await detailLoaded();
    expect(forwardShown()).toBe(shown);
  });

  it('is hidden for a job that expired one second ago', async () => {
    // Patched before the page opens, so that the first read already returns the past expiry.
    await zeb().patchJob(SEED_JOBS.stdPdf.id, { expiresAt: Date.now() - 1_000 });
    await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    expect(forwardShown()).toBe(false);
    expect(screen.getByTestId('expiry').textContent).toContain(l10n.string_expired);
  });

  it('is hidden while the job is read again, and back once it is there', async () => {
    const { user } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    expect(forwardShown()).toBe(true);
    // Injected after the first load, so only the reload is slowed. The 500 ms keep the loading
    // state in place long enough for the two checks that follow the click.
    await zeb().injectFault({ path: detailPath(SEED_JOBS.stdPdf.id), delayMs: 500 });
    await user.click(screen.getByTestId('RefreshButton'));
    // Read directly, without waiting: the control must be gone as soon as the reload starts, not
    // merely at some later point.
    expect(forwardShown()).toBe(false);
    expect(screen.getByTestId('RefreshButton')).toHaveProperty('disabled', true);
    await detailLoaded();
    expect(forwardShown()).toBe(true);
  });

  it('opens the forwarding settings by their page name', async () => {
    const { user } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    await user.click(screen.getByTestId('ForwardButton'));
    expect(await screen.findByTestId('ApprovalSettingsPage')).toBeTruthy();
  });
});

describe('JobSettingPage body', () => {
  it('shows an unprintable job’s file name and the message of its status, and no group', async () => {
    await openJobDetail(world.m, SEED_USERS.status, STATUS_JOB_IDS.errorSizeMix);
    // Waits for the body of an unprintable job itself, since that is what this status shows in
    // place of the settings.
    const body = await screen.findByTestId('UnprintableJob');
    expect(body.textContent).toContain(`${l10n.string_job_preview_file_name}: Status errorSizeMix.pdf`);
    // Only the first line of the message is compared. The heading check after it shows that the
    // print settings group was not rendered at all.
    expect(body.textContent).toContain(l10n.msg_status_41.split('\n')[0]);
    expect(screen.queryByRole('heading', { name: l10n.print_settings })).toBeNull();
  });

  it('shows the thumbnail, the settings and the file information of a printable job', async () => {
    await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    expect(await screen.findByTestId('thumbnail')).toBeTruthy();
    expect(screen.getByText('1 / 1')).toBeTruthy();
    // A row's label and value are neighbouring elements, so their texts join without a blank: the
    // size row reads as its label followed directly by "1.5MB". Comparing the whole text also
    // proves that nothing else stands in the row.
    expect(row('row_plex').textContent).toBe(
      `${l10n.job_setting_duplex_title}${l10n.job_setting_duplex_long_edge}`,
    );
    expect(row('row_size').textContent).toBe(`${l10n.string_preference_size}1.5MB`);
    expect(row('row_pages').textContent).toBe(`${l10n.string_preference_page}3`);
    expect(row('row_pin').textContent).toBe(
      `${l10n.job_setting_password_title}${l10n.string_has_no_pin_cod}`,
    );
    expect(screen.queryByTestId('ReferenceNumberGroup')).toBeNull();
    expect(screen.getByTestId('DownloadButton')).toBeTruthy();
  });

  it('shows an empty file as 0.1MB and the no-thumbnail text when there is none', async () => {
    await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdNotes.id);
    await detailLoaded();
    expect(row('row_size').textContent).toBe(`${l10n.string_preference_size}0.1MB`);
    // The thumbnail has a provider of its own and may settle after the detail, so its text is
    // awaited although the detail has loaded.
    expect((await screen.findByTestId('thumbnail_error')).textContent).toBe(l10n.string_no_thumbnail);
  });

  it('shows the reference number large and grouped, spoken digit by digit, and copies it without blanks', async () => {
    const { user } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPngPin.id);
    await detailLoaded();
    const group = screen.getByTestId('ReferenceNumberGroup');
    expect(within(group).getByRole('heading').textContent).toBe(l10n.print_reserve_number);
    const zebRow = within(group).getByTestId('zeb_ListTile');
    // One number in three forms: "4821 3907" for the eye, "4 8 2 1 3 9 0 7" for the screen reader
    // and "48213907" on the clipboard.
    expect(within(zebRow).getByTestId('referenceNumber').textContent).toBe('4821 3907');
    expect(within(zebRow).getByText('4 8 2 1 3 9 0 7')).toBeTruthy();
    // Found by its full accessible name, which covers the aria-labelledby made of the copy word
    // and the row's label.
    const copy = within(zebRow).getByRole('button', { name: `${l10n.common_copy} ${l10n.prcode_zeb_title}` });
    await user.click(copy);
    expect((world.m.platform.clipboard as FakeClipboard).texts).toEqual(['48213907']);
    // Must be read within two seconds of the copy, after which the row empties the note again.
    expect(within(zebRow).getByRole('status').textContent).toBe(l10n.string_copied);
  });

  // One case for the default branch of the tavlo row and one for a number, which appears in groups
  // of four like the zeb number.
  it.each([
    [TAVLO_STATUS_JOB_IDS.forwarding, l10n.string_transfer_status],
    [TAVLO_STATUS_JOB_IDS.success, 'TV8K 2QXW'],
  ])('shows the tavlo row of %s with "%s"', async (jobId, text) => {
    await openJobDetail(world.m, SEED_USERS.status, jobId);
    await detailLoaded();
    expect(row('tavlo_ListTile').textContent).toContain(text);
  });

  // The counterpart of the table above: a forwarded job has a tavlo state, yet the group leaves
  // its row out.
  it('shows no tavlo row once the job is forwarded', async () => {
    await openJobDetail(world.m, SEED_USERS.status, TAVLO_STATUS_JOB_IDS.forwarded);
    await detailLoaded();
    expect(screen.queryByTestId('tavlo_ListTile')).toBeNull();
  });

  it('opens the error page of a failed tavlo forwarding', async () => {
    const { user } = await openJobDetail(world.m, SEED_USERS.status, TAVLO_STATUS_JOB_IDS.errorPolling);
    await detailLoaded();
    const tavlo = row('tavlo_ListTile');
    // The failure is conveyed by a picture alone, so its label is the only text that tells a
    // screen reader user what happened.
    expect(within(tavlo).getByRole('img').getAttribute('aria-label')).toBe(l10n.string_prcode_status_error);
    await user.click(tavlo);
    const page = await screen.findByTestId('tavloErrorPage');
    expect(within(page).getByRole('heading').textContent).toBe(l10n.string_tavlo_error_detail);
    // Shows that the error code travelled from the row to the page, which turns it into this
    // message.
    expect(page.textContent).toContain(l10n.msg_err_390.split('\n')[0]);
  });

  it('shows the approval state, and each memo read-only in three lines once opened', async () => {
    const { user } = await openJobDetail(world.m, SEED_USERS.status, APPROVAL_JOB_IDS.completed);
    await detailLoaded();
    expect(row('approvalStatus').textContent).toBe(
      `${l10n.string_zeb_approval_status}${l10n.string_zeb_approval_status_completed}`,
    );
    const opener = screen.getByRole('button', { name: l10n.string_zeb_approval_comment });
    // Checked before the click, so that the test also proves the memo starts closed.
    expect(opener.getAttribute('aria-expanded')).toBe('false');
    await user.click(opener);
    // The opener and the field share one name and differ by role. Role queries skip elements
    // hidden from assistive technology by default, so the field is looked up only after the row
    // has been opened.
    const memo = screen.getByRole('textbox', {
      name: l10n.string_zeb_approval_comment,
    }) as HTMLTextAreaElement;
    expect([memo.value, memo.readOnly, memo.rows]).toEqual(['Approved for the trade fair.', true, 3]);
  });
});

describe('JobSettingPage download', () => {
  it('shares the print file under the title with its real extension', async () => {
    const { user } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdDocx.id);
    await detailLoaded();
    await user.click(screen.getByTestId('DownloadButton'));
    const share = world.m.platform.share as FakeShareSheet;
    // The file has to be downloaded before it can be shared, so the call arrives some time after
    // the click.
    await waitFor(() => expect(share.calls).toHaveLength(1));
    // The subject must match exactly, whereas the path is matched only at its end, because the
    // folder before the file name is not what this test is about.
    expect(share.calls[0]!.options?.subject).toBe('report.pdf');
    expect(share.calls[0]!.paths[0]).toMatch(/report\.pdf$/);
  });

  it('shows the service error when the download is refused with 401, then signs out', async () => {
    const { user, calls } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    // Aimed at the "/file" path below the detail and set after the detail has loaded, so the
    // refusal hits the download and not the page's own read.
    await zeb().injectFault({ path: `${detailPath(SEED_JOBS.stdPdf.id)}/file`, status: 401, body: {} });
    await user.click(screen.getByTestId('DownloadButton'));
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_170);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    // Compares the whole list of calls, so a second report to the host would fail the test as well
    // as a missing one.
    await waitFor(() => expect(calls()).toEqual(['done(false)']));
  });
});

describe('JobSettingPage load failures', () => {
  it('offers to retry after a lost connection, and Retry reads the job again', async () => {
    // Set before the page opens, so the first read is the one that is lost. Nothing withdraws the
    // fault before Retry is pressed, so the test relies on it being spent by then.
    await zeb().injectFault({ path: detailPath(SEED_JOBS.stdPdf.id), action: 'drop' });
    const { user } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    const asked = await screen.findByTestId('AlertDialog');
    expect(within(asked).getByRole('heading').textContent).toBe(l10n.string_error);
    expect(asked.textContent).toContain(l10n.msg_err_600.split('\n')[0]);
    // Compares the buttons as a list, which fixes their order too: the negative answer comes
    // before the positive one.
    expect(
      within(asked)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([l10n.string_dialog_retry_button_negative, l10n.string_dialog_retry_button_positive]);
    await user.click(within(asked).getByTestId('AlertDialogRetryButton'));
    await detailLoaded();
    expect(screen.getByTestId('row_title').textContent).toContain(SEED_JOBS.stdPdf.title);
  });

  it('Cancel in the retry question goes back to the list', async () => {
    // Starts from the list instead of opening the detail directly, so that there is a list to
    // return to. The fault is set once the list is there and before the job is opened.
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await zeb().injectFault({ path: detailPath(SEED_JOBS.stdPdf.id), action: 'drop' });
    await openJob(user, SEED_JOBS.stdPdf.title);
    const asked = await screen.findByTestId('AlertDialog');
    await user.click(within(asked).getByTestId('AlertDialogCancelButton'));
    await waitFor(() => expect(screen.queryByTestId('JobSettingPage')).toBeNull());
    expect(rowTitles()).toContain(SEED_JOBS.stdPdf.title);
  });

  it('forgets a guest’s job the server no longer has', async () => {
    // The history is stored before the list opens. It holds one job the server does not know and
    // one it does, so the test can tell removing a single row from clearing the history.
    await storeHistory(world.m.container, [
      historyRow('job-guest-gone', { status: ZebPrintStatus.ok, title: 'Gone.pdf' }),
      historyRow(SEED_JOBS.guestOk.id, { status: ZebPrintStatus.ok, title: SEED_JOBS.guestOk.title }),
    ]);
    const { user } = await openJobList(world.m, SEED_USERS.guest);
    await openJob(user, 'Gone.pdf');
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_270);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    // The removal may finish after the dialog has closed, hence the wait. Exactly the known job
    // must be left.
    await waitFor(() =>
      expect(world.m.container.read(appSettingProvider).zebLocalJobHistory.map((r) => r.id)).toEqual([
        SEED_JOBS.guestOk.id,
      ]),
    );
  });

  it('signs out after a refused session and tells the host done(false)', async () => {
    // The same refusal as in the download test, here on the first read of the detail, so the page
    // never shows the job.
    await zeb().injectFault({ path: detailPath(SEED_JOBS.stdPdf.id), status: 401, body: {} });
    const { user, calls } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_170);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(calls()).toEqual(['done(false)']));
  });
});

describe('JobSettingPage as a careful user finds it', () => {
  it('takes the forward control away at the moment the job expires while the screen is open', async () => {
    // The server writes whole seconds.
    const expiresAt = Math.ceil((Date.now() + 6_000) / 1_000) * 1_000;
    // Rounding up beforehand keeps this value equal to the one the server stores, which the last
    // check depends on. With the clock at 10 400 ms, 16 400 becomes 17 000, so the expiry lies
    // between six and seven seconds ahead.
    await zeb().patchJob(SEED_JOBS.stdPdf.id, { expiresAt });
    await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    expect(forwardShown()).toBe(true);
    // Nothing is clicked here; the page has to notice the moment by itself. The wait of 15 seconds
    // covers the seven at most until the expiry, and the test's own limit of 20 seconds leaves
    // room for that wait.
    await waitFor(() => expect(forwardShown()).toBe(false), { timeout: 15_000 });
    // Guards the other side: a control that vanished before the expiry would have satisfied the
    // wait above.
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt);
  }, 20_000);

  it('says the job is still being received beside the progress', async () => {
    // There is no wait for a loaded detail, because this job stays in the receiving state.
    await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdAcceptingForever.id);
    expect((await screen.findByTestId('receiving')).textContent).toBe(l10n.reserveListView_Status_Waiting);
    // The visible text is hidden from screen readers, so the progress indicator has to carry the
    // same words as its name.
    expect(screen.getByRole('progressbar', { name: l10n.reserveListView_Status_Waiting })).toBeTruthy();
  });

  it('shows the failure with a retry on the page once the dialog is closed', async () => {
    // A server error leads to a dialog with an OK button, not to the retry question of a lost
    // connection. The retry is then offered on the page behind it.
    await zeb().injectFault({ path: detailPath(SEED_JOBS.stdPdf.id), status: 500, body: {} });
    const { user } = await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    const shown = await screen.findByTestId('AlertDialog');
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    const failed = screen.getByTestId('DetailLoadFailed');
    // The dialog has left the page by now, but the node held in this variable still has its text.
    // The first 20 characters are enough to show that the page repeats the same message.
    expect(failed.textContent).toContain(shown.textContent?.slice(0, 20) ?? '');
    await user.click(within(failed).getByTestId('DetailRetryButton'));
    await detailLoaded();
    expect(screen.getByTestId('job_title').textContent).toBe(SEED_JOBS.stdPdf.title);
  });

  it('shows a long title in full at the top of the body', async () => {
    // Four times 43 characters plus the 9 of "final.pdf" make 181, far more than one line of a
    // phone holds.
    const title = `${'Quarterly report of the northern warehouse '.repeat(4)}final.pdf`;
    await zeb().patchJob(SEED_JOBS.stdPdf.id, { title });
    await openJobDetail(world.m, SEED_USERS.standard, SEED_JOBS.stdPdf.id);
    await detailLoaded();
    // An exact comparison, so a title shortened in the text itself would fail. The app bar is
    // checked next because it keeps the page's fixed title and not the job's name.
    expect(screen.getByTestId('job_title').textContent).toBe(title);
    expect(screen.getByRole('banner').textContent).toContain(l10n.print_file_title);
  });
});
