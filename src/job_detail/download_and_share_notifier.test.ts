/*
 * Runs the download and share path against a simulated print service: a job is selected in a
 * freshly started module, its file is fetched, written under the temporary directory and handed to
 * a recording share sheet. `openJob` comes before the other helpers, which work on whichever
 * module is current. Failures are read from the notifier's state, because `downloadAndShare`
 * stores them there instead of throwing. Some cases plant an answer or a delay in the service to
 * reach titles and timings the seeded jobs do not give.
 */
import { readdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import { type JobKey, SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { keep, signIn } from '../job_list/job_list_test_support';
import { FakeShareSheet } from '../platform/fakes';
import type { NodePlatform } from '../platform/node/node_platform';
import type { ShareSheet } from '../platform/ports';
import { zebJobDetailInfoProvider } from '../print_jobs/job_detail_providers';
import { selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import { zebServerUriProvider } from '../repository/remote/remote_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { ZebException } from '../repository/remote/zeb/zeb_exception';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { StateError } from '../utility/errors';
import { zebJobDownloadAndShareProvider } from './download_and_share_notifier';

const world = setUpSimulatedWorld();
const zeb = () => world.env.sims.control.zebProduction;
/**
 * Looked up on each call, since a restart puts a new module in `world.m`; a container kept in a
 * constant would belong to the one before.
 */
const container = () => world.m.container;
const origin = { x: 24, y: 780.5, width: 48, height: 48 };
const detailPath = (id: string) => `/api/tenants/${SEED_TENANTS.main.id}/user/prints/${id}`;

/** A fresh module whose share sheet is this one; the job's detail open, as on the detail screen. */
async function openJob(id: string, share: ShareSheet = new FakeShareSheet()) {
  const m = await world.restart({ share });
  await signIn(m.container, SEED_USERS.standard);
  m.container.read(selectedJobIdProvider.notifier).state = id;
  // The notifier's provider disposes itself when nobody listens. Without this hold `ref.mounted`
  // could turn false during the download, and the file would be neither written nor shared.
  keep(m.container, zebJobDetailInfoProvider, zebJobDownloadAndShareProvider);
  return { tempDir: (m.platform as NodePlatform).tempDir!, share };
}

/**
 * Waits for the detail first, because the notifier reads it without waiting and fails while it is
 * still loading. A failed download comes back as a state with an error, so callers check
 * `hasError` rather than catch.
 */
async function download() {
  await container().read(zebJobDetailInfoProvider.future);
  await container().read(zebJobDownloadAndShareProvider.notifier).downloadAndShare(origin);
  return container().read(zebJobDownloadAndShareProvider);
}

describe('ZebJobDownloadAndShareNotifier', () => {
  // The type is read from the file's bytes, and its alphabetically first extension replaces the
  // title's, hence `jpe` ahead of `jpeg` and `jpg`. With no type recognised, the title keeps its
  // own extension and the sheet gets no `mimeTypes`.
  it.each<[JobKey, string, string | undefined]>([
    ['stdDocx', 'report.pdf', 'application/pdf'],
    ['stdNotes', 'notes.png', 'image/png'],
    ['stdQuillery', 'Catalogue.quillery', undefined],
    ['stdJpegUntitled', 'Untitled.jpe', 'image/jpeg'],
  ])('shares %s as %s, named after its title and its real type', async (key, name, mimeType) => {
    const { tempDir, share } = await openJob(SEED_JOBS[key].id);
    const state = await download();
    expect(state.hasError).toBe(false);
    const [path] = (share as FakeShareSheet).calls[0]!.paths;
    expect(path).toMatch(new RegExp(`^${tempDir}/zarvo-downloads/[0-9a-f]{16}/${name.replace('.', '\\.')}$`));
    expect((share as FakeShareSheet).calls).toEqual([
      { paths: [path], options: { subject: name, origin, ...(mimeType ? { mimeTypes: [mimeType] } : {}) } },
    ]);
    expect((await readFile(path!)).length).toBe((await zeb().job(SEED_JOBS[key].id))['fileBytes']);
  });

  /** The detail of `id` as the server sends it, with another title. */
  async function titled(id: string, title: string) {
    const session = await container()
      .read(zebTokenProvider)
      .retrieveForce(SEED_USERS.standard.id, SEED_USERS.standard.password, 'ja');
    // The real record is read before the substitute is planted on the same path, so the fields
    // other than `title` stay as served.
    const served = await request(new URL(detailPath(id), container().read(zebServerUriProvider)), {
      headers: { cookie: `JSESSIONID=${session}` },
    });
    const record = { ...((await served.body.json()) as object), title };
    await zeb().injectFault({ path: detailPath(id), status: 200, body: record });
  }

  // `../../x` splits into `..`, `..` and `x`; both dotted parts become `_`, and joining with `_`
  // gives `____x`. The 252 letters plus `.pdf` make 256 bytes, over the limit of 255 - 18 = 237,
  // so the stem is cut to 233 and the four bytes of extension stay.
  it.each([
    ['../../x', '____x.pdf'],
    // Read with its direction override, the name would pass for "Invoice kpa.pdf".
    ['Invoice \u202Efdp.apk', 'Invoice fdp.pdf'],
    ['\u200B\u2066\u2069', 'Untitled.pdf'],
    ['a'.repeat(252), `${'a'.repeat(233)}.pdf`],
  ])('writes and shares a job titled %j as %j, inside a folder of its own', async (title, name) => {
    const id = SEED_JOBS.stdDocx.id;
    const { tempDir, share } = await openJob(id);
    await titled(id, title);
    expect((await download()).hasError).toBe(false);
    const [{ paths, options }] = (share as FakeShareSheet).calls as [FakeShareSheet['calls'][number]];
    expect(options?.subject).toBe(name);
    expect(dirname(dirname(paths[0]!))).toBe(`${tempDir}/zarvo-downloads`);
    expect(await readdir(dirname(paths[0]!))).toEqual([name]);
  });

  it('gives two jobs of the same title two files', async () => {
    const { share } = await openJob(SEED_JOBS.stdDocx.id);
    expect((await download()).hasError).toBe(false);
    // Only the selection changes: both downloads share one temporary directory, so nothing but
    // their folders keeps the two `report.pdf` files apart.
    container().read(selectedJobIdProvider.notifier).state = SEED_JOBS.stdPdf.id;
    await titled(SEED_JOBS.stdPdf.id, 'report.docx');
    expect((await download()).hasError).toBe(false);
    const [first, second] = (share as FakeShareSheet).calls.map((call) => call.paths[0]!);
    expect(first).not.toBe(second);
    expect(first!.endsWith('/report.pdf') && second!.endsWith('/report.pdf')).toBe(true);
    // The first share still finds its own file, whole.
    expect((await readFile(first!)).length).toBe((await zeb().job(SEED_JOBS.stdDocx.id))['fileBytes']);
  });

  it('is done once the sheet is asked for, whether or not the sheet ever answers', async () => {
    const asked: string[][] = [];
    await openJob(SEED_JOBS.stdPdf.id, {
      shareFiles: (paths) => {
        asked.push([...paths]);
        // Never settles: if the notifier awaited the sheet, `download()` would hang here until the
        // test timed out.
        return new Promise(() => {});
      },
    });
    expect((await download()).hasError).toBe(false);
    expect(asked).toHaveLength(1);
    // A sheet that fails ends in the notifier's own `catch` as a log line and leaves the state
    // without an error.
    const failing = new FakeShareSheet();
    failing.error = new Error('no app can take it');
    await openJob(SEED_JOBS.stdPdf.id, failing);
    expect((await download()).hasError).toBe(false);
  });

  it('keeps the refusal of the download as its error and shares nothing', async () => {
    const { share } = await openJob(SEED_JOBS.stdNoFile.id);
    const state = await download();
    expect(state.error).toBeInstanceOf(ZebException);
    expect((state.error as ZebException).statusCode).toBe(403);
    expect((share as FakeShareSheet).calls).toEqual([]);
  });

  it('shares nothing and writes nothing when its screen closed while the file came', async () => {
    const share = new FakeShareSheet();
    const m = await world.restart({ share });
    await signIn(m.container, SEED_USERS.standard);
    m.container.read(selectedJobIdProvider.notifier).state = SEED_JOBS.stdPdf.id;
    const leave = keep(m.container, zebJobDetailInfoProvider, zebJobDownloadAndShareProvider);
    await m.container.read(zebJobDetailInfoProvider.future);
    // The delay holds the file back long enough for `leave()` to drop the last listeners while the
    // request is still under way.
    await zeb().injectFault({ path: `${detailPath(SEED_JOBS.stdPdf.id)}/file`, delayMs: 800 });
    const running = m.container.read(zebJobDownloadAndShareProvider.notifier).downloadAndShare(origin);
    leave();
    await running;
    // Shows that the file did arrive, so the empty share list comes from the `mounted` check and
    // not from a failed download.
    expect((await zeb().requests({ path: `${detailPath(SEED_JOBS.stdPdf.id)}/file` }))[0]?.status).toBe(200);
    expect(share.calls).toEqual([]);
    // The temporary directory is made by the first write.
    await expect(readdir((m.platform as NodePlatform).tempDir!)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('fails when the job detail is not there yet', async () => {
    await openJob(SEED_JOBS.stdPdf.id);
    // Called directly, as `download()` would wait for the detail and hide this case.
    await container().read(zebJobDownloadAndShareProvider.notifier).downloadAndShare(origin);
    expect(container().read(zebJobDownloadAndShareProvider).error).toBeInstanceOf(StateError);
  });
});
