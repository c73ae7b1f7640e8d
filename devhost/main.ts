import config from '../sim/config.json';
import { kyrSeedUsers } from '../sim/kyr/kyr_users';
import type { SimPorts } from '../sim/start';
import { SEED_USERS } from '../sim/zeb/seed';
import { startDevHost } from './dev_server';

// `npm start`: the dev host on 127.0.0.1 with the four simulators, until Ctrl-C.
//   DEVHOST_PORT       the dev host's port (default 5180; 0 for a free one)
//   DEVHOST_SIM_PORTS  "fixed" (default: sim/config.json, as `npm run sim`) or "free"

function portFromEnv(): number {
  const text = process.env['DEVHOST_PORT'] ?? '5180';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVHOST_PORT must be a port number (0-65535), not "${text}"`);
  }
  return port;
}

/** Who can sign in: the simulators' seed accounts (test fixtures, nothing else). */
function printSeedAccounts(): void {
  console.log('\nSign in with a seed account of the simulators (all of them in sim/README.md):');
  console.log('  shared users of the print server (the "Shared User" button): ID / password');
  for (const user of Object.values(SEED_USERS)) {
    if (user.password === null) continue;
    const where = 'installations' in user ? ` (${user.installations.join(', ')} only)` : '';
    console.log(`    ${`${user.id} / ${user.password}`.padEnd(40)} ${user.covers}${where}`);
  }
  console.log('  accounts of the identity platform (the Ardeyn and Microsoft buttons): e-mail / password');
  const production = new Set(kyrSeedUsers('production').map((user) => user.email));
  for (const user of kyrSeedUsers('staging')) {
    const where = production.has(user.email) ? '' : ', staging only';
    const contract = user.contracted ? '' : ', its tenant has no contract';
    console.log(
      `    ${`${user.email} / ${user.password}`.padEnd(40)} ${user.accountType}${contract}${where}`,
    );
  }
}

async function main(): Promise<void> {
  const simPorts = process.env['DEVHOST_SIM_PORTS'] === 'free' ? 0 : (config.ports as SimPorts);
  const host = await startDevHost({ port: portFromEnv(), simPorts });
  for (const [name, url] of Object.entries(host.sims.urls))
    console.log(`  simulator ${name.padEnd(14)} ${url}`);
  // Tests read this line to find the host.
  console.log(`Dev host: ${host.url}`);
  printSeedAccounts();
  console.log('\nOpen the address above in a browser. Stop with Ctrl-C.');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await host.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
