import { futureProvider } from '../state/provider_container';
import { StateError } from '../utility/errors';

/** The job a forward sends: its print ID, and whether it is a shared document of the tenant. */
export interface ForwardJob {
  readonly id: string;
  readonly shared: boolean;
}

/**
 * The job open on the detail screen, once its details are loaded. The approval screen is opened
 * from there, so the job is known by the time anything forwards it.
 */
export const forwardJobProvider = futureProvider<ForwardJob>(
  () => {
    throw new StateError('No job is open for forwarding');
  },
  { name: 'forwardJobProvider', autoDispose: true },
);
