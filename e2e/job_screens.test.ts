import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { AppSetting } from '../src/app/app_setting';
import { SortType } from '../src/app/sort_type';
import { L10nEn } from '../src/l10n/l10n_en';
import { FileType, ZebJobInfo } from '../src/model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../src/model/zeb_print_status';
import { PREFERENCE_KEY_PREFIX } from '../src/platform/browser/local_storage_preference_store';
import {
  dismissDoneCalls,
  expectScreen,
  moduleFrameOf,
  openHostPage,
  simControls,
  simTest as test,
} from './dev_host';
import { reviewScreenshot } from './screenshot';

// The job list and a job's detail as a person uses them through the dev host, against the
// simulators: the display target, sorting, deletion, a reference number copied, the print file
// shared; and a guest's list, which is the history kept on the device.

type SeedUser = (typeof SEED_USERS)[keyof typeof SEED_USERS];

async function signIn(page: Page, user: SeedUser): Promise<FrameLocator> {
  const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
  await expectScreen(frame, 'LoginPage');
  await frame.getByTestId('LoginPageSharedUserButton').click();
  await frame.getByTestId('UserIdTextField').locator('input').fill(user.id);
  await frame
    .getByTestId('PasswordTextField')
    .locator('input')
    .fill(user.password ?? '');
  await frame.getByTestId('LoginButton').click();
  await expect(dismissDoneCalls(page).first()).toContainText('[true]');
  return frame;
}

async function openJobList(page: Page, frame: FrameLocator): Promise<void> {
  await page.click('button[data-route="/job_list"]');
  await expectScreen(frame, 'JobListPage');
  await expect(frame.getByTestId('UpdateTime')).toBeVisible();
}

const row = (frame: FrameLocator, title: string) =>
  frame
    .getByTestId('JobList')
    .locator('.job-row')
    .filter({ has: frame.getByText(title, { exact: true }) });

test('a tenant user switches to Shared, sorts, deletes two jobs, copies a reference number and shares a print file', async ({
  page,
}) => {
  const frame = await signIn(page, SEED_USERS.standard);
  await openJobList(page, frame);
  await expect(frame.getByTestId('FileType_individual')).toHaveAttribute('aria-checked', 'true');

  await frame.getByTestId('FileType_share').click();
  await expect(frame.getByTestId('FileType_share')).toHaveAttribute('aria-checked', 'true');
  await expect(row(frame, SEED_JOBS.sharedOwn.title)).toBeVisible();
  await frame.getByTestId('date_sort').click();
  await expect(frame.getByTestId('date_sort')).toHaveAttribute('aria-label', /Descending$/);
  await frame.getByTestId('date_sort').click();
  await expect(frame.getByTestId('date_sort')).toHaveAttribute('aria-label', /Ascending$/);
  // The shared document that expired first leads the list.
  await expect(frame.getByTestId('JobList').locator('.job-title').first()).toHaveText(
    SEED_JOBS.sharedExpired.title,
  );
  await reviewScreenshot(page, 'job-list-shared');

  await frame.getByTestId('FileType_individual').click();
  await frame.getByTestId('edit').click();
  const sims = await simControls();
  await sims.zebProduction.clearRequests();
  for (const title of [SEED_JOBS.stdDocx.title, SEED_JOBS.stdNotes.title]) {
    await row(frame, title).getByRole('checkbox').check();
  }
  await frame.getByTestId('delete').click();
  const asked = frame.getByTestId('deleteDialog');
  await expect(asked).toContainText('2 print jobs will be deleted.');
  await asked.getByTestId('deleteDialogOkButton').click();
  await expect(row(frame, SEED_JOBS.stdDocx.title)).toHaveCount(0);
  const deletes = (await sims.zebProduction.requests()).filter(
    (r) => r.method === 'DELETE' || r.headers['x-http-method-override'] === 'DELETE',
  );
  expect(deletes.map((r) => r.path).sort()).toEqual(
    [SEED_JOBS.stdDocx.id, SEED_JOBS.stdNotes.id]
      .map((id) => `/api/tenants/${SEED_TENANTS.main.id}/user/prints/${id}`)
      .sort(),
  );
  await frame.getByTestId('Done').click();

  await row(frame, SEED_JOBS.stdPngPin.title).click();
  await expectScreen(frame, 'JobSettingPage');
  await expect(frame.getByTestId('thumbnail')).toBeVisible();
  const zebRow = frame.getByTestId('zeb_ListTile');
  await expect(zebRow.getByTestId('referenceNumber')).toHaveText('4821 3907');
  await zebRow.getByRole('button', { name: `${L10nEn.common_copy} ${L10nEn.prcode_zeb_title}` }).click();
  await expect(zebRow.getByRole('status')).toHaveText(L10nEn.string_copied);
  expect(
    await page.evaluate(
      () => (window as unknown as { devHost: { clipboardText?: string } }).devHost.clipboardText,
    ),
  ).toBe('48213907');
  await reviewScreenshot(page, 'job-detail-copied');

  const download = page.waitForEvent('download');
  await frame.getByTestId('DownloadButton').click();
  expect((await download).suggestedFilename()).toBe(SEED_JOBS.stdPngPin.title);
  await expect(page.locator('#notice')).toContainText(`offered as downloads: ${SEED_JOBS.stdPngPin.title}`);
});

test('a guest sees only the history kept on the device', async ({ page }) => {
  const frame = await signIn(page, SEED_USERS.guest);
  await page.click('button[data-route="/job_list"]');
  await expectScreen(frame, 'JobListPage');
  // Once the list has loaded: its refresh writes the (empty) history it read.
  await expect(frame.getByTestId('UpdateTime')).toBeVisible();
  // The history as the upload leaves it, written where the module keeps its settings; the module
  // reads it when it starts again.
  const kept = new ZebJobInfo({
    id: SEED_JOBS.guestOk.id,
    status: ZebPrintStatus.ok,
    title: SEED_JOBS.guestOk.title,
    expiresAt: new Date(Date.now() + 24 * 3_600_000),
    tavloStatus: ZebTavloStatus.none,
    approvalStatus: ZebApprovalStatus.none,
    filetype: FileType.individual,
    idCreatedBy: SEED_USERS.guest.id,
    hasPin: false,
  });
  const setting = JSON.stringify(new AppSetting(SortType.titleDesc, [kept]).toJson());
  const module = await moduleFrameOf(page);
  await module.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ t: 'string', v: value })),
    [`${PREFERENCE_KEY_PREFIX}appSetting`, setting] as const,
  );
  await page.click('#reload');
  await expectScreen(frame, 'JobListPage');
  await expect(frame.getByTestId('UpdateTime')).toBeVisible();
  await expect(frame.getByTestId('FileTypeSelector')).toHaveCount(0);
  await expect(frame.getByTestId('JobList').locator('.job-title')).toHaveText([SEED_JOBS.guestOk.title]);
  await reviewScreenshot(page, 'job-list-guest');
});
