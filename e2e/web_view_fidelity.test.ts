import { readFileSync, statSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { makePdf } from '../sim/zeb/files';
import { SEED_JOBS, SEED_USERS } from '../sim/zeb/seed';
import { defaultServerConfig } from '../src/build_config';
import { L10nEn } from '../src/l10n/l10n_en';
import { PlatformChannel } from '../src/scheme/channel_names';
import { ensureBundle, serveBundle } from './built_bundle';
import { test } from './dev_host';
import { requestSecrets, secretsIn } from './secret_scan';
import {
  actAsWebView,
  KitHost,
  MODULE_PAGE,
  openRoute,
  type Servers,
  startServers,
} from './web_view_fidelity';

// The production bundle on the web view's terms with the host kit as its host
// (web_view_fidelity.ts): the bridge comes up as on a phone, stays across route changes and Back,
// and every flow's traffic goes through the kit's channels to the simulators.

let servers: Servers;
let host: KitHost;
/** What the module wrote to its console in this test. */
let moduleLog: string[];

test.beforeAll(async () => {
  ensureBundle();
  servers = await startServers();
});

test.afterAll(async () => {
  await servers?.close();
});

test.beforeEach(async ({ context, page }) => {
  moduleLog = [];
  page.on('console', (message) => moduleLog.push(message.text()));
  await servers.sims.resetAll();
  host = new KitHost(servers);
  await actAsWebView(context, host);
});

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a hook needs from this pattern.
test.afterEach(async ({}, testInfo) => {
  await host.close();
  // The kit's log and the module's are logs: no secret these simulators were sent may be in them.
  const sent = await Promise.all(Object.values(servers.sims.control).map((c) => c.requests()));
  const secrets = [...requestSecrets(sent.flat()), ...Object.values(SEED_USERS).map((u) => u.password ?? '')];
  await testInfo.attach('kit log', { body: host.log() });
  expect(secretsIn(host.log(), secrets)).toEqual([]);
  expect(secretsIn(moduleLog.join('\n'), secrets)).toEqual([]);
});

const screen = (page: Page, testId: string) => page.getByTestId(testId);

/** Loads the module as the glue does (the page, then the route by hash) and waits for the screen. */
async function start(page: Page, route: string, testId: string): Promise<void> {
  await page.goto(MODULE_PAGE);
  await openRoute(page, route);
  await expect(screen(page, testId)).toBeVisible();
}

const lastEvent = (name: string) => host.events.filter(([n]) => n === name).at(-1)?.[1];
const eventCount = (name: string) => host.events.filter(([n]) => n === name).length;

/** Resolves once the kit has told the app `name` for the `count`-th time. */
const eventNumber = (name: string, count: number) =>
  expect.poll(() => eventCount(name), { message: `the kit's ${name} event` }).toBeGreaterThanOrEqual(count);

const row = (page: Page, title: string) =>
  page
    .getByTestId('JobList')
    .locator('.job-row')
    .filter({ has: page.getByText(title, { exact: true }) });

test('the main flows on one bridge: sign-in, jobs, download, upload, route changes, Back, sign-out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page, '/login', 'LoginPage');
  expect(host.offers).toEqual(['ATTACHED']);
  // The host's own calls reach the module over the page's port.
  await expect(host.command('setZebServerType', 0)).resolves.toBeNull();

  const user = SEED_USERS.standard;
  await page.getByTestId('LoginPageSharedUserButton').click();
  await page.getByTestId('UserIdTextField').locator('input').fill(user.id);
  await page.getByTestId('PasswordTextField').locator('input').fill(user.password);
  await page.getByTestId('LoginButton').click();
  await eventNumber('done', 1);
  expect(lastEvent('done')).toBe(true);
  expect(await servers.sims.control.zebProduction.sessions()).toMatchObject({ count: 1 });

  await openRoute(page, '/job_list');
  await expect(screen(page, 'JobListPage')).toBeVisible();
  await row(page, SEED_JOBS.stdPngPin.title).click();
  await expect(screen(page, 'JobSettingPage')).toBeVisible();
  // The thumbnail's bytes came through the kit's HTTP channel and were drawn.
  const thumbnail = page.getByTestId('thumbnail');
  await expect(thumbnail).toBeVisible();
  await expect
    .poll(() => thumbnail.evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  await page.getByTestId('DownloadButton').click();
  await eventNumber('share', 1);
  const [shared] = lastEvent('share') as string[];
  // The file the module wrote through the kit, in the app's own directory, handed to the share sheet.
  expect(shared!.startsWith(host.appDir)).toBe(true);
  expect(readFileSync(shared!).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));

  // Back across the hash entries: from the pushed detail to the list, on the same bridge.
  await page.goBack();
  await expect(screen(page, 'JobListPage')).toBeVisible();

  // The upload as an app makes it: the picked file copied into its files, /uploader opened, the
  // kit's own upload call; the file streams from the kit into the request, with progress.
  const file = Buffer.from(makePdf('Fidelity', 3));
  const path = (await host.command('keepFile', 'picked.pdf', file)) as string;
  expect(statSync(path).size).toBe(file.length);
  await openRoute(page, '/uploader');
  await expect(screen(page, 'UploaderApiDummyPage')).toBeAttached();
  const progressBefore = host.postedChannels.filter((c) => c === PlatformChannel.httpProgress).length;
  await expect(host.command('upload', path, 'Fidelity upload.pdf')).resolves.toBe(0);
  expect(host.postedChannels.filter((c) => c === PlatformChannel.httpProgress).length).toBeGreaterThan(
    progressBefore,
  );
  const dialog = page.getByTestId('AlertDialog');
  await expect(dialog).toContainText(L10nEn.string_dialog_upload_finish_msg.split('\n')[0]!);
  await dialog.getByTestId('AlertDialogOkButton').click();
  await eventNumber('done', 2);
  const jobs = await servers.sims.control.zebProduction.jobs({ ownerId: user.id });
  expect(jobs.map((j) => j['title'])).toContain('Fidelity upload.pdf');

  // Three route changes in a row, each screen reading its data over the same bridge, then Back.
  await openRoute(page, '/zeb_settings');
  await openRoute(page, '/job_list');
  await openRoute(page, '/zeb_settings');
  await expect(screen(page, 'ZebSettingPage')).toContainText(user.name);
  await openRoute(page, '/job_list');
  await expect(row(page, 'Fidelity upload.pdf')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'ZebSettingPage')).toContainText(user.name);
  expect(host.offers).toEqual(['ATTACHED']);

  await page.getByTestId('Logout').click();
  await page.getByTestId('LogoutDialog').getByTestId('LogoutDialogyesButton').click();
  await eventNumber('done', 3);
  expect(lastEvent('done')).toBe(false);
  // Every request went through the kit: its tunnels to the print server, none of the page's own.
  expect([...new Set(servers.tunnels)]).toEqual([new URL(defaultServerConfig.zeb.production).hostname]);
  expect(host.offers).toEqual(['ATTACHED']);
});

