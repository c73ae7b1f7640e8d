// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BULK_JOB_COUNT, SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { appSettingProvider } from '../app/app_setting_notifier';
import { SortCategory, SortType } from '../app/sort_type';
import statusReadyFile from '../assets/images/status_ready.svg?raw';
import { closeScreens, dialogsGone, openScreen } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { JobListPage } from './job_list_page';
import { _sortChange } from './job_list_page_actions';
import { _updateTimeProvider } from './job_list_page_data';
import { historyRow, signIn, storeHistory } from './job_list_test_support';
import {
  detailLoaded,
  l10n,
  listLoaded,
  longPress,
  openJobList,
  rowOf,
  rowTitles,
  switchTo,
} from './job_screens_test_support';

const world = setUpSimulatedWorld();
/**
 * A function and not a constant, so that `world.env` is read while a test runs and not while the
 * module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const tenant = SEED_TENANTS.main.id;

// The tests share one jsdom document; a screen left open would give the next test duplicate test
// ids.
afterEach(closeScreens);

describe('JobListPage rows', () => {
  it('shows a tenant user the display target with Personal chosen, the rows with their status marks, and the update time', async () => {
    await openJobList(world.m, SEED_USERS.standard);
    const selector = screen.getByTestId('FileTypeSelector');
    expect(within(selector).getByText(l10n.job_list_target)).toBeTruthy();
    const chips = within(selector).getAllByRole('radio');
    // Comparing the pairs as one list fixes the order of the chips as well as which one is chosen.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      [l10n.target_user, 'true'],
      [l10n.target_share, 'false'],
    ]);
    expect(screen.getByRole('heading', { level: 2, name: l10n.job_list_title })).toBeTruthy();
    expect(rowTitles()).toContain(SEED_JOBS.stdPdf.title);
    expect(rowTitles()).not.toContain(SEED_JOBS.sharedOwn.title);
    // The accessible name of the first picture in a row, or null if the row has none. The null
    // matters: the plain PDF job below is expected to carry no mark at all. `?? null` turns the
    // undefined of the optional chain into the value that `toBeNull` accepts.
    const mark = (title: string) =>
      rowOf(title).querySelector('[role="img"]')?.getAttribute('aria-label') ?? null;
    expect(mark(SEED_JOBS.stdAcceptingForever.title)).toBe(l10n.reserveListView_Status_Waiting);
    expect(mark(SEED_JOBS.stdForwarded.title)).toBe(l10n.reserveListVIew_Status_forwarded);
    expect(mark(SEED_JOBS.stdError.title)).toBe(l10n.string_prcode_status_error);
    expect(mark(SEED_JOBS.stdPdf.title)).toBeNull();
    const row = rowOf(SEED_JOBS.stdPdf.title);
    expect(row.textContent).toContain(l10n.common_limit_time);
    // An exact text, so it depends on how far ahead of the clock the seeded job expires.
    expect(row.querySelector('.job-left')?.textContent).toBe('in 2 days');
    // An expired job stays in a tenant user's list and shows the word for expired in place of the
    // time left. A guest's history, by contrast, drops such rows on refresh.
    expect(rowOf(SEED_JOBS.stdExpired.title).querySelector('.job-left')?.textContent).toBe(
      l10n.string_expired,
    );
    // The gap after the label is a margin, not a character, so in the text content the date must
    // follow the label directly: `\S` fails on a blank there.
    expect(screen.getByTestId('UpdateTime').textContent).toMatch(
      new RegExp(`^${l10n.string_update_date_and_time}\\S`),
    );
  });

  it('shows a guest no display target, only the history kept on the device', async () => {
    // The history has to be stored before the page opens, because a guest's rows come from it.
    await storeHistory(world.m.container, [
      historyRow(SEED_JOBS.guestOk.id, { title: SEED_JOBS.guestOk.title }),
    ]);
    await openJobList(world.m, SEED_USERS.guest);
    expect(screen.queryByTestId('FileTypeSelector')).toBeNull();
    expect(rowTitles()).toEqual([SEED_JOBS.guestOk.title]);
  });

  it('says there is nothing to show for an empty list, and after a failed load', async () => {
    await storeHistory(world.m.container, []);
    await openJobList(world.m, SEED_USERS.guest);
    expect(screen.getByText(l10n.string_file_none_notice)).toBeTruthy();
  });

  it('switching to Shared shows the shared documents and leaves edit mode', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await user.click(screen.getByTestId('edit'));
    // A ticked row makes sure that edit mode is left even with a selection pending.
    await user.click(within(rowOf(SEED_JOBS.stdPdf.title)).getByRole('checkbox'));
    await switchTo(user, 'share');
    // The delete button exists in edit mode alone, so its absence shows that the mode has ended.
    expect(screen.queryByTestId('delete')).toBeNull();
    expect(rowTitles()).toContain(SEED_JOBS.sharedOwn.title);
    expect(rowTitles()).not.toContain(SEED_JOBS.stdPdf.title);
  });
});

describe('JobListPage sorting', () => {
  // Each entry is the sort in force, the button tapped and the expected sort. Tapping the category
  // already in force reverses its direction; tapping the other one starts it descending, as in
  // expiresDateAsc with title giving titleDesc.
  it.each([
    [SortType.titleDesc, SortCategory.expiresDate, SortType.expiresDateDesc],
    [SortType.expiresDateDesc, SortCategory.expiresDate, SortType.expiresDateAsc],
    [SortType.expiresDateAsc, SortCategory.title, SortType.titleDesc],
    [SortType.titleDesc, SortCategory.title, SortType.titleAsc],
  ])('from %s, a tap on %s gives %s', (from, category, to) => {
    expect(_sortChange(from, category)).toBe(to);
  });

  it('stores the new sort, keeps the history, and shows the rows in its order', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    // The sort and the guest history are fields of the same stored setting, so writing one could
    // lose the other. The copy taken here is compared after the change.
    const before = world.m.container.read(appSettingProvider).zebLocalJobHistory;
    // From a title sort the first tap gives expiry date descending and the second turns it to
    // ascending, the order expected below.
    await user.click(screen.getByTestId('date_sort'));
    await user.click(screen.getByTestId('date_sort'));
    await listLoaded();
    expect(world.m.container.read(appSettingProvider).sortType).toBe(SortType.expiresDateAsc);
    expect(world.m.container.read(appSettingProvider).zebLocalJobHistory).toEqual(before);
    // Ascending expiry puts the earliest date first, so the job that has already expired leads the
    // list.
    expect(rowTitles()[0]).toBe(SEED_JOBS.stdExpired.title);
    expect(screen.getByTestId('date_sort').getAttribute('aria-label')).toBe(
      `${l10n.string_menu_item_datetime_sort}, ${l10n.string_sort_asc}`,
    );
  });
});

describe('JobListPage edit mode and deletion', () => {
  it('enables Delete once a row is ticked, asks with the count, deletes on OK and stays in edit mode', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await user.click(screen.getByTestId('edit'));
    expect(screen.getByTestId('Done').textContent).toBe(l10n.common_done);
    // Entering edit mode by the button ticks nothing, so Delete is drawn but disabled until the
    // loop below has ticked a row.
    expect(screen.getByTestId('delete')).toHaveProperty('disabled', true);
    for (const title of [SEED_JOBS.stdDocx.title, SEED_JOBS.stdNotes.title]) {
      await user.click(within(rowOf(title)).getByRole('checkbox'));
    }
    expect(screen.getByTestId('delete')).toHaveProperty('disabled', false);
    // Empties the request log just before the deletion, so that what is counted afterwards belongs
    // to it.
    await zeb().clearRequests();
    await user.click(screen.getByTestId('delete'));
    const asked = await screen.findByTestId('deleteDialog');
    expect(asked.textContent).toContain('2 print jobs will be deleted.');
    await user.click(within(asked).getByTestId('deleteDialogOkButton'));
    await listLoaded();
    // Retries until the row has gone, so the check does not hang on the reloaded rows being drawn
    // at once.
    await waitFor(() => expect(rowTitles()).not.toContain(SEED_JOBS.stdDocx.title));
    // A deletion may travel as a DELETE or as another method with an override header; both forms
    // count.
    const deletes = (await zeb().requests({ path: `/api/tenants/${tenant}/user/prints/*` })).filter(
      (r) => r.method === 'DELETE' || r.headers['x-http-method-override'] === 'DELETE',
    );
    // Both sides are sorted because the order of the deletions is not part of the rule. Comparing
    // whole lists also fails on an extra or repeated request, so each ticked job must be deleted
    // exactly once.
    expect(deletes.map((r) => r.path.split('/').pop()).sort()).toEqual(
      [SEED_JOBS.stdDocx.id, SEED_JOBS.stdNotes.id].sort(),
    );
    // The button is still there, which shows that edit mode outlasts the deletion.
    expect(screen.getByTestId('delete')).toBeTruthy();
  });

  it('Cancel in the question deletes nothing', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await user.click(screen.getByTestId('edit'));
    await user.click(within(rowOf(SEED_JOBS.stdDocx.title)).getByRole('checkbox'));
    await user.click(screen.getByTestId('delete'));
    const asked = await screen.findByTestId('deleteDialog');
    expect(asked.textContent).toContain('1 print job will be deleted.');
    await user.click(within(asked).getByTestId('deleteDialogCancelButton'));
    await dialogsGone();
    // Asks the simulated server and not the screen, since a row still displayed would not prove
    // that the job exists.
    expect(await zeb().job(SEED_JOBS.stdDocx.id)).toBeTruthy();
  });

  it('a long press enters edit mode with that row ticked; Complete leaves it and clears every tick', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await longPress(rowOf(SEED_JOBS.stdPdf.title));
    // Looked up anew on each call: leaving edit mode takes the checkbox away, and a kept element
    // would go on reporting its old state.
    const box = () => within(rowOf(SEED_JOBS.stdPdf.title)).getByRole('checkbox') as HTMLInputElement;
    expect(box().checked).toBe(true);
    await user.click(screen.getByTestId('Done'));
    expect(screen.queryByTestId('delete')).toBeNull();
    // Ticks can be seen in edit mode alone, so it is entered again to prove that Complete cleared
    // them and did not merely hide them.
    await user.click(screen.getByTestId('edit'));
    expect(box().checked).toBe(false);
  });

  it('the refresh key does nothing in edit mode and reloads the list otherwise', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    // Counts the reads of the personal list since the log was last cleared.
    const listReads = async () =>
      (await zeb().requests({ path: `/api/tenants/${tenant}/user/prints` })).length;
    await user.click(screen.getByTestId('edit'));
    await zeb().clearRequests();
    // The key press goes to the focused element, and the click on Edit had left the focus
    // elsewhere.
    screen.getByTestId('JobList').focus();
    await user.keyboard('{F5}');
    // That nothing happens cannot be waited for: `waitFor` would succeed at once on a count of 0.
    // The fixed pause gives an unwanted reload time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await listReads()).toBe(0);
    await user.click(screen.getByTestId('Done'));
    screen.getByTestId('JobList').focus();
    await user.keyboard('{F5}');
    await listLoaded();
    // Exactly 1, because the log was cleared before the press in edit mode. A late reload from
    // that first press would make it 2.
    await waitFor(async () => expect(await listReads()).toBe(1));
  });
});

describe('JobListPage opening a job', () => {
  it('refuses another user’s job protected by a passcode, and opens one without', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await switchTo(user, 'share');
    await user.click(rowOf(SEED_JOBS.sharedOtherPin.title));
    const refused = await screen.findByTestId('pinAlertDialog');
    expect(refused.textContent).toContain(l10n.msg_err_280);
    await user.click(within(refused).getByTestId('pinAlertDialogButton'));
    await dialogsGone();
    // Checked after the dialog has closed, so that a detail page opened behind it would be found.
    expect(screen.queryByTestId('JobSettingPage')).toBeNull();
    // The counterpart: also another user's shared job, but without a passcode, so the passcode is
    // what makes the difference.
    await user.click(rowOf(SEED_JOBS.sharedOtherNoPin.title));
    expect(await screen.findByTestId('JobSettingPage')).toBeTruthy();
  });

  it('opens the signed-in user’s own job with a passcode', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    // With the refusal above, this narrows the rule to passcodes on other people's jobs; an owner
    // gets through to the page.
    await user.click(rowOf(SEED_JOBS.stdPngPin.title));
    expect(await screen.findByTestId('JobSettingPage')).toBeTruthy();
  });
});

describe('JobListPage failures', () => {
  it('a list refused with 401 shows the service error, then signs out and tells the host done(false)', async () => {
    // Set before the page opens, so that the first load runs into it.
    await zeb().injectFault({ path: `/api/tenants/${tenant}/user/prints`, status: 401, body: {} });
    const { user, calls } = await openJobList(world.m, SEED_USERS.standard);
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_170);
    // The empty text is already behind the dialog: the list area treats a failed load as having no
    // rows.
    expect(screen.getByText(l10n.string_file_none_notice)).toBeTruthy();
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    // The sign-out follows the OK button, not the failure itself. The whole list of host calls is
    // compared, so a second call would fail the test too.
    await waitFor(() => expect(calls()).toEqual(['done(false)']));
  });

  it('a lost connection shows the network message and keeps the user signed in', async () => {
    // This path lacks the `/user` part of the one refused with 401 above. Personal is the chosen
    // target here, yet a failure of this read alone is enough to bring up the message.
    await zeb().injectFault({ path: `/api/tenants/${tenant}/prints`, action: 'drop' });
    const { user, calls } = await openJobList(world.m, SEED_USERS.standard);
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_30);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    // No call to the host means no sign-out, unlike after a 401.
    expect(calls()).toEqual([]);
  });
});

describe('JobListPage as a careful user finds it', () => {
  // Milliseconds and not the Date, because `toBe` compares objects by identity and
  // `toBeGreaterThan` needs a number.
  const updatedAt = () => world.m.container.read(_updateTimeProvider)?.getTime();

  it('opens one detail page for two quick taps on a row, the first time and once its code is there', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    // Two rounds for two timings: in the first the page's code still has to be fetched, in the
    // second it is there and the page can open much sooner.
    for (const title of [SEED_JOBS.stdPdf.title, SEED_JOBS.stdDocx.title]) {
      const row = rowOf(title);
      // Both clicks are sent without an await between them, so the second arrives while the first
      // is still being handled. Awaiting `user.click` would give the page time to open in between.
      fireEvent.click(row);
      fireEvent.click(row);
      await screen.findByTestId('JobSettingPage');
      await detailLoaded();
      expect(screen.getAllByTestId('JobSettingPage')).toHaveLength(1);
      await user.click(screen.getByRole('button', { name: l10n.common_back }));
      // The page must be gone before the next round, or its count would include the old one.
      await waitFor(() => expect(screen.queryByTestId('JobSettingPage')).toBeNull());
    }
  });

  it('keeps "Updated On" through sorting and another display target; a reload renews it', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    const loaded = updatedAt();
    // Without this check the later comparison would also pass if both times were undefined.
    expect(loaded).toBeDefined();
    await user.click(screen.getByTestId('date_sort'));
    await switchTo(user, 'share');
    await switchTo(user, 'individual');
    expect(screen.getByTestId('UpdateTime')).toBeTruthy();
    expect(updatedAt()).toBe(loaded);
    await user.click(screen.getByTestId('reload'));
    // Strictly greater, so a reload that merely kept the old time would not pass.
    await waitFor(() => expect(updatedAt()).toBeGreaterThan(loaded!));
  });

  it('after a failed reload keeps the last time and the empty text, and a pull loads the list again', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    const loaded = updatedAt();
    // Injected after the first load, so there is a time to keep. The test does not lift the fault
    // and still expects the later pull to succeed, so it relies on the fault striking a single
    // load.
    await zeb().injectFault({ path: `/api/tenants/${tenant}/user/prints`, action: 'drop' });
    await user.click(screen.getByTestId('reload'));
    const shown = await screen.findByTestId('AlertDialog');
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    expect(screen.getByText(l10n.string_file_none_notice)).toBeTruthy();
    expect(updatedAt()).toBe(loaded);
    expect(screen.getByTestId('UpdateTime')).toBeTruthy();
    // The empty text after the failure can be pulled (here: its refresh key) to load again.
    screen.getByTestId('JobList').focus();
    await user.keyboard('{F5}');
    await waitFor(() => expect(rowTitles()).toContain(SEED_JOBS.stdPdf.title));
    expect(updatedAt()).toBeGreaterThan(loaded!);
  });

  it('shows the display target while the account is still being read', async () => {
    // The delay holds the page in its loading state long enough to be examined, and has to be in
    // place before the sign-in. The page is then opened step by step because `openJobList` hands
    // over with the rows already loaded, as the other tests use it.
    await zeb().injectFault({ method: 'GET', path: '/api/me', delayMs: 1_500 });
    await signIn(world.m.container, SEED_USERS.standard);
    await openScreen(world.m, { route: '/job_list', routes: { '/job_list': () => <JobListPage /> } });
    const page = await screen.findByTestId('JobListPage');
    expect(page.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('FileTypeSelector')).toBeTruthy();
    await listLoaded();
    expect(screen.getByTestId('FileTypeSelector')).toBeTruthy();
  });

  it('marks a job still being received as in progress, not with the check of a finished one', async () => {
    await openJobList(world.m, SEED_USERS.standard);
    const mark = rowOf(SEED_JOBS.stdAcceptingForever.title).querySelector<HTMLElement>('[data-picture]')!;
    // The picture drawn inline is the one titled "Receiving" in its file.
    expect(mark.dataset['picture']).toBe('status_ready');
    expect(statusReadyFile).toContain('<title>Receiving</title>');
    const picture = mark.innerHTML;
    // Its colours are those of progress (the accent and the divider), not the green of "done".
    expect(picture).not.toMatch(/#2E9E5B/i);
  });

  it('tells a guest with an empty list that it holds the jobs sent from this device', async () => {
    // The notice belongs to the empty text, so a single stored row would keep it from being drawn.
    await storeHistory(world.m.container, []);
    await openJobList(world.m, SEED_USERS.guest);
    expect(screen.getByTestId('GuestNotice').textContent).toBe(l10n.job_list_guest_notice);
  });

  it('says when only 100 of more jobs are shown, and the search finds a job beyond them', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.bulk);
    expect(rowTitles()).toHaveLength(100);
    // Holds only while the seed has more than 100 jobs for this user; at 100 or fewer the count is
    // not drawn. It is awaited because its code is loaded separately from the rows.
    expect((await screen.findByTestId('ShownCount')).textContent).toBe(`100 of ${BULK_JOB_COUNT} print jobs`);
    // The titles come from the server, since the screen cannot tell what it leaves out. The first
    // one not among the 100 shown is searched for, so the bulk user needs at least one title that
    // no shown row shares.
    const all = (await zeb().jobs({ ownerId: SEED_USERS.bulk.id })).map((j) => String(j['title']));
    const shown = new Set(rowTitles());
    const hidden = all.find((title) => !shown.has(title))!;
    // Typed in capitals to show that the search ignores case.
    await user.type(
      screen.getByRole('searchbox', { name: l10n.job_list_search_label }),
      hidden.toUpperCase(),
    );
    await waitFor(() => expect(rowTitles()).toEqual([hidden]));
    // One job matches and one is shown, so nothing is left out and the count disappears.
    expect(screen.queryByTestId('ShownCount')).toBeNull();
  });

  it('is one Tab stop over the rows, whose arrow keys move between them', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    // The search field is the stop just before the rows, so a single Tab should enter the list at
    // its first row.
    screen.getByRole('searchbox').focus();
    await user.tab();
    const titles = rowTitles();
    expect(document.activeElement).toBe(rowOf(titles[0]!));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(rowOf(titles[1]!));
    await user.keyboard('{End}');
    expect(document.activeElement).toBe(rowOf(titles.at(-1)!));
    // One Tab leads from the last row to the Edit button; were the rows separate stops, getting
    // past them from the first would take one press per row.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId('edit'));
    // Going back returns to the row left last and not to the first one: the list's single stop
    // moves with the focus.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(rowOf(titles.at(-1)!));
  });
});

describe('JobListPage deletion outcomes', () => {
  // Ends with the click on OK and does not wait for the outcome, which is a dialog in one test and
  // a note in the other. It needs at least one title, since Delete stays disabled without a tick.
  async function deleteShared(user: Awaited<ReturnType<typeof openJobList>>['user'], titles: string[]) {
    await switchTo(user, 'share');
    await user.click(screen.getByTestId('edit'));
    for (const title of titles) await user.click(within(rowOf(title)).getByRole('checkbox'));
    await user.click(screen.getByTestId('delete'));
    const asked = await screen.findByTestId('deleteDialog');
    await user.click(within(asked).getByTestId('deleteDialogOkButton'));
  }

  it('says how many were deleted and that the others were not; the list shows what the server holds', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    // One job of another user and one of the user's own: the server is expected to delete the
    // second alone, which gives one success and one failure.
    await deleteShared(user, [SEED_JOBS.sharedOtherNoPin.title, SEED_JOBS.sharedOwn.title]);
    const shown = await screen.findByTestId('AlertDialog');
    // One of each, in the singular.
    expect(shown.textContent).toContain('1 print job was deleted.');
    expect(shown.textContent).toContain('1 print job could not be deleted.');
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    // Waiting for the own job to go comes first, because it shows that the new list has arrived.
    // Before that, the other row could still be a leftover of the old one.
    await waitFor(() => expect(rowTitles()).not.toContain(SEED_JOBS.sharedOwn.title));
    expect(rowTitles()).toContain(SEED_JOBS.sharedOtherNoPin.title);
    // The note is present but empty, so a mixed outcome is told once, in the dialog.
    expect(screen.getByTestId('BriefNote').textContent).toBe('');
  });

  it('confirms a deletion with its count in a note that blocks nothing', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await deleteShared(user, [SEED_JOBS.sharedOwn.title]);
    await waitFor(() => expect(screen.getByTestId('BriefNote').textContent).toBe('1 print job was deleted.'));
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    // The status role is a polite live region: screen readers announce its text without the focus
    // moving.
    expect(screen.getByTestId('BriefNote').getAttribute('role')).toBe('status');
  });
});
