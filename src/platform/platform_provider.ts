import { provider } from '../state/provider_container';
import type { Platform } from './ports';

/** The adapters chosen at start-up; main() overrides this, and so do tests. */
export const platformProvider = provider<Platform>(
  () => {
    throw new Error('platformProvider has no value: start the module with main(platform).');
  },
  { name: 'platformProvider' },
);
