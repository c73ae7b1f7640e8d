/*
 * Runs the job list's providers against a simulated print server and checks the rows, the stored
 * guest history and the requests sent. Each test signs a user in first, since the account decides
 * where the rows come from: two server lists for a tenant user, the history in the app settings
 * for a guest. Guest tests then store a history, and faults are set before loadList starts the
 * load. The simulator's request log shows what was read from the server and what was not.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GUEST_BATCH_JOB_COUNT,
  guestBatchJobId,
  SEED_JOBS,
  SEED_TENANTS,
  SEED_USERS,
} from '../../sim/zeb/seed';
import { appSettingProvider } from '../app/app_setting_notifier';
import { FileType } from '../model/zeb_job_info';
import { ZebPrintFormatError } from '../model/zeb_print_detail';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import { ZebException } from '../repository/remote/zeb/zeb_exception';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { filteredDataFutureProvider, orgDataFutureProvider } from './job_list_providers';
import { historyIds, historyRow, keep, signIn, storeHistory } from './job_list_test_support';

const world = setUpSimulatedWorld();
const zeb = () => world.env.sims.control.zebProduction;
/**
 * A function, like zeb above, so that the container is looked up at each use and not once while
 * the module loads.
 */
const container = () => world.m.container;
const tenant = SEED_TENANTS.main.id;
const personalPath = `/api/tenants/${tenant}/user/prints`;

/**
 * Resolves to the unfiltered rows. Both providers are autoDispose, so they go through keep before
 * the read, and the filtered list can be read later in the same test.
 */
async function loadList() {
  keep(container(), orgDataFutureProvider, filteredDataFutureProvider);
  return container().read(orgDataFutureProvider.future);
}

/** The requests that read a job's detail. */
const detailReads = async () =>
  (await zeb().requests({ method: 'GET', path: `${personalPath}/*` })).map((r) => r.path.split('/').pop());

describe('a tenant user’s list', () => {
  it('holds the personal jobs, then the shared documents; the display target picks one kind', async () => {
    await signIn(container(), SEED_USERS.standard);
    const rows = await loadList();
    const personal = (await zeb().jobs({ ownerId: SEED_USERS.standard.id })).filter((j) => !j.shared);
    const shared = (await zeb().jobs({ tenantId: tenant })).filter((j) => j.shared);
    const kinds = rows.map((r) => r.filetype);
    // With kinds individual, individual, share this compares 1 with 2. A list without shared rows
    // gives -1 on the right and fails, so at least one shared row is required too.
    expect(kinds.lastIndexOf(FileType.individual)).toBeLessThan(kinds.indexOf(FileType.share));
    expect(rows.filter((r) => r.filetype === FileType.individual)).toHaveLength(personal.length);
    expect(rows.filter((r) => r.filetype === FileType.share)).toHaveLength(shared.length);

    // Only the filter changes here; the request count below stays at 1 because the rows already
    // loaded are filtered again.
    container().read(selectedFileTypeProvider.notifier).state = FileType.share;
    const shown = await container().read(filteredDataFutureProvider.future);
    expect(shown.map((r) => r.id).sort()).toEqual(shared.map((j) => j.id).sort());
    expect((await zeb().requests({ path: `/api/tenants/${tenant}/prints` })).length).toBe(1);
  });

  it('fails, rather than showing no jobs, when the shared list answer lacks "total"', async () => {
    await signIn(container(), SEED_USERS.standard);
    // The status is 200, so the load can fail only on the content of the answer, not as an HTTP
    // error.
    await zeb().injectFault({
      path: `/api/tenants/${tenant}/prints`,
      status: 200,
      body: { items: [] },
    });
    // The filtered list has no rows of its own to fall back on: it waits for the same load and
    // passes its error on.
    await expect(loadList()).rejects.toBeInstanceOf(ZebPrintFormatError);
    await expect(container().read(filteredDataFutureProvider.future)).rejects.toBeInstanceOf(
      ZebPrintFormatError,
    );
  });
});

