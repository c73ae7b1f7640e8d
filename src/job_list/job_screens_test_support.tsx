// Screen-test steps of the job screens: the list opened on its route for a seed user, rows found by
// title, a job opened. Leaf support code: the seed users come in as arguments.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { JobSettingPage } from '../job_detail/job_setting_page';
import { lookupL10n } from '../l10n/catalogue';
import { parseLocaleTag } from '../l10n/locale';
import { FileType } from '../model/zeb_job_info';
import { selectedFileTypeProvider, selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import type { ProviderContainer } from '../state/provider_container';
import { openScreen, type ScreenModule } from '../test_support/screens';
import { JobListPage } from './job_list_page';
import { keep, signIn } from './job_list_test_support';

export const l10n = lookupL10n(parseLocaleTag('en'));

export interface SeedUser {
  id: string;
  password: string | null;
}

/** Signs the user in and opens "/job_list", waiting until the list has loaded. */
export async function openJobList(m: ScreenModule & { container: ProviderContainer }, user: SeedUser) {
  await signIn(m.container, user);
  const opened = await openScreen(m, { route: '/job_list', routes: { '/job_list': () => <JobListPage /> } });
  await screen.findByTestId('JobListPage');
  await listLoaded();
  const calls = () =>
    opened.dismissCalls.map(([call, flag]) => (call === 'done' ? `done(${flag})` : 'cancel()'));
  return { ...opened, calls };
}

/** Waits until the list is no longer loading (loaded or failed). */
export const listLoaded = () =>
  waitFor(() => expect(screen.getByTestId('JobListPage').getAttribute('aria-busy')).toBe('false'), {
    timeout: 10_000,
  });

/** The shown rows' titles, in order. */
export function rowTitles(): string[] {
  const list = screen.queryByTestId('JobList');
  if (list === null) return [];
  return [...list.querySelectorAll('.job-title')].map((e) => e.textContent ?? '');
}

/** The row of a job, by its title: the button in normal mode, the tick row in edit mode. */
export function rowOf(title: string): HTMLElement {
  const titleElement = [...screen.getByTestId('JobList').querySelectorAll('.job-title')].find(
    (e) => e.textContent === title,
  );
  if (titleElement === undefined) throw new Error(`No row titled "${title}"`);
  return titleElement.closest('.job-row') as HTMLElement;
}

/** Opens a job's detail from the list and waits for its body. */
export async function openJob(user: { click(e: Element): Promise<void> }, title: string) {
  await user.click(rowOf(title));
  await screen.findByTestId('JobSettingPage');
}

export async function switchTo(user: { click(e: Element): Promise<void> }, name: 'individual' | 'share') {
  await user.click(screen.getByTestId(`FileType_${name}`));
  await listLoaded();
}

/** Holds a row down long enough to count as a long press. */
export async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerType: 'touch' });
  await waitFor(() => expect(screen.queryByTestId('delete')).not.toBeNull(), { timeout: 3_000 });
  fireEvent.pointerUp(element, { pointerType: 'touch' });
}

export const dialogText = (key: string) => within(screen.getByTestId(key)).getByText(/./, { selector: 'p' });

/**
 * Signs the user in and opens the detail of a job directly, as the list does after a tap: the
 * display target and the selected job set, the display target kept alive as the list keeps it.
 */
export async function openJobDetail(
  m: ScreenModule & { container: ProviderContainer },
  user: SeedUser,
  jobId: string,
  options: { shared?: boolean } = {},
) {
  await signIn(m.container, user);
  keep(m.container, selectedFileTypeProvider);
  m.container.read(selectedFileTypeProvider.notifier).state = options.shared
    ? FileType.share
    : FileType.individual;
  m.container.read(selectedJobIdProvider.notifier).state = jobId;
  const opened = await openScreen(m, {
    route: '/job_detail',
    routes: { '/job_detail': () => <JobSettingPage /> },
  });
  await screen.findByTestId('JobSettingPage');
  const calls = () =>
    opened.dismissCalls.map(([call, flag]) => (call === 'done' ? `done(${flag})` : 'cancel()'));
  return { ...opened, calls };
}

/** Waits until the detail has loaded, with every account value the bottom bar looks at. */
export async function detailLoaded(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('RefreshButton')).toHaveProperty('disabled', false), {
    timeout: 10_000,
  });
}
