import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_USERS } from '../sim/zeb/seed';
import { expectScreen } from './dev_host';

// Reaching the forward screen through the dev host, from a job's details as a user does.

/** The job list, the job's row, its details, and the forward button there. */
export async function openFromJobDetail(page: Page, frame: FrameLocator, title: string): Promise<void> {
  await page.click('button[data-route="/job_list"]');
  await expectScreen(frame, 'JobListPage');
  await frame.getByText(title, { exact: true }).first().click();
  await expectScreen(frame, 'JobSettingPage');
  await frame.getByTestId('ForwardButton').click();
  await forwardScreenShown(frame);
}

/** The forward screen is up with its destinations, and nothing covers it. */
export async function forwardScreenShown(frame: FrameLocator): Promise<void> {
  await expectScreen(frame, 'ApprovalSettingsPage');
  await expect(frame.getByTestId('tavlo_switch')).toBeVisible();
  await expect(frame.getByTestId('loading')).toHaveCount(0);
}

export const forwardUser = SEED_USERS.approvalMember;