describe('a guest’s list', () => {
  const guest = SEED_USERS.guest;
  const past = new Date(Date.now() - 60_000);

  it('keeps an ok row as stored without asking the server', async () => {
    await signIn(container(), guest);
    const stored = historyRow(SEED_JOBS.guestOk.id, { status: ZebPrintStatus.ok, title: 'as stored.pdf' });
    await storeHistory(container(), [stored]);
    const rows = await loadList();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.equals(stored)).toBe(true);
    expect(await detailReads()).toEqual([]);
  });

  it('reads accepting rows again, drops those the server no longer has and the expired ones, and stores the result', async () => {
    await signIn(container(), guest);
    // Four rows go in and one comes out. The third is stored as ok but is past its expiry, so it
    // is dropped without a detail read; the other three are each read once.
    await storeHistory(container(), [
      historyRow('job-guest-gone'),
      historyRow(SEED_JOBS.guestOk.id, { title: 'stale.pdf' }),
      historyRow(guestBatchJobId(1), { status: ZebPrintStatus.ok, expiresAt: past }),
      historyRow(SEED_JOBS.guestExpired.id),
    ]);
    const rows = await loadList();
    expect(rows.map((r) => [r.id, r.status.name, r.title])).toEqual([
      [SEED_JOBS.guestOk.id, 'ok', SEED_JOBS.guestOk.title],
    ]);
    expect(rows[0]!.idCreatedBy).toBe(guest.id);
    expect(historyIds(container())).toEqual([SEED_JOBS.guestOk.id]);
    expect((await detailReads()).sort()).toEqual(
      ['job-guest-gone', SEED_JOBS.guestOk.id, SEED_JOBS.guestExpired.id].sort(),
    );
  });

  it('fails the list on any other failure of a detail read and leaves the history as it was', async () => {
    await signIn(container(), guest);
    const rows = [historyRow(SEED_JOBS.guestOk.id), historyRow(guestBatchJobId(2))];
    await storeHistory(container(), rows);
    // The fault hits only the second row. The first can be read, yet neither its result nor a
    // shortened list may reach the history.
    await zeb().injectFault({ path: `${personalPath}/${guestBatchJobId(2)}`, status: 503, body: {} });
    await expect(loadList()).rejects.toSatisfy((e) => e instanceof ZebException && e.statusCode === 503);
    expect(historyIds(container())).toEqual([SEED_JOBS.guestOk.id, guestBatchJobId(2)]);
  });

  it('keeps a row that was added to the history while the refresh ran', async () => {
    await signIn(container(), guest);
    await storeHistory(container(), [historyRow(SEED_JOBS.guestOk.id)]);
    // The delay holds the refresh open long enough for the history to change under it.
    await zeb().injectFault({ path: `${personalPath}/${SEED_JOBS.guestOk.id}`, delayMs: 300 });
    const list = loadList();
    // Once this request is logged, the refresh has already taken its copy of the history, so the
    // row added next is unknown to it. Adding it earlier would test nothing.
    await waitForRequest(`${personalPath}/${SEED_JOBS.guestOk.id}`);
    const settings = container().read(appSettingProvider.notifier);
    settings.update((s) =>
      s.copyWith({ zebLocalJobHistory: [...s.zebLocalJobHistory, historyRow('job-new')] }),
    );
    await list;
    // Storing the refreshed copy over the whole history would lose job-new.
    expect(historyIds(container())).toEqual([SEED_JOBS.guestOk.id, 'job-new']);
  });

  it('refreshes 20 accepting rows with one detail read each and one session check for all of them', async () => {
    await signIn(container(), guest);
    const ids = Array.from({ length: GUEST_BATCH_JOB_COUNT }, (_, i) => guestBatchJobId(i + 1));
    await storeHistory(
      container(),
      ids.map((id) => historyRow(id)),
    );
    // From a cold start: the account is read with the list.
    await zeb().clearRequests();
    const rows = await loadList();
    expect(rows.map((r) => r.status)).toEqual(ids.map(() => ZebPrintStatus.ok));
    const sent = (await zeb().requests()).map((r) => r.path);
    // The literal 20 also pins the size of the simulator's batch, from which the ids are built.
    expect(sent.filter((path) => path.startsWith(`${personalPath}/`))).toHaveLength(20);
    // One check before the account read, one shared by the 20 detail reads.
    expect(sent.filter((path) => path === '/api/authorized')).toHaveLength(2);
    expect(sent.slice(0, 2)).toEqual(['/api/authorized', '/api/me']);
    // Beyond the first two requests, 20 detail reads and their shared check make 21, which leaves
    // room for one more. A check per read would make 40 and fail.
    expect(sent.length - 2).toBeLessThanOrEqual(22);
  });
});

/** Waits until the print simulator has logged a request to the path. */
const waitForRequest = (path: string) =>
  vi.waitFor(async () => expect(await zeb().requests({ path })).not.toEqual([]), {
    timeout: 10_000,
    interval: 10,
  });
