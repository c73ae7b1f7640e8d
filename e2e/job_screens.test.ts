/*
 * Runs three journeys through the job list in Chromium, each starting with a sign-in that returns
 * the module's frame. Route buttons, reload and notices belong to the outer host page, while rows,
 * dialogs and switches are looked up inside that frame. State is arranged from two sides:
 * `simControls` reaches the simulator's request log and job data, and the guest test writes
 * straight into the module's localStorage. Such changes have to land before the list loads or
 * reloads, because the assertions read what the screen then shows. Expected titles and ids come
 * from the seed constants rather than from literals.
 */
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { AppSetting } from '../src/app/app_setting';
import { SortType } from '../src/app/sort_type';
import { L10nEn } from '../src/l10n/l10n_en';
import { FileType, ZebJobInfo } from '../src/model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../src/model/zeb_print_status';
import { PREFERENCE_KEY_PREFIX } from '../src/platform/browser/local_storage_preference_store';
import { expectScreen, moduleFrameOf, signInSharedUser, simControls, simTest as test } from './dev_host';
import { reviewScreenshot } from './screenshot';

// The job list and a job's detail as a person uses them through the dev host, against the
// simulators: the display target, sorting, deletion, a reference number copied, the print file
// shared; and a guest's list, which is the history kept on the device.

type SeedUser = (typeof SEED_USERS)[keyof typeof SEED_USERS];

const signIn = (page: Page, user: SeedUser): Promise<FrameLocator> => signInSharedUser(page, user);

/**
 * Returns once `UpdateTime` is visible, so callers may work with loaded rows at once. The screen
 * itself can be present before its jobs are.
 */
async function openJobList(page: Page, frame: FrameLocator): Promise<void> {
  await page.click('button[data-route="/job_list"]');
  await expectScreen(frame, 'JobListPage');
  await expect(frame.getByTestId('UpdateTime')).toBeVisible();
}

/**
 * The title must match in full, so one that merely contains another does not select two rows. The
 * locator is evaluated anew on each use, which lets the same call click a row and later prove that
 * it is gone. `has` takes a locator from the same frame and searches it inside each `.job-row`.
 */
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
  // The first click sorts descending and the second turns the order round. Checking the label
  // between the clicks keeps the second from running ahead of the first. The patterns are tied to
  // the label's end, so its beginning may vary.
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
  // Drops what the sign-in and the list loads have sent, so the log read further down holds only
  // requests made from here on.
  await sims.zebProduction.clearRequests();
  for (const title of [SEED_JOBS.stdDocx.title, SEED_JOBS.stdNotes.title]) {
    await row(frame, title).getByRole('checkbox').check();
  }
  await frame.getByTestId('delete').click();
  const asked = frame.getByTestId('deleteDialog');
  await expect(asked).toContainText('2 print jobs will be deleted.');
  await asked.getByTestId('deleteDialogOkButton').click();
  // `requests()` is read once, without retries, so the visible result of the deletion is awaited
  // first.
  await expect(row(frame, SEED_JOBS.stdDocx.title)).toHaveCount(0);
  // A deletion counts whether it arrives as a real DELETE or as another method that carries DELETE
  // in the override header.
  const deletes = (await sims.zebProduction.requests()).filter(
    (r) => r.method === 'DELETE' || r.headers['x-http-method-override'] === 'DELETE',
  );
  // Both sides are sorted, so the order in which the two requests went out is free. Comparing
  // whole arrays also fails on a third or a repeated request.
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
  // The screen groups the digits as "4821 3907", but the copied text must be "48213907", without
  // the space. It is read from the host page's `devHost` object, not from the system clipboard.
  expect(
    await page.evaluate(
      () => (window as unknown as { devHost: { clipboardText?: string } }).devHost.clipboardText,
    ),
  ).toBe('48213907');
  await reviewScreenshot(page, 'job-detail-copied');

  // The wait is registered before the click and awaited after it. Awaiting it here would block,
  // since the click that causes the download would never run; registering it later could miss the
  // event.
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
  // The setting ends up as JSON inside JSON: this text becomes the `v` of a `{ t, v }` object that
  // is stringified again before it is stored.
  const setting = JSON.stringify(new AppSetting(SortType.titleDesc, [kept]).toJson());
  const module = await moduleFrameOf(page);
  // Runs in the module's frame, so the entry lands in the storage of the module's origin. The
  // function is serialised for the browser and cannot see variables of this test, hence the key
  // and value passed as arguments.
  await module.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ t: 'string', v: value })),
    [`${PREFERENCE_KEY_PREFIX}appSetting`, setting] as const,
  );
  await page.click('#reload');
  await expectScreen(frame, 'JobListPage');
  await expect(frame.getByTestId('UpdateTime')).toBeVisible();
  // A count of zero would also hold on a screen still loading, which is why `UpdateTime` is
  // awaited first. The array in the next check demands exactly one title, so a job from anywhere
  // else would fail it.
  await expect(frame.getByTestId('FileTypeSelector')).toHaveCount(0);
  await expect(frame.getByTestId('JobList').locator('.job-title')).toHaveText([SEED_JOBS.guestOk.title]);
  await reviewScreenshot(page, 'job-list-guest');
});

