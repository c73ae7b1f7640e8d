import { existsSync } from 'node:fs';
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_USERS } from '../sim/zeb/seed';
import { dismissDoneCalls, expectScreen, moduleFrameOf, openHostPage } from './dev_host';

// Reaching the forward screen through the dev host: from a job's details as a user does, or, in a
// build that has no job detail screen yet, by opening it directly with a hook of this file.

/** Whether this build has the job detail screen, from which users open the forward screen. */
export const HAS_JOB_DETAIL = existsSync('src/job_detail/job_setting_page.tsx');

/** Signs in on the shared-user form of "/login" as `user`, in `locale`. */
export async function signInThroughHost(
  page: Page,
  user: { id: string; password: string },
  locale = 'en',
): Promise<FrameLocator> {
  const frame = await openHostPage(page, { route: '/login', locale, secureStore: 'host' });
  await expectScreen(frame, 'LoginPage');
  await frame.getByTestId('LoginPageSharedUserButton').click();
  await frame.getByTestId('UserIdTextField').locator('input').fill(user.id);
  await frame.getByTestId('PasswordTextField').locator('input').fill(user.password);
  await frame.getByTestId('LoginButton').click();
  await expect(dismissDoneCalls(page).first()).toContainText('[true]');
  return frame;
}

/** The job list, the job's row, its details, and the forward button there. */
export async function openFromJobDetail(page: Page, frame: FrameLocator, title: string): Promise<void> {
  await page.click('button[data-route="/job_list"]');
  await expectScreen(frame, 'JobListPage');
  await frame.getByText(title, { exact: true }).first().click();
  await expectScreen(frame, 'JobSettingPage');
  await frame.getByTestId('ForwardButton').click();
  await forwardScreenShown(frame);
}

/**
 * Opens the forward screen over the job list for `job`, without the job detail screen: the
 * module's own code, loaded from the dev server, is told which job is open, and the page is pushed
 * on the navigator that the root's React tree holds. For the end-to-end layer only.
 */
export async function openDirectly(
  page: Page,
  frame: FrameLocator,
  job: { id: string; shared: boolean },
): Promise<void> {
  await page.click('button[data-route="/job_list"]');
  await expectScreen(frame, 'JobListPage');
  const module = await moduleFrameOf(page);
  await module.evaluate(async (openJob) => {
    type Loaded = Record<string, unknown>;
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Loaded>;
    const { forwardJobProvider } = await load('/src/forwarding/forward_job_provider.ts');
    (forwardJobProvider as { _build: () => unknown })._build = () => openJob;
    // The JSX runtime the page's own module uses, so the element is made by the same React.
    const source = await (await fetch('/src/approval/approval_settings_page.tsx')).text();
    const runtime = /from\s+"(\/node_modules\/\.vite\/deps\/react_jsx-dev-runtime\.js[^"]*)"/.exec(
      source,
    )?.[1];
    if (runtime === undefined) throw new Error('no JSX runtime in the page module');
    type Runtime = { jsxDEV?: (type: unknown, props: object) => unknown };
    const loaded = (await load(runtime)) as Runtime & { default?: Runtime };
    const jsxDEV = loaded.jsxDEV ?? loaded.default?.jsxDEV;
    if (jsxDEV === undefined) throw new Error('no jsxDEV in the JSX runtime');
    const { ApprovalSettingsPage } = await load('/src/approval/approval_settings_page.tsx');
    const root = document.querySelector('[data-navigator]') as (Element & Record<string, unknown>) | null;
    const fiberKey = root && Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
    let fiber = fiberKey ? (root[fiberKey] as Fiber | null) : null;
    const isNavigator = (v: unknown): v is { push(page: () => unknown): unknown } =>
      typeof (v as { popN?: unknown } | undefined)?.popN === 'function';
    while (fiber && !isNavigator(fiber.memoizedProps?.value)) fiber = fiber.return;
    const navigator = fiber?.memoizedProps?.value;
    if (!isNavigator(navigator)) throw new Error('no navigator above the pages');
    void navigator.push(() => jsxDEV(ApprovalSettingsPage, {}));
  }, job);
  await forwardScreenShown(frame);
}

/** The forward screen is up with its destinations, and nothing covers it. */
export async function forwardScreenShown(frame: FrameLocator): Promise<void> {
  await expectScreen(frame, 'ApprovalSettingsPage');
  await expect(frame.getByTestId('tavlo_switch')).toBeVisible();
  await expect(frame.getByTestId('loading')).toHaveCount(0);
}

export const forwardUser = SEED_USERS.approvalMember;
