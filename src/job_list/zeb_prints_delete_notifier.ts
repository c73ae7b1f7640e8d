import { appSettingProvider } from '../app/app_setting_notifier';
import { FileType } from '../model/zeb_job_kinds';
import { isGuestUserProvider, tenantIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpPrintClientProvider } from '../repository/remote/zeb/zeb_print_providers';
import { AsyncValue } from '../state/async_value';
import { AsyncNotifier, asyncNotifierProvider, type ProviderContainer } from '../state/provider_container';
import { filteredDataFutureProvider, isCheckedProviders } from './job_list_providers';

/** Deletes the ticked rows of the shown list. State: nothing, loading, or the last deletion's error. */
export class ZebPrintsDeleteNotifier extends AsyncNotifier<void> {
  build(): void {}

  /** Completes normally either way; the outcome is the state. */
  async delete(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.#deleteTicked());
  }

  async #deleteTicked(): Promise<void> {
    const shown = await this.ref.read(filteredDataFutureProvider.future);
    if (shown.length === 0) return;
    const isGuest = await this.ref.read(isGuestUserProvider.future);
    const ticked = shown.filter((row) => this.ref.read(isCheckedProviders(row.id)));
    if (isGuest) {
      // A guest's jobs are only the device's history: nothing to ask the server.
      const ids = new Set(ticked.map((row) => row.id));
      this.ref.read(appSettingProvider.notifier).update((setting) =>
        setting.copyWith({
          zebLocalJobHistory: setting.zebLocalJobHistory.filter((row) => !ids.has(row.id)),
        }),
      );
      return;
    }
    const tenantId = await this.ref.read(tenantIdProvider.future);
    const client = this.ref.read(zebHttpPrintClientProvider);
    const outcomes = await Promise.allSettled(
      ticked.map((row) => client.delete(row.filetype === FileType.share, row.id, tenantId)),
    );
    const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
    if (failures.length === 0) return;
    const deleted = outcomes.length - failures.length;
    if (deleted === 0) throw failures[0];
    throw new PartlyDeletedError(deleted, failures.length, failures[0]);
  }
}

/**
 * Some of the ticked jobs were deleted and the others refused: the counts, and the first refusal
 * as the cause (it says why, and whether the session has ended).
 */
export class PartlyDeletedError extends Error {
  constructor(
    readonly deleted: number,
    readonly notDeleted: number,
    override readonly cause: unknown,
  ) {
    super(`${deleted} print jobs deleted, ${notDeleted} not`);
    this.name = 'PartlyDeletedError';
  }
}

export const zebPrintsDeleteProvider = asyncNotifierProvider(() => new ZebPrintsDeleteNotifier(), {
  name: 'zebPrintsDeleteProvider',
  autoDispose: true,
});

/** Deletes the ticked rows, keeping the notifier alive while it runs; the outcome is its state. */
export async function deleteTickedJobs(container: ProviderContainer): Promise<AsyncValue<void>> {
  const kept = container.listen(zebPrintsDeleteProvider, () => {});
  try {
    await container.read(zebPrintsDeleteProvider.notifier).delete();
    return container.read(zebPrintsDeleteProvider);
  } finally {
    kept.close();
  }
}
