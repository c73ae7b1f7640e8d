import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

// The Chromium the end-to-end layer and the start-up bench drive. Nothing is downloaded:
//  1. Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH;
//  2. else the headless Chromium inside the dev dependency @sparticuz/chromium, unpacked once into
//     a directory of the temporary directory named by its version (the package's own default
//     spot is shared by every version, and files of another version there make it crash).
// A candidate counts only if it starts. E2E_IGNORE_SYSTEM_BROWSER=1 skips the first kind, to try
// the packaged one on a machine that has both.

export interface BrowserChoice {
  readonly executablePath: string;
  /** Extra command-line switches the binary needs. */
  readonly args: readonly string[];
  /** For the log: where it came from. */
  readonly source: string;
}

const PACKAGE = '@sparticuz/chromium';

export const NO_BROWSER_MESSAGE =
  'No Chromium for the end-to-end tests: install Debian\'s ("apt-get install chromium"), set ' +
  `CHROMIUM_PATH to a Chromium binary, or run "npm ci" to get the one in ${PACKAGE}.`;

function executableOnPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory.
    }
  }
  return undefined;
}

/** Whether the binary runs at all (a missing library or a broken unpack fails here). */
function starts(executablePath: string, args: readonly string[]): boolean {
  const run = spawnSync(executablePath, [...args, '--version'], { timeout: 30_000, stdio: 'pipe' });
  return run.status === 0 && /\d+\.\d+/.test(String(run.stdout));
}

function systemBrowser(env: NodeJS.ProcessEnv): BrowserChoice | undefined {
  const configured = env['CHROMIUM_PATH'];
  const path = configured || executableOnPath('chromium', env['PATH']);
  if (!path || !starts(path, [])) return undefined;
  return { executablePath: path, args: [], source: configured ? 'CHROMIUM_PATH' : 'chromium on PATH' };
}

async function packagedBrowser(): Promise<BrowserChoice | undefined> {
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(PACKAGE);
  } catch {
    return undefined;
  }
  // Its package.json is not exported: found above the entry (build/cjs/index.cjs).
  const packageJson = join(dirname(entry), '..', '..', 'package.json');
  const version = (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version;
  const { default: chromium } = (await import(PACKAGE)) as {
    default: { executablePath(): Promise<string>; args: string[] };
  };
  const home = join(tmpdir(), `zarvo-chromium-${version}`);
  const executablePath = join(home, 'chromium');
  if (!existsSync(executablePath)) {
    // Unpacked beside its final place and moved there in one step, so that a run starting at
    // the same time never sees half a binary; the package unpacks into the temporary directory.
    const staging = mkdtempSync(`${home}-`);
    const before = process.env['TMPDIR'];
    process.env['TMPDIR'] = staging;
    try {
      await chromium.executablePath();
    } finally {
      if (before === undefined) delete process.env['TMPDIR'];
      else process.env['TMPDIR'] = before;
    }
    try {
      renameSync(staging, home);
    } catch {
      rmSync(staging, { recursive: true, force: true }); // another run got there first
    }
  }
  // Its switches, less those that would change what the tests check or break them: same-origin
  // rules stay on; one process for everything ends the browser when a test's context closes;
  // feature lists would replace Playwright's own (a switch given twice keeps its last value);
  // Playwright chooses the headless mode itself.
  const dropped = /^--(disable-web-security|single-process|(disable|enable)-features=|headless)/;
  const args = chromium.args.filter((arg) => !dropped.test(arg));
  if (!starts(executablePath, args)) return undefined;
  return { executablePath, args, source: `${PACKAGE} ${version}` };
}

/** The browser to use, or an Error whose message says how to get one. */
export async function chooseBrowser(env: NodeJS.ProcessEnv = process.env): Promise<BrowserChoice> {
  const choice =
    (env['E2E_IGNORE_SYSTEM_BROWSER'] === '1' ? undefined : systemBrowser(env)) ?? (await packagedBrowser());
  if (!choice) throw new Error(NO_BROWSER_MESSAGE);
  return choice;
}
