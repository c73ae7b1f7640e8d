/*
 * Runs the deletion of ticked rows against a simulated server and checks both the notifier's state
 * and the requests that arrived. Each test signs in, loads the list and ticks rows, deletes, then
 * reads the outcome. The request log is cleared after ticking, so what it holds afterwards comes
 * from the deletion. Signed-in users cover full, partial and refused deletion; the guest covers
 * the path that touches only the local history.
 */
import { describe, expect, it } from 'vitest';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { FileType } from '../model/zeb_job_info';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import { ZebException } from '../repository/remote/zeb/zeb_exception';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import {
  filteredDataFutureProvider,
  isCheckedAtLeastOneProvider,
  isCheckedProviders,
} from './job_list_providers';
import { historyIds, historyRow, keep, signIn, storeHistory } from './job_list_test_support';
import { PartlyDeletedError, zebPrintsDeleteProvider } from './zeb_prints_delete_notifier';

const world = setUpSimulatedWorld();
/**
 * A function, like container below, so the world is looked up at each use and not once while the
 * file loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const container = () => world.m.container;
const tenant = SEED_TENANTS.main.id;

/** The list as the screen shows it, with these rows ticked. */
async function showAndTick(...ids: string[]) {
  // The listeners are never closed here. The delete provider is disposed automatically when nobody
  // listens, so they keep its state readable after the deletion ends.
  keep(container(), filteredDataFutureProvider, zebPrintsDeleteProvider, isCheckedAtLeastOneProvider);
  await container().read(filteredDataFutureProvider.future);
  for (const id of ids) container().read(isCheckedProviders(id).notifier).state = true;
  // Drops the requests made by signing in and loading the list.
  await zeb().clearRequests();
}

/**
 * A failed deletion does not reject delete(), so the outcome has to be read from the provider's
 * state.
 */
async function deleteTicked() {
  await container().read(zebPrintsDeleteProvider.notifier).delete();
  return container().read(zebPrintsDeleteProvider);
}

/**
 * Shows each POST as the last part of its path, which is the job id, and the answer's status.
 */
const deletes = async () =>
  (await zeb().requests({ method: 'POST' })).map((r) => `${r.path.split('/').pop()} ${r.status}`);

describe('ZebPrintsDeleteNotifier', () => {
  it('deletes the ticked rows at once and counts a job already gone as deleted', async () => {
    await signIn(container(), SEED_USERS.standard);
    await showAndTick(SEED_JOBS.stdDocx.id, SEED_JOBS.stdPdf.id);
    expect(container().read(isCheckedAtLeastOneProvider)).toBe(true);
    // The job exists in the seed, so the fault plays the part of one that is already gone.
    await zeb().injectFault({
      path: `/api/tenants/${tenant}/user/prints/${SEED_JOBS.stdPdf.id}`,
      status: 404,
    });
    const state = await deleteTicked();
    expect(state.hasError).toBe(false);
    // The deletions run side by side and may arrive in either order, hence the sort.
    expect((await deletes()).sort()).toEqual([`${SEED_JOBS.stdDocx.id} 200`, `${SEED_JOBS.stdPdf.id} 404`]);
    await expect(zeb().job(SEED_JOBS.stdDocx.id)).rejects.toMatchObject({ status: 404 });
  });

  it('sends nothing when no row is ticked', async () => {
    await signIn(container(), SEED_USERS.standard);
    await showAndTick();
    expect(container().read(isCheckedAtLeastOneProvider)).toBe(false);
    expect((await deleteTicked()).hasError).toBe(false);
    expect(await deletes()).toEqual([]);
  });

  it('waits for every deletion, then fails saying how many went and why the others stayed', async () => {
    await signIn(container(), SEED_USERS.standard);
    // Set before the list is loaded, because the rows shown, and so those that can be ticked,
    // depend on the display target.
    container().read(selectedFileTypeProvider.notifier).state = FileType.share;
    await showAndTick(SEED_JOBS.sharedOtherNoPin.id, SEED_JOBS.sharedOwn.id);
    const state = await deleteTicked();
    expect(state.error).toBeInstanceOf(PartlyDeletedError);
    const partly = state.error as PartlyDeletedError;
    // Two outcomes with one rejection: 2 - 1 = 1 deleted and 1 not.
    expect([partly.deleted, partly.notDeleted]).toEqual([1, 1]);
    expect(partly.cause).toBeInstanceOf(ZebException);
    expect((partly.cause as ZebException).statusCode).toBe(403);
    expect((await deletes()).sort()).toEqual([
      `${SEED_JOBS.sharedOtherNoPin.id} 403`,
      `${SEED_JOBS.sharedOwn.id} 200`,
    ]);
    await expect(zeb().job(SEED_JOBS.sharedOwn.id)).rejects.toMatchObject({ status: 404 });
  });

  it('fails with the refusal itself when no job could be deleted', async () => {
    await signIn(container(), SEED_USERS.standard);
    container().read(selectedFileTypeProvider.notifier).state = FileType.share;
    await showAndTick(SEED_JOBS.sharedOtherNoPin.id);
    const state = await deleteTicked();
    // With one outcome and one failure the deleted count is 0, so the first failure is thrown as
    // it is, without the PartlyDeletedError around it.
    expect(state.error).toBeInstanceOf(ZebException);
    expect((state.error as ZebException).statusCode).toBe(403);
  });

  it('removes a guest’s ticked rows from the history without asking the server', async () => {
    await signIn(container(), SEED_USERS.guest);
    const ok = { status: ZebPrintStatus.ok };
    await storeHistory(container(), [historyRow('a', ok), historyRow('b', ok), historyRow('c', ok)]);
    await showAndTick('a', 'c');
    expect((await deleteTicked()).hasError).toBe(false);
    // The ids a and c are filtered out of the stored history, which leaves b.
    expect(historyIds(container())).toEqual(['b']);
    // Asked without a method filter, so a request of any kind would fail the test.
    expect(await zeb().requests()).toEqual([]);
  });
});
