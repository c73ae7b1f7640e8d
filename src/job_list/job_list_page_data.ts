// The job list screen's own state: whether the list is being edited, and when it was last loaded.
// The rows themselves come from job_list_providers.ts.
import type { AsyncValue } from '../state/async_value';
import { Notifier, notifierProvider, stateProvider } from '../state/provider_container';
import { orgDataFutureProvider } from './job_list_providers';

/** Whether the list is in edit mode: rows with tick boxes, and the delete button. */
export const _customizeStateProvider = stateProvider(() => false, {
  name: '_customizeStateProvider',
  autoDispose: true,
});

/** The short note after a deletion; a new object each time, so that the same text shows again. */
export const _deletedNoteProvider = stateProvider<{ readonly text: string } | undefined>(() => undefined, {
  name: '_deletedNoteProvider',
  autoDispose: true,
});

/**
 * When the list last loaded successfully; undefined before the first success. A failed load keeps
 * the time of the last success, and nothing but a completed load changes it (a sort or another
 * display target only filters what was loaded).
 */
export class UpdateTimeNotifier extends Notifier<Date | undefined> {
  build(): Date | undefined {
    this.ref.listen(orgDataFutureProvider, (previous, next) => {
      if (previous?.isLoading === true && loaded(next)) this.state = new Date();
    });
    return loaded(this.ref.read(orgDataFutureProvider)) ? new Date() : undefined;
  }
}

const loaded = (list: AsyncValue<unknown>) => !list.isLoading && !list.hasError && list.hasValue;

export const _updateTimeProvider = notifierProvider(() => new UpdateTimeNotifier(), {
  name: '_updateTimeProvider',
  autoDispose: true,
});
