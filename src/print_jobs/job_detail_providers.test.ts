/*
 * Drives the job detail polling and the thumbnail lookup against the in-process simulator. For the
 * polling tests, openJob prepares a signed-in module with a counting transport and a fake clock;
 * keeping the provider then starts the reads. pollFor alternates between waiting in real time for
 * an answer and moving the fake clock by one pause, and settled waits in real time for the
 * outcome. The tests compare that outcome with the requests the simulator recorded and with the
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { keep, signIn } from '../job_list/job_list_test_support';
import { captureLog, Level } from '../logger';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { UndiciHttpTransport } from '../platform/node/undici_http_transport';
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from '../platform/ports';
import { ZebException } from '../repository/remote/zeb/zeb_exception';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { thumbnailProvider, zebJobDetailInfoProvider } from './job_detail_providers';
import { selectedJobIdProvider } from './job_selection_providers';

const world = setUpSimulatedWorld();
const zeb = () => world.env.sims.control.zebProduction;
/**
 * Looked up at each call rather than stored, because openJob restarts the world and a stored
 * container could be the one from before.
 */
const container = () => world.m.container;
const detailPath = (id: string) => `/api/tenants/${SEED_TENANTS.main.id}/user/prints/${id}`;

// The simulator runs in this process and reads the same (faked) clock, so a job held in accepting
// for 12 seconds leaves it when the fake clock has moved 12 seconds. Waits for the network use
// the real timer.
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the setTimeout saved at module load; the global one is faked by openJob, and a pause on it
 * would not end until a test moved the clock.
 */
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => {
  log?.stop();
  vi.useRealTimers();
});

/** The module's HTTP, counting the detail answers it has handed on. */
class CountingTransport implements HttpTransport {
  readonly inner = new UndiciHttpTransport();
  answered = 0;

  async request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const response = await this.inner.request(request);
    // With an empty id the path is the common prefix of the jobs' paths, so reads of any job
    // count. The count goes up after the inner request has resolved, so a request that throws is
    // not counted.
    if (new URL(request.url).pathname.startsWith(detailPath(''))) this.answered += 1;
    return response;
  }
}

let transport: CountingTransport;

async function openJob(id: string) {
  transport = new CountingTransport();
  // The order matters: the restart puts the counting transport in place, sign-in runs on real
  // timers, and the clock is faked before a test keeps the provider, so that the polling timers
  // land on the fake clock.
  await world.restart({ http: transport });
  await signIn(container(), SEED_USERS.standard);
  container().read(selectedJobIdProvider.notifier).state = id;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  log = captureLog();
  // Drops what was recorded so far, so detailReads counts from zero.
  await zeb().clearRequests();
}

const detailReads = async (id: string) => (await zeb().requests({ path: detailPath(id) })).length;

/** Until the module has the answer of its read number `count` and has acted on it. */
async function untilAnswered(count: number) {
  for (let waited = 0; transport.answered < count; waited += 5) {
    if (waited > 20_000) throw new Error(`no answer to detail read ${count} within 20 s`);
    await realPause(5);
  }
  // One turn of the event loop: the answer's way up to the polling loop is promise steps only.
  await realPause(0);
}

/** Lets the loop run: after each answer, the 5-second pause passes on the fake clock. */
async function pollFor(reads: number) {
  // Starts at 1 because untilAnswered takes a running total, which begins at 0 with the new
  // transport of each openJob.
  for (let i = 1; i <= reads; i++) {
    await untilAnswered(i);
    // Once the provider has settled the clock stays put. For a job held 60 seconds, the sixth step
    // reaches 30 seconds, where the time-out fires.
    if (container().read(zebJobDetailInfoProvider).isLoading) await vi.advanceTimersByTimeAsync(5_000);
  }
}

async function settled() {
  // Waits in real time and leaves the fake clock alone, so a job still in accepting needs pollFor
  // first or this runs into its limit.
  for (let waited = 0; container().read(zebJobDetailInfoProvider).isLoading; waited += 5) {
    if (waited > 20_000) throw new Error('the detail did not settle within 20 s');
    await realPause(5);
  }
  return container().read(zebJobDetailInfoProvider);
}

