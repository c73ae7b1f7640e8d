// The job list screen's own state: whether the list is being edited, and when it was last loaded.
// The rows themselves come from job_list_providers.ts.
import { provider, stateProvider } from '../state/provider_container';
import { orgDataFutureProvider } from './job_list_providers';

/** Whether the list is in edit mode: rows with tick boxes, and the delete button. */
export const _customizeStateProvider = stateProvider(() => false, {
  name: '_customizeStateProvider',
  autoDispose: true,
});

/** When the last load of the list completed: computed afresh each time a load completes. */
export const _updateTimeProvider = provider(
  (ref) => {
    ref.listen(orgDataFutureProvider, (previous, next) => {
      if (previous?.isLoading === true && !next.isLoading) ref.invalidateSelf();
    });
    return new Date();
  },
  { name: '_updateTimeProvider', autoDispose: true },
);
