import { zebJobDetailInfoProvider } from '../print_jobs/job_detail_providers';
import { isSharedDocumentProvider, selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import { futureProvider } from '../state/provider_container';
import { StateError } from '../utility/errors';

/** The job a forward sends: its print ID, and whether it is a shared document of the tenant. */
export interface ForwardJob {
  readonly id: string;
  readonly shared: boolean;
}

/**
 * The job open on the detail screen, once its details are loaded: the shared flag first, then the
 * job, as each forward reads them. Read, never watched: a reload of the detail while a forward
 * runs cannot send it again.
 */
export const forwardJobProvider = futureProvider<ForwardJob>(
  async (ref) => {
    if (ref.read(selectedJobIdProvider) === '') throw new StateError('No job is open for forwarding');
    const shared = ref.read(isSharedDocumentProvider);
    const detail = await ref.read(zebJobDetailInfoProvider.future);
    return { id: detail.id, shared };
  },
  { name: 'forwardJobProvider', autoDispose: true },
);