test('a new document brings a new bridge; a frame, a second hand-over or another origin get none', async ({
  page,
}) => {
  await start(page, '/login', 'LoginPage');
  // A script of the page hands over a second port in the same document: refused, the first stays.
  await page.evaluate((name) => {
    const channel = new MessageChannel();
    (window as unknown as Record<string, { postMessage(m: string, t: MessagePort[]): void }>)[
      name
    ]!.postMessage('zarvo-bridge', [channel.port2]);
  }, 'zarvoHostBridge');
  // A frame of the module's own origin inside the page gets the object too, but not the bridge.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, MODULE_PAGE);
  await expect.poll(() => host.offers.length).toBeGreaterThanOrEqual(3);
  expect(host.offers.slice(1).sort()).toEqual(['REFUSED_SECOND_IN_DOCUMENT', 'REFUSED_SUBFRAME']);
  await expect(host.command('setZebServerType', 1)).resolves.toBeNull();

  // A reload is a new document: its hand-over replaces the bridge, which then serves the new page.
  await page.reload();
  await expect(screen(page, 'LoginPage')).toBeVisible();
  await expect.poll(() => host.offers).toContain('REPLACED');
  await expect(host.command('setZebServerType', 0)).resolves.toBeNull();
  await page.getByTestId('LoginPageSharedUserButton').click();
  await page.getByTestId('UserIdTextField').locator('input').fill(SEED_USERS.standard.id);
  await page.getByTestId('PasswordTextField').locator('input').fill(SEED_USERS.standard.password);
  await page.getByTestId('LoginButton').click();
  await eventNumber('done', 1);

  // Served from any other origin the page gets no object: a plain message, no crash loop.
  const offers = host.offers.length;
  await serveBundle(page.context(), (url) => url.origin === 'https://elsewhere.test');
  await page.goto('https://elsewhere.test/module/index.html#/login');
  await expect(page.getByRole('alert')).toContainText('cannot connect to the app');
  expect(host.offers.length).toBe(offers);
});
