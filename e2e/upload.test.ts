/*
 * Runs uploads from the file picker on the host page, through the module in its frame, to the
 * print simulator, and compares what each side reports: the reply code, the dialogs and the
 * simulator's jobs or recorded requests. The helpers build on one another: signIn leaves one done
 * call in the log, getDefaults adds one, and a finished upload adds another, so the checks that
 * count done calls rely on that order. The replies expected here are 0 for a completed upload, 1
 * for a cancelled one and -1 for a failed one. Limits, faults and delays are set before the upload
 * they are meant to affect.
 */
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { makePdf } from '../sim/zeb/files';
import { SEED_USERS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import { ZebDuplex, ZebNup } from '../src/model/zeb_print_setting_enums';
import { HostChannel, PlatformChannel } from '../src/scheme/channel_names';
import { ZebUploaderApiCodec } from '../src/scheme/zeb_uploader_api_codec';
import { ZebUploadSetting } from '../src/scheme/zeb_uploader_records';
import {
  devHostUrl,
  dismissDoneCalls,
  expectScreen,
  logEntries,
  moduleFrameOf,
  signInSharedUser,
  simControls,
  simTest as test,
} from './dev_host';
import { reviewScreenshot } from './screenshot';

// Uploads as the host does them through the dev host: "Get defaults" opens /uploader and asks for
// the uploader information, a file is picked, "Upload" opens /uploader and calls "upload" with the
// kept file's path; the dev server streams the file into the request to the print simulator.

type SeedUser = (typeof SEED_USERS)[keyof typeof SEED_USERS];
/**
 * The same pattern selects recorded requests and places the delay, so the slow-upload test counts
 * the kind of request it holds up.
 */
const UPLOAD_POSTS = { method: 'POST', path: '/api/tenants/*' } as const;

async function signIn(page: Page, user: SeedUser): Promise<FrameLocator> {
  const frame = await signInSharedUser(page, user);
  // Waits for the sign-in's own done call. getDefaults takes the current count as its baseline,
  // and a sign-in call arriving after that would be mistaken for its own.
  await expect(dismissDoneCalls(page)).toHaveCount(1);
  return frame;
}

/** "Get defaults": the form drawn from the module's answer; the module's screen says done(true). */
async function getDefaults(page: Page): Promise<void> {
  // Must be read before the click. After signIn the count is 1, so the last line waits for 2.
  const done = await dismissDoneCalls(page).count();
  await page.click('#upload-info');
  await expect(page.locator('#upload-send')).toBeVisible();
  await expect(dismissDoneCalls(page)).toHaveCount(done + 1);
}

/** Picks a file and presses "Upload". */
async function upload(page: Page, name: string, buffer: Buffer, mimeType = 'application/octet-stream') {
  // The default type is a neutral one, so in the test of the maker's format the specific content
  // type cannot have come from the picker.
  await page.setInputFiles('#upload-file', { name, mimeType, buffer });
  await page.click('#upload-send');
}

/** The reply of the latest "upload" call once it has come. */
async function uploadReply(page: Page): Promise<unknown> {
  const entry = logEntries(page, HostChannel.zebUploaderUpload).last();
  // The long limit is for the throttled upload: 50,000,000 bytes at 10,000,000 a second need about
  // five seconds, which is already Playwright's default wait for an assertion.
  await expect(entry).toHaveAttribute('data-outcome', 'ok', { timeout: 30_000 });
  // The value is taken from the host's log object rather than from the displayed text, so it keeps
  // its type and compares as a number. The channel goes in as an argument because the callback
  // runs in the browser.
  return page.evaluate(
    (channel) =>
      (
        window as unknown as { devHost: { log: { channel: string; reply?: { value: unknown } }[] } }
      ).devHost.log
        .filter((e) => e.channel === channel)
        .at(-1)?.reply?.value,
    HostChannel.zebUploaderUpload,
  );
}

/** Closes the alert showing `text` (its first line) under `title`, if one is given. */
async function closeAlert(frame: FrameLocator, text: string, title?: string): Promise<void> {
  const dialog = frame.getByTestId('AlertDialog');
  // Only the first line is compared, which keeps the check independent of how the dialog lays out
  // line breaks. split returns at least one element, so the index is sound.
  await expect(dialog).toContainText(text.split('\n')[0]!);
  if (title) await expect(dialog.getByRole('heading')).toHaveText(title);
  await dialog.getByTestId('AlertDialogOkButton').click();
  // Waits for this text to go, not for the absence of any alert: in the warning test the
  // completion alert follows under the same test id.
  await expect(dialog.filter({ hasText: text.split('\n')[0]! })).toHaveCount(0);
}

/** The module's stored app settings, as its preference store keeps them in the frame. */
async function storedHistory(page: Page): Promise<{ id: string; title: string; status: number | string }[]> {
  const frame = await moduleFrameOf(page);
  const raw = await frame.evaluate(() => localStorage.getItem('zarvo.pref.appSetting'));
  // Before the first write there is no entry; an empty list lets a caller poll on the length.
  if (raw === null) return [];
  // The settings are JSON inside JSON: the outer object holds a string in v, which is parsed
  // again. An entry {"v":"{\"zebLocalJobHistory\":[]}"} gives an empty list.
  const envelope = JSON.parse(raw) as { v: string };
  return (JSON.parse(envelope.v) as { zebLocalJobHistory: { id: string; title: string; status: number }[] })
    .zebLocalJobHistory;
}

const pdf = (title = 'Report', pages = 2) => Buffer.from(makePdf(title, pages));
/**
 * Asks the simulator anew at each call and for one owner only. Tests compare with a count taken
 * earlier, so jobs the user already has do not matter.
 */
const ownJobs = async (user: SeedUser) => (await simControls()).zebProduction.jobs({ ownerId: user.id });

test.describe('uploads through the dev host', () => {
  test('a tenant user uploads a PDF: reply 0, the completion alert, done(true), the job in the list', async ({
    page,
  }) => {
    const user = SEED_USERS.standard;
    const frame = await signIn(page, user);
    const before = (await ownJobs(user)).length;
    await getDefaults(page);
    // The form follows the information: a tenant user may share and choose the after-print rule.
    await expect(page.locator('#upload-isSharedDocument')).toBeVisible();
    await expect(page.locator('#upload-afterPrint')).toBeVisible();
    await upload(page, 'Quarterly report.pdf', pdf('Quarterly'), 'application/pdf');
    // The reply is awaited while the alert is still open, so the module has to answer without
    // waiting for its OK button.
    expect(await uploadReply(page)).toBe(0);
    await closeAlert(frame, L10nEn.string_dialog_upload_finish_msg, L10nEn.string_dialog_upload_finish);
    // Three calls by now: one from the sign-in, one from "Get defaults" and one from this upload.
    await expect(dismissDoneCalls(page)).toHaveCount(3);
    await expect(dismissDoneCalls(page).last()).toContainText('[true]');
    const jobs = await ownJobs(user);
    expect(jobs).toHaveLength(before + 1);
    // The PDF was made with the title "Quarterly", so this match shows that the job is named after
    // the file.
    expect(jobs.map((j) => j['title'])).toContain('Quarterly report.pdf');
    // Only the path crossed to the module: the file went from the host straight into the request.
    const httpCall = logEntries(page, PlatformChannel.http, 'request').last();
    await expect(httpCall).toContainText('bodyParts');
  });

  test('a guest upload adds the placeholder row at the end of the history; the server has the real values', async ({
    page,
  }) => {
    const user = SEED_USERS.guest;
    const frame = await signIn(page, user);
    await getDefaults(page);
    // A guest gets no sharing and no after-print choice, and a mail address for tavlo.
    await expect(page.locator('#upload-isSharedDocument')).toHaveCount(0);
    await expect(page.locator('#upload-afterPrint')).toHaveCount(0);
    await upload(page, 'guest.pdf', pdf('Guest'), 'application/pdf');
    expect(await uploadReply(page)).toBe(0);
    await closeAlert(frame, L10nEn.string_dialog_upload_finish_msg);
    // The settings are written just after the upload's answer.
    await expect.poll(async () => (await storedHistory(page)).length).toBeGreaterThan(0);
    // The new row is expected last, so an entry added at the front would fail here once the
    // history has other rows.
    const row = (await storedHistory(page)).at(-1)!;
    expect([row.title, row.status]).toEqual(['Untitled', 'accepting']);
    // The id is the link between the two records: the local row says "Untitled" while the server's
    // job with the same id has the file name.
    const job = (await ownJobs(user)).find((j) => j.id === row.id);
    expect(job?.['title']).toBe('guest.pdf');
  });

  test('a file of the maker’s format is sent with its content type', async ({ page }) => {
    const frame = await signIn(page, SEED_USERS.standard);
    await getDefaults(page);
    const zeb = (await simControls()).zebProduction;
    // Empties the record so that the first match read below belongs to this upload.
    await zeb.clearRequests();
    await upload(page, 'plan.vkm', Buffer.from('PK\x03\x04 a quillery document', 'latin1'));
    expect(await uploadReply(page)).toBe(0);
    const [sent] = await zeb.requests(UPLOAD_POSTS);
    // The simulator hands the body over as base64 or as plain text; either way it is turned into
    // bytes first, then into one character per byte so the part headers can be searched.
    const body = Buffer.from(sent!.body, sent!.bodyEncoding === 'base64' ? 'base64' : 'utf8').toString(
      'latin1',
    );
    // Content-Type must directly follow the part named "file", so the type of another form part
    // cannot satisfy the check.
    expect(body).toContain('name="file"\r\nContent-Type: application/vnd.valdore.qz.quillery\r\n');
    await closeAlert(frame, L10nEn.string_dialog_upload_finish_msg);
  });

  test('an unknown extension: the processing error and -1, nothing sent', async ({ page }) => {
    const frame = await signIn(page, SEED_USERS.standard);
    await getDefaults(page);
    const zeb = (await simControls()).zebProduction;
    await zeb.clearRequests();
    // The content is an ordinary PDF, which leaves the extension as the reason for the refusal.
    await upload(page, 'notes.unknownext', pdf());
    expect(await uploadReply(page)).toBe(-1);
    await closeAlert(frame, L10nEn.msg_err_9990);
    // The screen is dismissed with done(true) after this failure too; the reply of -1 is what
    // tells it from a success.
    await expect(dismissDoneCalls(page).last()).toContainText('[true]');
    expect(await zeb.requests(UPLOAD_POSTS)).toEqual([]);
  });

  test('a missing path: its message with the path, and -1', async ({ page }) => {
    const frame = await signIn(page, SEED_USERS.standard);
    // The "Upload" button would send the path of a picked file. To use a path that does not exist,
    // the test opens the screen itself and calls the channel directly.
    await page.click('button[data-route="/uploader"]');
    await expectScreen(frame, 'UploaderApiDummyPage');
    const path = '/data/user/0/picked/gone.pdf';
    const payload = ZebUploaderApiCodec.instance.encodeMessage([
      path,
      new ZebUploadSetting({
        nUp: ZebNup.oneUp,
        duplex: ZebDuplex.simplex,
        title: 'gone.pdf',
        isSharedDocument: false,
      }),
    ]);
    // The bytes cross between test and page as plain number arrays and are rebuilt as a Uint8Array
    // on the other side. A null answer stays null instead of turning into an empty message.
    const reply = await page.evaluate(
      async ({ channel, bytes }) => {
        const host = (
          window as unknown as {
            devHost: { callModule(c: string, p: Uint8Array): Promise<Uint8Array | null> };
          }
        ).devHost;
        const answer = await host.callModule(channel, Uint8Array.from(bytes));
        return answer === null ? null : Array.from(answer);
      },
      { channel: HostChannel.zebUploaderUpload, bytes: Array.from(payload!) },
    );
    expect(ZebUploaderApiCodec.instance.decodeMessage(Uint8Array.from(reply!))).toBe(-1);
    await closeAlert(frame, L10nEn.msg_err_10.replace('%s', path));
  });

  test('cancel during a slow upload: reply 1, cancel(), and no job', async ({ page }) => {
    const user = SEED_USERS.standard;
    const frame = await signIn(page, user);
    await getDefaults(page);
    const zeb = (await simControls()).zebProduction;
    const before = (await ownJobs(user)).length;
    await zeb.injectFault({ ...UPLOAD_POSTS, delayMs: 30_000 });
    await upload(page, 'slow.pdf', pdf('Slow'), 'application/pdf');
    const sending = frame.getByTestId('IndicatorDialog');
    await expect(sending.getByRole('heading')).toHaveText(L10nEn.string_job_upload_title);
    await expect(sending).toContainText(L10nEn.msg_job_uploading);
    // Cancelling waits until the simulator has the request, so the abort hits a transfer under
    // way; the next test covers a cancel before any request.
    await expect.poll(async () => (await zeb.requests(UPLOAD_POSTS)).length).toBe(1);
    await sending.getByRole('button', { name: L10nEn.common_cancel }).click();
    expect(await uploadReply(page)).toBe(1);
    await expect(logEntries(page, HostChannel.zebPageDismissCancel)).toHaveCount(1);
    // A cancel ends with the cancel call alone: no completion alert and no error.
    await expect(frame.getByTestId('AlertDialog')).toHaveCount(0);
    // The aborted request made no job, also once the simulator's delay is over.
    await expect.poll(async () => (await zeb.faults()).length).toBe(0);
    expect(await ownJobs(user)).toHaveLength(before);
  });

  test('cancel during the file check: reply 1, and no request at all', async ({ page }) => {
    const frame = await signIn(page, SEED_USERS.standard);
    await getDefaults(page);
    const zeb = (await simControls()).zebProduction;
    await zeb.clearRequests();
    // Two seconds of delay give the test time to press Cancel while the check is still running.
    await slowHost({ fileCheckDelayMs: 2_000 });
    await upload(page, 'held.pdf', pdf('Held'), 'application/pdf');
    await frame.getByTestId('IndicatorDialog').getByRole('button', { name: L10nEn.common_cancel }).click();
    expect(await uploadReply(page)).toBe(1);
    // The host answers the check after its delay; the module goes no further.
    await expect(logEntries(page, PlatformChannel.files, 'fileLength').last()).toHaveAttribute(
      'data-outcome',
      'ok',
    );
    // Without this pause the empty list would prove little, as a request wrongly started after the
    // check might not have arrived yet.
    await page.waitForTimeout(1_000);
    expect(await zeb.requests(UPLOAD_POSTS)).toEqual([]);
  });

  test('a warning answer shows the warning, then the completion alert', async ({ page }) => {
    const frame = await signIn(page, SEED_USERS.standard);
    await (await simControls()).zebProduction.setJobLimit(0);
    await getDefaults(page);
    await upload(page, 'many.pdf', pdf('Many'), 'application/pdf');
    // Going over the job limit is a warning, not a failure, so the reply is still 0.
    expect(await uploadReply(page)).toBe(0);
    // The order matters: the completion alert is expected once the warning has been confirmed.
    await closeAlert(frame, L10nEn.msg_err_130, L10nEn.string_dialog_warning);
    await closeAlert(frame, L10nEn.string_dialog_upload_finish_msg, L10nEn.string_dialog_upload_finish);
    await expect(dismissDoneCalls(page).last()).toContainText('[true]');
  });

  test('a 50 MB upload over a slow link shows a bar that moves', async ({ page }) => {
    // Signing in, a throttled transfer and up to three screenshots need more room than an ordinary
    // test.
    test.setTimeout(120_000);
    const frame = await signIn(page, SEED_USERS.standard);
    await getDefaults(page);
    const size = 50_000_000;
    // A buffer of spaces with a small real PDF copied over its start: it begins like a PDF and has
    // the full size without 50 MB of pages being generated.
    const big = Buffer.alloc(size, 0x20);
    pdf('Big').copy(big);
    await slowHost({ bytesPerSecond: 10_000_000 });
    await upload(page, 'big.pdf', big, 'application/pdf');
    const bar = frame.getByTestId('IndicatorDialog').getByRole('progressbar');
    // Waits for a non-empty value, so the loop starts once the bar shows actual progress.
    await expect(bar).toHaveAttribute('aria-valuenow', /.+/);
    const seen = new Set<string>();
    // Each round reads the value, takes a screenshot if it is new, then waits for it to change.
    // Readings of 10, 30 and 60 leave three entries in the set; two different ones are enough to
    // show movement.
    for (let shot = 0; shot < 3; shot++) {
      const value = await bar.getAttribute('aria-valuenow');
      if (value !== null && !seen.has(value)) {
        seen.add(value);
        await reviewScreenshot(page, `upload-progress-${shot}`);
      }
      await expect(bar).not.toHaveAttribute('aria-valuenow', value ?? '', { timeout: 10_000 });
    }
    expect(seen.size).toBeGreaterThanOrEqual(2);
    expect(await uploadReply(page)).toBe(0);
    await closeAlert(frame, L10nEn.string_dialog_upload_finish_msg);
  });
});

/** Makes the dev host slow: its file check, or the link its streamed bodies go over. */
async function slowHost(options: { fileCheckDelayMs?: number; bytesPerSecond?: number }): Promise<void> {
  // Sent from the test process, not from the page. The path is appended as it stands, so
  // devHostUrl() has to end with a slash.
  const answer = await fetch(`${devHostUrl()}__devhost/upload/slow-host`, {
    method: 'POST',
    headers: { 'x-devhost-page': 'e2e', 'content-type': 'application/json' },
    body: JSON.stringify(options),
  });
  // A refused setting stops the test here; otherwise it would go on at full speed and fail later
  // for a reason that is hard to see.
  if (!answer.ok) throw new Error(`POST /__devhost/upload/slow-host answered ${answer.status}`);
}
