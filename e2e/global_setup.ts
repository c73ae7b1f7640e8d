import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

// Starts the dev host (`npm start`'s program) with free ports for it and the simulators, waits for
// the line that names its address, and hands that address to the tests as DEVHOST_URL. Playwright
// runs the returned function as the teardown: it stops the dev host by its process id.

const STARTUP_LIMIT_MS = 60_000;

/** Every test file must take `test` from dev_host.ts, whose fixture scans the logs for secrets. */
function checkEveryFileScansForSecrets(): void {
  const unscanned = readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) =>
      /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'@playwright\/test'/.test(
        readFileSync(`e2e/${name}`, 'utf8'),
      ),
    );
  if (unscanned.length > 0) {
    throw new Error(
      `Take \`test\` from './dev_host' (its fixture scans the logs for secrets): ${unscanned.join(', ')}`,
    );
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  checkEveryFileScansForSecrets();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devhost/main.ts'], {
    env: { ...process.env, DEVHOST_PORT: '0', DEVHOST_SIM_PORTS: 'free' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The dev host did not start:\n${output}`)),
      STARTUP_LIMIT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Dev host: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The dev host exited (${code}) before it started:\n${output}`));
    });
  });
  process.env['DEVHOST_URL'] = url;
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
}
