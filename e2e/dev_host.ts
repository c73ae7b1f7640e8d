import { expect, type FrameLocator, type Page } from '@playwright/test';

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
  /** Leave the hand-over to the test (`handOver(page)`). */
  manualHandOver?: boolean;
}

/** The first element of each route's screen. */
export const ROUTE_SCREENS: Readonly<Record<string, string>> = {
  '/login': 'LoginPage',
  '/job_list': 'JobListPage',
  '/zeb_settings': 'ZebSettingPage',
  '/uploader': 'UploaderApiDummyPage',
};

export async function openHostPage(page: Page, options: OpenOptions = {}): Promise<FrameLocator> {
  const query = new URLSearchParams({ route: options.route ?? '/login' });
  if (options.locale) query.set('locale', options.locale);
  if (options.secureStore) query.set('secureStore', options.secureStore);
  if (options.manualHandOver) query.set('handover', 'manual');
  await page.goto(`${devHostUrl()}?${query}`);
  return page.frameLocator('#module-frame');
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