const finest = () => log!.messages(Level.FINEST).filter((m) => m.startsWith('ZebJob'));

describe('zebJobDetailInfoProvider', () => {
  it('yields a job that is ok at once after one read', async () => {
    const id = SEED_JOBS.stdPdf.id;
    await openJob(id);
    keep(container(), zebJobDetailInfoProvider);
    const state = await settled();
    expect(state.value?.status).toBe(ZebPrintStatus.ok);
    expect(state.value?.title).toBe(SEED_JOBS.stdPdf.title);
    expect(await detailReads(id)).toBe(1);
    expect(finest()).toEqual(['ZebJob Poling Start', 'ZebJob Poling Succeed']);
  });

  it('reads a job accepting for 12 seconds four times, 5 seconds apart, then yields it', async () => {
    const id = SEED_JOBS.stdDocx.id;
    await openJob(id);
    // Reads fall at 0, 5, 10 and 15 seconds; at 10 the job is still held, at 15 it is free, hence
    // four reads and three retries.
    await zeb().holdAccepting(id, 12);
    keep(container(), zebJobDetailInfoProvider);
    await pollFor(4);
    const state = await settled();
    expect(state.value?.status).toBe(ZebPrintStatus.ok);
    const times = (await zeb().requests({ path: detailPath(id) })).map((r) => r.time);
    expect(times.map((t) => Math.round((t - times[0]!) / 1000))).toEqual([0, 5, 10, 15]);
    expect(finest()).toEqual([
      'ZebJob Poling Start',
      'ZebJob Poling Retry',
      'ZebJob Poling Retry',
      'ZebJob Poling Retry',
      'ZebJob Poling Succeed',
    ]);
  });

  it('fails with "Poling Timeout" after 30 seconds of accepting, having read about six times', async () => {
    const id = SEED_JOBS.stdDocx.id;
    await openJob(id);
    // 60 seconds outlast the 30-second polling limit, so the job cannot become ready first.
    await zeb().holdAccepting(id, 60);
    keep(container(), zebJobDetailInfoProvider);
    await pollFor(6);
    const state = await settled();
    expect(state.error).toMatchObject({ name: 'TimeoutError', message: 'Poling Timeout' });
    // The loop ends after its pause without another read.
    await vi.advanceTimersByTimeAsync(10_000);
    await realPause(0);
    expect(transport.answered).toBe(6);
    expect(await detailReads(id)).toBe(6);
    expect(finest()).toContain('ZebJob Poling Timeout');
    expect(finest()).not.toContain('ZebJob Poling Succeed');
  });

  it('fails with the error of a failing read and reads no more', async () => {
    const id = SEED_JOBS.stdDocx.id;
    await openJob(id);
    await zeb().injectFault({ path: detailPath(id), status: 404, body: { code: '0' } });
    keep(container(), zebJobDetailInfoProvider);
    const state = await settled();
    expect(state.error).toBeInstanceOf(ZebException);
    expect((state.error as ZebException).statusCode).toBe(404);
    // The error leaves the polling loop at the failed read, before a pause could begin.
    expect(await detailReads(id)).toBe(1);
  });
});

describe('thumbnailProvider', () => {
  it('yields the image of the first page, and fails for a job without one', async () => {
    // This test does without openJob, so it runs on the real clock.
    await signIn(container(), SEED_USERS.standard);
    keep(container(), thumbnailProvider);
    container().read(selectedJobIdProvider.notifier).state = SEED_JOBS.stdPdf.id;
    const image = await container().read(thumbnailProvider.future);
    expect([...image.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The provider watches the selected id, so changing it makes the next read of the future a new
    // request for the other job.
    container().read(selectedJobIdProvider.notifier).state = SEED_JOBS.stdNotes.id;
    await expect(container().read(thumbnailProvider.future)).rejects.toBeInstanceOf(ZebException);
  });
});
