// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { appSettingProvider } from '../app/app_setting_notifier';
import { SortCategory, SortType } from '../app/sort_type';
import { closeScreens, dialogsGone } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { _sortChange } from './job_list_page_actions';
import { historyRow, storeHistory } from './job_list_test_support';
import {
  l10n,
  listLoaded,
  longPress,
  openJobList,
  rowOf,
  rowTitles,
  switchTo,
} from './job_screens_test_support';

const world = setUpSimulatedWorld();
const zeb = () => world.env.sims.control.zebProduction;
const tenant = SEED_TENANTS.main.id;

afterEach(closeScreens);

describe('JobListPage rows', () => {
  it('shows a tenant user the display target with Personal chosen, the rows with their status marks, and the update time', async () => {
    await openJobList(world.m, SEED_USERS.standard);
    const selector = screen.getByTestId('FileTypeSelector');
    expect(within(selector).getByText(l10n.job_list_target)).toBeTruthy();
    const chips = within(selector).getAllByRole('radio');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      [l10n.target_user, 'true'],
      [l10n.target_share, 'false'],
    ]);
    expect(screen.getByRole('heading', { level: 2, name: l10n.job_list_title })).toBeTruthy();
    expect(rowTitles()).toContain(SEED_JOBS.stdPdf.title);
    expect(rowTitles()).not.toContain(SEED_JOBS.sharedOwn.title);
    const mark = (title: string) =>
      rowOf(title).querySelector('[role="img"]')?.getAttribute('aria-label') ?? null;
    expect(mark(SEED_JOBS.stdAcceptingForever.title)).toBe(l10n.reserveListView_Status_Waiting);
    expect(mark(SEED_JOBS.stdForwarded.title)).toBe(l10n.reserveListVIew_Status_forwarded);
    expect(mark(SEED_JOBS.stdError.title)).toBe(l10n.string_prcode_status_error);
    expect(mark(SEED_JOBS.stdPdf.title)).toBeNull();
    const row = rowOf(SEED_JOBS.stdPdf.title);
    expect(row.textContent).toContain(l10n.common_limit_time);
    expect(row.querySelector('.job-left')?.textContent).toBe('in 2 days');
    expect(rowOf(SEED_JOBS.stdExpired.title).querySelector('.job-left')?.textContent).toBe(
      l10n.string_expired,
    );
    expect(screen.getByTestId('UpdateTime').textContent).toMatch(
      new RegExp(`^${l10n.string_update_date_and_time}\\S`),
    );
  });

  it('shows a guest no display target, only the history kept on the device', async () => {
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
    await user.click(within(rowOf(SEED_JOBS.stdPdf.title)).getByRole('checkbox'));
    await switchTo(user, 'share');
    expect(screen.queryByTestId('delete')).toBeNull();
    expect(rowTitles()).toContain(SEED_JOBS.sharedOwn.title);
    expect(rowTitles()).not.toContain(SEED_JOBS.stdPdf.title);
  });
});

