import { appSettingProvider, sortTypeProvider } from '../app/app_setting_notifier';
import type { ZebJobInfo } from '../model/zeb_job_info';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import {
  accountTypeProvider,
  isGuestUserProvider,
  tenantIdProvider,
  zebMeProvider,
} from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpPrintClientProvider } from '../repository/remote/zeb/zeb_print_providers';
import { family, futureProvider, provider, stateProvider } from '../state/provider_container';
import { shownJobs } from './job_sort';

/** The guest's job history from the app settings; its listeners hear only of changes of the list. */
export const localJobHistoryProvider = provider(
  (ref) => ref.watch(appSettingProvider.select((setting) => setting.zebLocalJobHistory)),
  { name: 'localJobHistoryProvider', autoDispose: true },
);

/**
 * Every job of the user, unfiltered and unsorted: a tenant user's personal jobs, then the shared
 * documents, each in the server's order; a guest's refreshed history. The history is read, not
 * watched, so storing the refreshed history does not start another refresh.
 */
export const orgDataFutureProvider = futureProvider<readonly ZebJobInfo[]>(
  async (ref) => {
    // A failed account read is not retried by itself: read it again with the list. A read still
    // under way is left to finish.
    if (ref.read(isGuestUserProvider).hasError) {
      ref.invalidate(zebMeProvider);
      ref.invalidate(accountTypeProvider);
      ref.invalidate(isGuestUserProvider);
    }
    if (await ref.watch(isGuestUserProvider.future)) {
      // Only a guest's list is kept on the device: its refresh is fetched when a guest first needs it.
      const { refreshGuestJobHistory } = await import('./guest_job_refresh');
      return Object.freeze(await refreshGuestJobHistory(ref, ref.read(localJobHistoryProvider)));
    }
    const tenantId = await ref.watch(tenantIdProvider.future);
    const client = ref.read(zebHttpPrintClientProvider);
    const personal = await client.getPrints(false, tenantId);
    const shared = await client.getPrints(true, tenantId);
    return Object.freeze([...personal, ...shared]);
  },
  { name: 'orgDataFutureProvider', autoDispose: true },
);

/** The search text typed above the list; the shown rows are those whose title holds it. */
export const jobTitleQueryProvider = stateProvider(() => '', {
  name: 'jobTitleQueryProvider',
  autoDispose: true,
});

/**
 * The rows shown: those of the selected display target that match the search, sorted, at most
 * 100. Once the jobs are loaded, another target, sort or search gives its rows at once, without a
 * load the screen would show.
 */
export const filteredDataFutureProvider = futureProvider<readonly ZebJobInfo[]>(
  (ref) => {
    const fileType = ref.watch(selectedFileTypeProvider);
    const sort = ref.watch(sortTypeProvider);
    const query = ref.watch(jobTitleQueryProvider);
    const all = ref.watch(orgDataFutureProvider);
    if (!all.isLoading && !all.hasError && all.hasValue) return shownJobs(all.value!, fileType, sort, query);
    return ref.watch(orgDataFutureProvider.future).then((rows) => shownJobs(rows, fileType, sort, query));
  },
  { name: 'filteredDataFutureProvider', autoDispose: true },
);

/** Whether the row of that job ID is ticked in edit mode. */
export const isCheckedProviders = family((_id: string) => stateProvider(() => false, { autoDispose: true }), {
  name: 'isCheckedProviders',
});

/** The shown rows that are ticked, in shown order; empty while the shown list has no value. */
export const checkedDataProvider = provider<readonly ZebJobInfo[]>(
  (ref) => {
    const shown = ref.watch(filteredDataFutureProvider).valueOrNull ?? [];
    return Object.freeze(shown.filter((row) => ref.watch(isCheckedProviders(row.id))));
  },
  { name: 'checkedDataProvider', autoDispose: true },
);

export const isCheckedAtLeastOneProvider = provider((ref) => ref.watch(checkedDataProvider).length > 0, {
  name: 'isCheckedAtLeastOneProvider',
  autoDispose: true,
});
