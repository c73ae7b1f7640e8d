import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// Screenshots for reviews: under test-results/screenshots/ (ignored by git, never committed),
// with animations stopped so two runs of the same screen look the same.

export const SCREENSHOT_DIR = join('test-results', 'screenshots');

/** Saves the page, or only the module's phone frame, as test-results/screenshots/<name>.png. */
export async function reviewScreenshot(page: Page, name: string, what: 'page' | 'phone' = 'phone') {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  const target = what === 'phone' ? page.locator('.phone') : page;
  await target.screenshot({ path, animations: 'disabled' });
  return path;
}
