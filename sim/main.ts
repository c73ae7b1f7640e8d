/*
 * Starts the four simulators, prints their addresses and a sample sign-in, and keeps running until
 * a signal closes them. The ports are settled before anything starts, so a bad environment
 * variable ends the run with no simulator up.
 */
import config from './config.json';
import { kyrSeedUsers } from './kyr/kyr_users';
import { type SimPorts, type SimulatorName, startSimulators } from './start';
import { SEED_TENANTS, SEED_USERS } from './zeb/seed';

// `npm run sim`: the four simulators on their fixed ports (or SIM_<NAME>_PORT), until Ctrl-C.

const ENV_NAMES: Record<SimulatorName, string> = {
  zebProduction: 'SIM_ZEB_PRODUCTION_PORT',
  zebStaging: 'SIM_ZEB_STAGING_PORT',
  kyrProduction: 'SIM_KYR_PRODUCTION_PORT',
  kyrStaging: 'SIM_KYR_STAGING_PORT',
};

/**
 * The key order here is the order in which the addresses are printed.
 */
const LABELS: Record<SimulatorName, string> = {
  zebProduction: 'ZEB print server, production',
  zebStaging: 'ZEB print server, staging',
  kyrProduction: 'KYR identity server, production',
  kyrStaging: 'KYR identity server, staging',
};

/**
 * Overrides go into a copy, so the imported config keeps its values.
 */
function ports(): SimPorts {
  const result = { ...config.ports } as SimPorts;
  for (const [name, variable] of Object.entries(ENV_NAMES) as [SimulatorName, string][]) {
    const value = process.env[variable];
    // An empty variable counts as unset; Number would turn it into 0, which the range check
    // accepts.
    if (value === undefined || value === '') continue;
    const port = Number(value);
    // Number gives NaN for text such as 80a, which fails the integer test; 70000 fails the range.
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`${variable} must be a port number (0-65535), not "${value}"`);
    }
    result[name] = port;
  }
  return result;
}

async function main(): Promise<void> {
  const sims = await startSimulators({ ports: ports() });
  for (const name of Object.keys(LABELS) as SimulatorName[]) {
    console.log(`${LABELS[name].padEnd(34)} ${sims.urls[name]}`);
  }
  const user = SEED_USERS.standard;
  const identity = kyrSeedUsers('production').find((u) => u.email === SEED_USERS.ardeyn.email);
  const identityText = identity ? `; identity platform ${identity.email} / ${identity.password}` : '';
  console.log(
    `Example sign-in (test fixtures): shared user ${user.id} / ${user.password} ` +
      `(tenant ${SEED_TENANTS.main.id})${identityText}; catalogue in sim/README.md`,
  );
  // Makes a second Ctrl-C during closing do nothing, so close runs once.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await sims.close();
    console.log('Simulators stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures from ports and from starting both arrive here; only the message is printed, without a
// stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
