// `npm run bench:upload`: uploads a 50 MiB file to the print simulator through the Node transport
// and reports how much memory the upload needs above what the process held before, as a multiple
// of the file size. The multipart body copies the file once, so file plus body is about 2x; the
// run fails at 3x or more.
//
// The simulators run in a child process: they buffer and inspect what they receive, and that
// memory is the server's, not the client's being measured here.

import { fork } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { open } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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
import { zebHttpUploadProvider } from '../src/repository/remote/zeb/zeb_http_upload';

const FILE_BYTES = 50 * 1024 * 1024;
const LIMIT_RATIO = 3;
const SAMPLE_EVERY_MS = 2;
const SIM_FLAG = '--serve-simulators';

type SimUrls = StartedSimulators['urls'];

/** Child mode: the four simulators, with room for the file and its framing, until the parent leaves. */
async function serveSimulators(): Promise<void> {
  const sims = await startSimulators({ ports: 0, bodyLimitBytes: FILE_BYTES + 1024 * 1024 });
  process.send?.(sims.urls);
  process.on('disconnect', () => {
    sims.close().finally(() => process.exit(0));
  });
}

function startSimulatorProcess(): Promise<{ urls: SimUrls; stop(): void }> {
  const child = fork(fileURLToPath(import.meta.url), [SIM_FLAG], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (urls) => resolve({ urls: urls as SimUrls, stop: () => child.disconnect() }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The simulator process ended early (exit ${code})`)));
  });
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

/** A printable PDF padded with random bytes to the size, written in pieces so it is never whole in memory. */
async function writeLargePdf(path: string, size: number): Promise<void> {
  const file = await open(path, 'w');
  try {
    const head = makePdf('Memory bench');
    await file.write(head);
    const piece = Buffer.alloc(1024 * 1024);
    for (let written = head.length; written < size; written += piece.length) {
      randomFillSync(piece);
      await file.write(piece, 0, Math.min(piece.length, size - written));
    }
  } finally {
    await file.close();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<number> {
  // The request traces would only crowd the report.
  logger.minimumLevel = Level.WARNING;
  const sims = await startSimulatorProcess();
  const [moduleEnd] = createInProcessMessengerPair();
  const platform = createNodePlatform({ messenger: moduleEnd, proxyLookup: new FakeProxyLookup('DIRECT') });
  try {
    configureServers({
      zeb: { production: sims.urls.zebProduction, staging: sims.urls.zebStaging },
      kyr: { production: sims.urls.kyrProduction, staging: sims.urls.kyrStaging },
    });
    await ApplicationInfo.init(platform.packageInfo);
    const container = await getAppContainer(platform);
    const user = SEED_USERS.standard;
    await container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');

    const path = await platform.files.writeTempFile('bench-upload.pdf', new Uint8Array(0));
    await writeLargePdf(path, FILE_BYTES);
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
    const sampler = setInterval(sample, SAMPLE_EVERY_MS);
    const started = Date.now();
    let response: Awaited<ReturnType<typeof upload.upload>>;
    try {
      // As the upload flow does it: the whole file is read, then handed to the upload.
      const bytes = await platform.files.readFile(path);
      sample();
      response = await upload.upload(false, 'application/pdf', settings, SEED_TENANTS.main.id, bytes);
      sample();
    } finally {
      clearInterval(sampler);
    }
    const elapsedMs = Date.now() - started;

    const rssRatio = peak.rss / FILE_BYTES;
    const bufferRatio = peak.arrayBuffers / FILE_BYTES;
    console.log(`file ${mib(FILE_BYTES)}, uploaded as job ${response.id} in ${elapsedMs} ms`);
    console.log(`baseline: rss ${mib(base.rss)}, arrayBuffers ${mib(base.arrayBuffers)}`);
    console.log(`peak above baseline: rss ${mib(peak.rss)} = ${rssRatio.toFixed(2)}x the file size`);
    console.log(
      `peak above baseline: arrayBuffers ${mib(peak.arrayBuffers)} = ${bufferRatio.toFixed(2)}x the file size`,
    );
    const worst = Math.max(rssRatio, bufferRatio);
    if (worst >= LIMIT_RATIO) {
      console.error(`FAIL: ${worst.toFixed(2)}x is not under ${LIMIT_RATIO}x`);
      return 1;
    }
    console.log(`OK: under ${LIMIT_RATIO}x`);
    return 0;
  } finally {
    sims.stop();
    await platform.dispose();
  }
}

if (process.argv.includes(SIM_FLAG)) {
  serveSimulators().catch((error: unknown) => {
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
