import { defineConfig } from '@playwright/test';
import { type BrowserChoice, chooseBrowser } from './e2e/browser';

// End-to-end tests in Chromium through the dev host: Debian's when there is one, else the one
// inside a pinned dev dependency (e2e/browser.ts); nothing is downloaded. The global setup starts
// the dev host and its simulators on free ports and stops them afterwards.

// Chosen once, by the runner; its workers read the choice from the environment it hands them.
const CHOICE_ENV = 'ZARVO_E2E_BROWSER';

async function browser(): Promise<BrowserChoice> {
  const chosen = process.env[CHOICE_ENV];
  if (chosen) return JSON.parse(chosen) as BrowserChoice;
  try {
    const choice = await chooseBrowser();
    process.env[CHOICE_ENV] = JSON.stringify(choice);
    console.log(`End-to-end browser: ${choice.executablePath} (${choice.source})`);
    return choice;
  } catch (error) {
    // One line that says what to do, not a stack trace from the config loader.
    console.error((error as Error).message);
    process.exit(1);
  }
}

const { executablePath, args } = await browser();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // One worker: every test shares the dev host and its simulators, and a reset or a sign-out in one
  // test must never reach another test's page.
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: [...args] },
    viewport: { width: 1280, height: 900 },
    trace: 'off',
  },
});
