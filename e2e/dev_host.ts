import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { DevHostConfig } from '../devhost/host/dev_host_config';
import { SimControl } from '../sim/core/sim_control';
import { MY_APP_ROUTES } from '../src/my_app_routes';
import { HostChannel } from '../src/scheme/channel_names';
import { test } from './empty_frames';

/**
 * `test` of every end-to-end file: it fails a test whose run put a secret into a log, or whose
 * module drew an empty frame where a screen belongs.
 */
export { test };

// Opening the module through the dev host, as a person does: the host page with its frame.

export function devHostUrl(): string {
  const url = process.env['DEVHOST_URL'];
  if (!url) throw new Error('DEVHOST_URL is not set: run the tests through playwright.config.ts');
  return url;
}

export interface OpenOptions {
  route?: string;
  locale?: string;
  secureStore?: 'browser' | 'host';
  /** Keep the port the module hands over until the test attaches it (`handOver(page)`). */
  manualHandOver?: boolean;
}

/** The test id of the first element of each route's screen. */
export const ROUTE_SCREENS: Readonly<Record<string, string>> = Object.fromEntries(
  MY_APP_ROUTES.map((route) => [route.path, route.screen]),
);

export async function openHostPage(page: Page, options: OpenOptions = {}): Promise<FrameLocator> {
  const query = new URLSearchParams({ route: options.route ?? '/login' });
  if (options.locale) query.set('locale', options.locale);
  if (options.secureStore) query.set('secureStore', options.secureStore);
  if (options.manualHandOver) query.set('handover', 'manual');
  await page.goto(`${devHostUrl()}?${query}`);
  return page.frameLocator('#module-frame');
}

/** Narrows the phone's screen to that of a small phone (360 × 740 px) for what follows. */
export async function smallPhone(page: Page): Promise<void> {
  await page.addStyleTag({ content: '.screen { width: 360px !important; height: 740px !important; }' });
}

export async function handOver(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { devHost: { handOver(): void } }).devHost.handOver());
}

/** The log entries of a channel (full name), as the host page shows them. */
export function logEntries(page: Page, channel: string, method?: string) {
  const selector = `#log li[data-channel="${channel}"]${method ? `[data-method="${method}"]` : ''}`;
  return page.locator(selector);
}

/** The module's own page inside the frame, once it has loaded its address (not the blank start). */
export async function moduleFrameOf(page: Page) {
  const handle = await page.locator('#module-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('The module frame has no content');
  if (!frame.url().includes('/module/')) await frame.waitForURL(/\/module\//);
  return frame;
}

/** Screens that draw nothing of their own: present, but of no size. */
const EMPTY_SCREENS: ReadonlySet<string> = new Set(['UploaderApiDummyPage']);

export async function expectScreen(frame: FrameLocator, testId: string): Promise<void> {
  const screen = frame.getByTestId(testId);
  if (EMPTY_SCREENS.has(testId)) await expect(screen).toBeAttached();
  else await expect(screen).toBeVisible();
}

// ---------------------------------------------------------------------------------------------
// The simulators behind the dev host

/** The dev host's own answer about the simulators the module talks to. */
export async function devHostConfig(): Promise<DevHostConfig> {
  const answer = await fetch(`${devHostUrl()}__devhost/config`);
  if (!answer.ok) throw new Error(`GET /__devhost/config answered ${answer.status}`);
  return (await answer.json()) as DevHostConfig;
}

/** The control clients of the four simulators the module is pointed at. */
export async function simControls() {
  const { servers } = await devHostConfig();
  return {
    zebProduction: new SimControl(servers.zeb.production),
    zebStaging: new SimControl(servers.zeb.staging),
    kyrProduction: new SimControl(servers.kyr.production),
    kyrStaging: new SimControl(servers.kyr.staging),
  };
}

/** Every simulator back to its seed, the signer's key registered again, the frame's cookies gone. */
export async function resetSimulators(): Promise<void> {
  const answer = await fetch(`${devHostUrl()}__devhost/reset`, {
    method: 'POST',
    headers: { 'x-devhost-page': 'e2e' },
  });
  if (!answer.ok) throw new Error(`POST /__devhost/reset answered ${answer.status}`);
}

/**
 * `test` for tests that change or depend on the simulators' state: each starts on simulators just
 * reset to their seed. The tests run on one worker (playwright.config.ts), so no reset can land in
 * the middle of another test.
 */
export const simTest = test.extend<{ freshSimulators: undefined }>({
  freshSimulators: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      await resetSimulators();
      await use(undefined);
    },
    { auto: true },
  ],
});

type SeedUser = { readonly id: string; readonly password: string | null };

/** On the login screen: opens the shared-user form, fills it in and sends it. */
export async function submitSharedUserForm(
  frame: FrameLocator,
  user: SeedUser,
  password: string = user.password ?? '',
): Promise<void> {
  await frame.getByTestId('LoginPageSharedUserButton').click();
  await expectScreen(frame, 'LoginPageShareUser');
  await frame.getByTestId('UserIdTextField').locator('input').fill(user.id);
  await frame.getByTestId('PasswordTextField').locator('input').fill(password);
  await frame.getByTestId('LoginButton').click();
}

/** Signs in as that shared user on the login screen shown; resolves once the host was told done(true). */
export async function signInOnLoginScreen(page: Page, frame: FrameLocator, user: SeedUser): Promise<void> {
  await submitSharedUserForm(frame, user);
  await expect(dismissDoneCalls(page).first()).toContainText('[true]');
}

/** Opens /login and signs in as that shared user; resolves once the host was told done(true). */
export async function signInSharedUser(
  page: Page,
  user: SeedUser,
  options: OpenOptions = {},
): Promise<FrameLocator> {
  const frame = await openHostPage(page, { route: '/login', secureStore: 'host', ...options });
  await expectScreen(frame, 'LoginPage');
  await signInOnLoginScreen(page, frame, user);
  return frame;
}

/** The calls of `ZebPageDismissApi.done` in the log, each with its argument (`[true]`, `[false]`). */
export function dismissDoneCalls(page: Page) {
  return logEntries(page, HostChannel.zebPageDismissDone);
}