/** Contrast of two opaque CSS colours, as the accessibility guidelines define it. */
function contrastOf(foreground: string, background: string): number {
  // Takes the first three numbers and ignores an alpha value, so "rgb(255, 255, 255)" gives 255,
  // 255, 255. The colours must be in rgb notation, as `getComputedStyle` gives for the ones
  // compared here.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (css: string) => {
    const [r = 0, g = 0, b = 0] = channels(css).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
  // black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [high, low] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (high! + 0.05) / (low! + 0.05);
}

test('"Expired" reads on a hovered and a pressed row, and a long title takes two lines', async ({ page }) => {
  const frame = await signIn(page, SEED_USERS.standard);
  const sims = await simControls();
  const longTitle = `${'Quarterly report of the northern warehouse '.repeat(3)}final.pdf`;
  // Renamed before the list is opened, so the first load already brings the long title.
  await sims.zebProduction.patchJob(SEED_JOBS.stdPdf.id, { title: longTitle });
  await openJobList(page, frame);
  const expiredRow = row(frame, SEED_JOBS.stdExpired.title);
  const note = expiredRow.locator('.job-left-expired');
  await expect(note).toHaveText(L10nEn.string_expired);
  const colours = () =>
    note.evaluate((element) => {
      const rowElement = element.closest('.job-row')!;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs from the row until an element has a background that is not fully transparent,
      // because a transparent row shows its ancestor's colour. The transparent start value makes
      // the loop look at the row itself first.
      for (let e: Element | null = rowElement; e && /rgba\(.*, 0\)$/.test(background); e = e.parentElement) {
        background = getComputedStyle(e).backgroundColor;
      }
      return { text: getComputedStyle(element).color, background };
    });
  await expiredRow.hover();
  const hovered = await colours();
  expect(contrastOf(hovered.text, hovered.background)).toBeGreaterThanOrEqual(4.5);
  // Presses where `hover` left the pointer and holds the button, so the pressed style stays while
  // the colours are read.
  await page.mouse.down();
  const pressed = await colours();
  // Released away from the row: no tap, no long press.
  await page.mouse.move(1, 1);
  await page.mouse.up();
  // Proves that the pressed style was really in effect. Without it, reading the hover colour twice
  // would pass the contrast check too.
  expect(pressed.background).not.toBe(hovered.background);
  expect(contrastOf(pressed.text, pressed.background)).toBeGreaterThanOrEqual(4.5);

  const title = row(frame, longTitle).locator('.job-title');
  const lines = await title.evaluate((element) => {
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    // A box 40 px high with a line height of 20 px gives 2. Rounding absorbs fractions of a pixel,
    // and a line height that is not a number gives NaN, which fails the check.
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
  expect(lines).toBe(2);
  await reviewScreenshot(page, 'job-list-long-title');
});
