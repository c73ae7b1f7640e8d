import { expect } from '@playwright/test';
import { SEED_USERS } from '../sim/zeb/seed';
import {
  expectScreen,
  logEntries,
  moduleFrameOf,
  openHostPage,
  signInOnLoginScreen,
  signInSharedUser,
  simTest as test,
} from './dev_host';

// When the module tells the host it is finished (done or cancel), the dev host shows what an
// Android host would do, closing the module, over the phone frame, with a way to open the route
// again.

const banner = (page: import('@playwright/test').Page) => page.locator('#closed-banner');

test.describe('the host closing the module', () => {
  test('the close control: cancel() is shown, and the route opens again from the banner', async ({
    page,
  }) => {
    // A screen that asks the server nothing: the job list would first report that nobody is signed in.
    const frame = await openHostPage(page, { route: '/login' });
    await expectScreen(frame, 'LoginPage');
    await expect(banner(page)).toBeHidden();
    await frame.getByTestId('Back').click();
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText('The host would now close the module: cancel()');
    await expect(logEntries(page, 'zarvo.hostapi.ZebPageDismissApi.cancel')).toHaveCount(1);

    await page.getByRole('button', { name: 'Reopen /login' }).click();
    await expect(banner(page)).toBeHidden();
    await expectScreen(frame, 'LoginPage');
    // Opened anew: the module asked for its package information again.
    await expect(logEntries(page, 'zarvo.hostapi.PlatformPackageInfo')).toHaveCount(2);
  });

  test('a sign-in shows done(true), a sign-out done(false); a route button takes the banner away', async ({
    page,
  }) => {
    const frame = await signInSharedUser(page, SEED_USERS.standard);
    await expect(banner(page)).toContainText('The host would now close the module: done(true)');
    await expect(page.getByRole('button', { name: 'Reopen /login' })).toBeVisible();

    await page.click('button[data-route="/zeb_settings"]');
    await expect(banner(page)).toBeHidden();
    await expectScreen(frame, 'ZebSettingPage');
    await frame.getByTestId('Logout').click();
    await frame.getByTestId('LogoutDialog').getByTestId('LogoutDialogyesButton').click();
    await expect(banner(page)).toContainText('The host would now close the module: done(false)');
    await expect(page.getByRole('button', { name: 'Reopen /zeb_settings' })).toBeVisible();
  });

  test('a route the host opens after done(true) stays when the back step of the sign-in lands late', async ({
    page,
  }) => {
    const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
    await expectScreen(frame, 'LoginPage');
    // The module's history steps wait until the test lets them go, as on a busy phone.
    const module = await moduleFrameOf(page);
    await module.evaluate(() => {
      const held: number[] = [];
      const go = history.go.bind(history);
      history.go = (delta = 0) => void held.push(delta);
      (window as { releaseHistory?: () => Promise<number> }).releaseHistory = () => {
        history.go = go;
        const steps = held.length;
        const landed = new Promise<number>((resolve) =>
          // The step changes the hash: its hashchange comes after the popstate.
          addEventListener('hashchange', () => resolve(steps), { once: true }),
        );
        for (const delta of held.splice(0)) go(delta);
        return landed;
      };
    });
    await signInOnLoginScreen(page, frame, SEED_USERS.standard);
    await page.click('button[data-route="/zeb_settings"]');
    await expectScreen(frame, 'ZebSettingPage');

    const steps = await module.evaluate(() =>
      (window as unknown as { releaseHistory: () => Promise<number> }).releaseHistory(),
    );
    expect(steps).toBe(1);
    expect(await module.evaluate(() => location.hash)).toBe('#/zeb_settings');
    await expectScreen(frame, 'ZebSettingPage');
    await expect(frame.getByTestId('LoginPage')).toHaveCount(0);
  });
});