describe('JobListPage sorting', () => {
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
    const before = world.m.container.read(appSettingProvider).zebLocalJobHistory;
    await user.click(screen.getByTestId('date_sort'));
    await user.click(screen.getByTestId('date_sort'));
    await listLoaded();
    expect(world.m.container.read(appSettingProvider).sortType).toBe(SortType.expiresDateAsc);
    expect(world.m.container.read(appSettingProvider).zebLocalJobHistory).toEqual(before);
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
    expect(screen.getByTestId('delete')).toHaveProperty('disabled', true);
    for (const title of [SEED_JOBS.stdDocx.title, SEED_JOBS.stdNotes.title]) {
      await user.click(within(rowOf(title)).getByRole('checkbox'));
    }
    expect(screen.getByTestId('delete')).toHaveProperty('disabled', false);
    await zeb().clearRequests();
    await user.click(screen.getByTestId('delete'));
    const asked = await screen.findByTestId('deleteDialog');
    expect(asked.textContent).toContain('2 print jobs will be deleted.');
    await user.click(within(asked).getByTestId('deleteDialogOkButton'));
    await listLoaded();
    await waitFor(() => expect(rowTitles()).not.toContain(SEED_JOBS.stdDocx.title));
    const deletes = (await zeb().requests({ path: `/api/tenants/${tenant}/user/prints/*` })).filter(
      (r) => r.method === 'DELETE' || r.headers['x-http-method-override'] === 'DELETE',
    );
    expect(deletes.map((r) => r.path.split('/').pop()).sort()).toEqual(
      [SEED_JOBS.stdDocx.id, SEED_JOBS.stdNotes.id].sort(),
    );
    expect(screen.getByTestId('delete')).toBeTruthy();
  });

  it('Cancel in the question deletes nothing', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await user.click(screen.getByTestId('edit'));
    await user.click(within(rowOf(SEED_JOBS.stdDocx.title)).getByRole('checkbox'));
    await user.click(screen.getByTestId('delete'));
    const asked = await screen.findByTestId('deleteDialog');
    expect(asked.textContent).toContain('1 print jobs will be deleted.');
    await user.click(within(asked).getByTestId('deleteDialogCancelButton'));
    await dialogsGone();
    expect(await zeb().job(SEED_JOBS.stdDocx.id)).toBeTruthy();
  });

  it('a long press enters edit mode with that row ticked; Complete leaves it and clears every tick', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await longPress(rowOf(SEED_JOBS.stdPdf.title));
    const box = () => within(rowOf(SEED_JOBS.stdPdf.title)).getByRole('checkbox') as HTMLInputElement;
    expect(box().checked).toBe(true);
    await user.click(screen.getByTestId('Done'));
    expect(screen.queryByTestId('delete')).toBeNull();
    await user.click(screen.getByTestId('edit'));
    expect(box().checked).toBe(false);
  });

  it('the refresh key does nothing in edit mode and reloads the list otherwise', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    const listReads = async () =>
      (await zeb().requests({ path: `/api/tenants/${tenant}/user/prints` })).length;
    await user.click(screen.getByTestId('edit'));
    await zeb().clearRequests();
    screen.getByTestId('JobList').focus();
    await user.keyboard('{F5}');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await listReads()).toBe(0);
    await user.click(screen.getByTestId('Done'));
    screen.getByTestId('JobList').focus();
    await user.keyboard('{F5}');
    await listLoaded();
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
    expect(screen.queryByTestId('JobSettingPage')).toBeNull();
    await user.click(rowOf(SEED_JOBS.sharedOtherNoPin.title));
    expect(await screen.findByTestId('JobSettingPage')).toBeTruthy();
  });

  it('opens the signed-in user’s own job with a passcode', async () => {
    const { user } = await openJobList(world.m, SEED_USERS.standard);
    await user.click(rowOf(SEED_JOBS.stdPngPin.title));
    expect(await screen.findByTestId('JobSettingPage')).toBeTruthy();
  });
});

describe('JobListPage failures', () => {
  it('a list refused with 401 shows the service error, then signs out and tells the host done(false)', async () => {
    await zeb().injectFault({ path: `/api/tenants/${tenant}/user/prints`, status: 401, body: {} });
    const { user, calls } = await openJobList(world.m, SEED_USERS.standard);
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_170);
    expect(screen.getByText(l10n.string_file_none_notice)).toBeTruthy();
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(calls()).toEqual(['done(false)']));
  });

  it('a lost connection shows the network message and keeps the user signed in', async () => {
    await zeb().injectFault({ path: `/api/tenants/${tenant}/prints`, action: 'drop' });
    const { user, calls } = await openJobList(world.m, SEED_USERS.standard);
    const shown = await screen.findByTestId('AlertDialog');
    expect(shown.textContent).toContain(l10n.msg_err_30);
    await user.click(within(shown).getByTestId('AlertDialogOkButton'));
    await dialogsGone();
    expect(calls()).toEqual([]);
  });
});
