import { expect } from '@playwright/test';
import { expectScreen, logEntries, moduleFrameOf, openHostPage, ROUTE_SCREENS, test } from './dev_host';
import { reviewScreenshot } from './screenshot';

// Each route opened through the dev host shows its first screen; the time from opening the host
// page to that screen is printed (a figure for people, not a limit the test holds).

test.describe('routes through the dev host', () => {
  for (const [route, screen] of Object.entries(ROUTE_SCREENS)) {
    test(`${route} shows its first screen`, async ({ page }) => {
      const started = Date.now();
      const frame = await openHostPage(page, { route });
      // Checked on every animation frame inside the module's page, so the figure is not rounded
      // up to a polling interval: milliseconds since that page started to load.
      const moduleMs = await (await moduleFrameOf(page)).waitForFunction(
        (id) => (document.querySelector(`[data-testid="${id}"]`) ? Math.round(performance.now()) : 0),
        screen,
        { polling: 'raf' },
      );
      const total = Date.now() - started;
      await expectScreen(frame, screen);
      console.log(
        `time to first screen of ${route}: ${await moduleMs.jsonValue()} ms in the module's page, ` +
          `${total} ms from opening the host page`,
      );
      // The module started on the host's answers, not on stand-ins.
      await expect(logEntries(page, 'zarvo.hostapi.PlatformPackageInfo', 'getPackageInfo')).toHaveAttribute(
        'data-outcome',
        'ok',
      );
      await reviewScreenshot(page, `route${route}`);
    });
  }

  test('the route buttons change the screen without reloading the module', async ({ page }) => {
    const frame = await openHostPage(page, { route: '/login' });
    await expectScreen(frame, 'LoginPage');
    const loads = await logEntries(page, 'zarvo.hostapi.PlatformPackageInfo').count();
    await page.click('button[data-route="/job_list"]');
    await expectScreen(frame, 'JobListPage');
    await expect(frame.getByTestId('LoginPage')).toHaveCount(0);
    // A reload would have asked for the package information again.
    expect(await logEntries(page, 'zarvo.hostapi.PlatformPackageInfo').count()).toBe(loads);
  });
});
