import { FileType } from '../model/zeb_job_kinds';
import { provider, stateProvider } from '../state/provider_container';

// Which jobs the list shows and which job the detail screen works on. The job list, the job detail
// and the forwarding screens all read them, so they sit below the features.

export const selectedFileTypeProvider = stateProvider<FileType>(() => FileType.individual, {
  name: 'selectedFileTypeProvider',
  autoDispose: true,
});

/** Whether the jobs at hand are the tenant's shared documents rather than personal jobs. */
export const isSharedDocumentProvider = provider(
  (ref) => ref.watch(selectedFileTypeProvider) === FileType.share,
  { name: 'isSharedDocumentProvider', autoDispose: true },
);

/** The job whose details are open; kept for the process, so it names the last one opened. */
export const selectedJobIdProvider = stateProvider(() => '', { name: 'selectedJobIdProvider' });
