import config from '../sim/config.json';
import type { SimPorts } from '../sim/start';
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

async function main(): Promise<void> {
  const simPorts = process.env['DEVHOST_SIM_PORTS'] === 'free' ? 0 : (config.ports as SimPorts);
  const host = await startDevHost({ port: portFromEnv(), simPorts });
  for (const [name, url] of Object.entries(host.sims.urls))
    console.log(`  simulator ${name.padEnd(14)} ${url}`);
  // Tests read this line to find the host.
  console.log(`Dev host: ${host.url}`);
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
