// `npm run bench:upload`: how much memory an upload needs above what was held before it, on both
// paths a file takes, each against the file's size:
//
//   Node path     a 50 MiB file through the module over the Node transport (tests and tools),
//                 as the upload flow sends it: checked, then streamed from disk. Budget: the
//                 process's peak (RSS and array buffers) at most 1.2x the file.
//   web-view path a 1 GiB file through the dev host in Chromium: the host page picks it, the
//                 module's upload screen sends it, the dev server streams it into the request.
//                 Budgets: the module page's memory (its JS heap with the array buffers' backing
//                 stores) at most 16 MiB more, the host's (the dev server's RSS) at most 64 MiB more.
//
// The simulators run in a process of their own (they keep what they receive), and so does the
// dev host, whose memory is measured from the outside. Each figure is printed with PASS or FAIL;
// the run fails when any figure does. `--node-only` skips the web-view path.

import { type ChildProcess, fork } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type Browser, chromium, type Page } from 'playwright-core';
import { SimControl } from '../sim/core/sim_control';
import { type StartedSimulators, startSimulators } from '../sim/start';
import { makePdf } from '../sim/zeb/files';
import { SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { ApplicationInfo } from '../src/application_info';
import { Level, logger } from '../src/logger';
import { getAppContainer } from '../src/main';
import { ZebDuplex, ZebNup } from '../src/model/zeb_print_setting_enums';
import { ZebUploadRequest } from '../src/model/zeb_upload';
import { FakeProxyLookup } from '../src/platform/fakes';
import { createInProcessMessengerPair } from '../src/platform/in_process_messenger';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { configureServers } from '../src/repository/remote/server_url';
import { zebTokenProvider } from '../src/repository/remote/zeb/zeb_auth_token_providers';
import { zebHttpUploadProvider } from '../src/repository/remote/zeb/zeb_upload_providers';
import { HostChannel } from '../src/scheme/channel_names';

const MIB = 1024 * 1024;
const NODE_FILE_BYTES = 50 * MIB;
const NODE_LIMIT_RATIO = 1.2;
const WEB_FILE_BYTES = 1024 * MIB;
const PAGE_LIMIT_BYTES = 16 * MIB;
const HOST_LIMIT_BYTES = 64 * MIB;
const SIM_FLAG = '--serve-simulators';
const DEVHOST_FLAG = '--serve-devhost';

type SimUrls = StartedSimulators['urls'];
const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;

interface Figure {
  name: string;
  value: string;
  pass: boolean;
}

function report(figure: Figure): Figure {
  console.log(`${figure.pass ? 'PASS' : 'FAIL'}  ${figure.name}: ${figure.value}`);
  return figure;
}

// ---------------------------------------------------------------------------------------------
// Child processes

/** The four simulators, with room for the largest file and its framing, until the parent leaves. */
async function serveSimulators(): Promise<void> {
  const sims = await startSimulators({ ports: 0, bodyLimitBytes: WEB_FILE_BYTES + 4 * MIB });
  process.send?.(sims.urls);
  process.on('disconnect', () => {
    sims.close().finally(() => process.exit(0));
  });
}

/** Simulators of another process, reached through their control API. */
function remoteSimulators(urls: SimUrls): StartedSimulators {
  const control = Object.fromEntries(
    Object.entries(urls).map(([name, url]) => [name, new SimControl(url)]),
  ) as StartedSimulators['control'];
  return {
    urls,
    control,
    clock: undefined as unknown as StartedSimulators['clock'],
    resetAll: async () => {
      for (const c of Object.values(control)) await c.reset();
    },
    close: async () => {},
  };
}

/** The dev host over the given simulators; answers the parent's questions about its own memory. */
async function serveDevHost(): Promise<void> {
  const { startDevHost } = await import('../devhost/dev_server');
  const urls = JSON.parse(process.env['BENCH_SIM_URLS'] ?? '{}') as SimUrls;
  const host = await startDevHost({ port: 0, simulators: async () => remoteSimulators(urls) });
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  process.on('message', (message) => {
    if (message === 'reset') {
      peak = process.memoryUsage.rss();
      process.send?.({ rss: peak });
    } else if (message === 'peak') {
      process.send?.({ rss: Math.max(peak, process.memoryUsage.rss()) });
    }
  });
  process.send?.({ url: host.url });
  process.on('disconnect', () => {
    clearInterval(sampler);
    host.close().finally(() => process.exit(0));
  });
}

function startChild<T>(
  flag: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; first: T }> {
  const child = fork(fileURLToPath(import.meta.url), [flag], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (first) => resolve({ child, first: first as T }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${flag} ended early (exit ${code})`)));
  });
}

function ask(child: ChildProcess, question: string): Promise<{ rss: number }> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as { rss: number }));
    child.send(question);
  });
}

// ---------------------------------------------------------------------------------------------
// Files

/** A file of the size whose content is `head` and then random bytes, written in pieces. */
async function writeLargeFile(path: string, size: number, head: Uint8Array): Promise<void> {
  const file = await open(path, 'w');
  try {
    await file.write(head);
    const piece = Buffer.alloc(MIB);
    for (let written = head.length; written < size; written += piece.length) {
      randomFillSync(piece);
      await file.write(piece, 0, Math.min(piece.length, size - written));
    }
  } finally {
    await file.close();
  }
}

/** A collector of the garbage left so far, whether or not the process was started with --expose-gc. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}

// ---------------------------------------------------------------------------------------------
// Node path

async function nodePath(urls: SimUrls): Promise<Figure[]> {
  const [moduleEnd] = createInProcessMessengerPair();
  const platform = createNodePlatform({ messenger: moduleEnd, proxyLookup: new FakeProxyLookup('DIRECT') });
  try {
    configureServers({
      zeb: { production: urls.zebProduction, staging: urls.zebStaging },
      kyr: { production: urls.kyrProduction, staging: urls.kyrStaging },
    });
    await ApplicationInfo.init(platform.packageInfo);
    const container = await getAppContainer(platform);
    const user = SEED_USERS.standard;
    await container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');

    const path = await platform.files.writeTempFile('bench-upload.pdf', new Uint8Array(0));
    await writeLargeFile(path, NODE_FILE_BYTES, makePdf('Memory bench'));
    const settings = new ZebUploadRequest({ title: 'bench.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp });
    const upload = container.read(zebHttpUploadProvider);

    const collect = collector();
    collect();
    const base = process.memoryUsage();
    const peak = { rss: 0, arrayBuffers: 0 };
    const sample = () => {
      const now = process.memoryUsage();
      peak.rss = Math.max(peak.rss, now.rss - base.rss);
      peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers - base.arrayBuffers);
    };
    const sampler = setInterval(sample, 2);
    const started = Date.now();
    try {
      // As the upload flow does it: the file checked, then sent as a reference the transport streams.
      const length = await platform.files.fileLength(path);
      await upload.upload(false, 'application/pdf', settings, SEED_TENANTS.main.id, { path, length });
      sample();
    } finally {
      clearInterval(sampler);
    }
    console.log(`Node path: ${mib(NODE_FILE_BYTES)} uploaded in ${Date.now() - started} ms`);
    const limit = `budget ${NODE_LIMIT_RATIO}x`;
    return [
      report({
        name: 'Node path, peak RSS above baseline',
        value: `${mib(peak.rss)} = ${(peak.rss / NODE_FILE_BYTES).toFixed(2)}x the file (${limit})`,
        pass: peak.rss <= NODE_LIMIT_RATIO * NODE_FILE_BYTES,
      }),
      report({
        name: 'Node path, peak array buffers above baseline',
        value: `${mib(peak.arrayBuffers)} = ${(peak.arrayBuffers / NODE_FILE_BYTES).toFixed(2)}x the file (${limit})`,
        pass: peak.arrayBuffers <= NODE_LIMIT_RATIO * NODE_FILE_BYTES,
      }),
    ];
  } finally {
    await platform.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Web-view path

async function signIn(page: Page): Promise<void> {
  const frame = page.frameLocator('#module-frame');
  await frame.getByTestId('LoginPageSharedUserButton').click();
  const user = SEED_USERS.standard;
  await frame.getByTestId('UserIdTextField').locator('input').fill(user.id);
  await frame.getByTestId('PasswordTextField').locator('input').fill(user.password);
  await frame.getByTestId('LoginButton').click();
  await page.locator(`#log li[data-channel="${HostChannel.zebPageDismissDone}"]`).first().waitFor();
}

/** Picks the file on the host page and uploads it; resolves once the module has answered. */
async function uploadThroughHost(page: Page, path: string): Promise<void> {
  const answers = page.locator(`#log li[data-channel="${HostChannel.zebUploaderUpload}"][data-outcome]`);
  const before = await answers.count();
  await page.setInputFiles('#upload-file', path);
  await page.click('#upload-send');
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector as string).length > (count as number),
    [`#log li[data-channel="${HostChannel.zebUploaderUpload}"][data-outcome]`, before] as const,
    { timeout: 600_000, polling: 200 },
  );
  const frame = page.frameLocator('#module-frame');
  await frame.getByTestId('AlertDialogOkButton').click();
}

async function webViewPath(urls: SimUrls, browser: Browser): Promise<Figure[]> {
  const dir = join(tmpdir(), `bench-upload-${process.pid}`);
  const bigPath = join(dir, 'bench-1gib.tif');
  const smallPath = join(dir, 'warm-up.tif');
  const { child: devHost, first } = await startChild<{ url: string }>(DEVHOST_FLAG, {
    BENCH_SIM_URLS: JSON.stringify(urls),
  });
  try {
    const { mkdir } = await import('node:fs/promises');
    await mkdir(dir, { recursive: true });
    // A TIFF: the print simulator reads its kind from the first bytes and takes any size of it.
    const tiff = Uint8Array.of(0x49, 0x49, 0x2a, 0x00);
    await writeLargeFile(bigPath, WEB_FILE_BYTES, tiff);
    await writeLargeFile(smallPath, 64 * 1024, tiff);

    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${first.url}?route=/login&secureStore=host`);
    await signIn(page);
    await page.click('#upload-info');
    await page.locator('#upload-send').waitFor();
    // A small upload first: the screen's code and dialogs are loaded once, before the baseline.
    await uploadThroughHost(page, smallPath);

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const pageBase = await heap();
    const hostBase = (await ask(devHost, 'reset')).rss;
    let pagePeak = pageBase;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        pagePeak = Math.max(pagePeak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const started = Date.now();
    try {
      await uploadThroughHost(page, bigPath);
    } finally {
      sampling = false;
      await sampler;
    }
    const hostPeak = (await ask(devHost, 'peak')).rss;
    console.log(`web-view path: ${mib(WEB_FILE_BYTES)} picked and uploaded in ${Date.now() - started} ms`);
    const pageRise = pagePeak - pageBase;
    const hostRise = hostPeak - hostBase;
    return [
      report({
        name: 'web-view path, module page (JS heap and array buffers) above baseline',
        value: `${mib(pageRise)} = ${(pageRise / WEB_FILE_BYTES).toFixed(4)}x the file (budget ${mib(PAGE_LIMIT_BYTES)})`,
        pass: pageRise <= PAGE_LIMIT_BYTES,
      }),
      report({
        name: 'web-view path, host (dev server RSS) above baseline',
        value: `${mib(hostRise)} = ${(hostRise / WEB_FILE_BYTES).toFixed(4)}x the file (budget ${mib(HOST_LIMIT_BYTES)})`,
        pass: hostRise <= HOST_LIMIT_BYTES,
      }),
    ];
  } finally {
    devHost.disconnect();
    await rm(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<number> {
  // The request traces would only crowd the report.
  logger.minimumLevel = Level.WARNING;
  const { child: sims, first: urls } = await startChild<SimUrls>(SIM_FLAG);
  const figures: Figure[] = [];
  let browser: Browser | undefined;
  try {
    figures.push(...(await nodePath(urls)));
    if (!process.argv.includes('--node-only')) {
      browser = await chromium.launch({
        executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      });
      figures.push(...(await webViewPath(urls, browser)));
    }
  } finally {
    await browser?.close();
    sims.disconnect();
  }
  const failed = figures.filter((f) => !f.pass).length;
  console.log(failed === 0 ? 'all figures within their budgets' : `${failed} figure(s) over budget`);
  return failed === 0 ? 0 : 1;
}

if (process.argv.includes(SIM_FLAG)) {
  serveSimulators().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes(DEVHOST_FLAG)) {
  serveDevHost().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
