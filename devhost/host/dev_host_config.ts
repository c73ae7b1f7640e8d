import type { ServerConfig } from '../../src/build_config';

/** What the dev server tells its host page (GET /__devhost/config). */
export interface DevHostConfig {
  /** The simulators the module's server choices point at. */
  servers: ServerConfig;
  /** Every simulator's origin, http://127.0.0.1:PORT. */
  simOrigins: string[];
}
