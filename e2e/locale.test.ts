import { expect } from '@playwright/test';
import { expectScreen, openHostPage, test } from './dev_host';
import { reviewScreenshot } from './screenshot';

// The locale the host page picks reaches the module (a development build reads ?locale= first).

test.describe('locales', () => {
  test('Arabic lays the screen out right to left', async ({ page }) => {
    const frame = await openHostPage(page, { route: '/login', locale: 'ar' });
    await expectScreen(frame, 'LoginPage');
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(frame.locator('html')).toHaveAttribute('lang', 'ar');
    const title = frame.getByText('تسجيل الدخول').first();
    await expect(title).toBeVisible();
    // The leading button of the app bar sits at the right, the title to its left.
    const back = await frame.getByTestId('Back').boundingBox();
    const text = await title.boundingBox();
    expect(back && text).toBeTruthy();
    expect(back!.x).toBeGreaterThan(text!.x);
    expect(await frame.getByTestId('MyApp').evaluate((element) => getComputedStyle(element).direction)).toBe(
      'rtl',
    );
    await reviewScreenshot(page, 'login-ar');
  });

  test('Japanese stays left to right with its own texts', async ({ page }) => {
    const frame = await openHostPage(page, { route: '/login', locale: 'ja' });
    await expectScreen(frame, 'LoginPage');
    await expect(frame.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(frame.locator('html')).toHaveAttribute('lang', 'ja');
    // Lines break between phrases, never inside a word, and keep closing marks off a line's start.
    const description = frame.getByText('ログインしてください', { exact: false });
    expect(
      await description.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.wordBreak, style.lineBreak];
      }),
    ).toEqual(['auto-phrase', 'strict']);
    const title = frame.getByText('ログイン').first();
    await expect(title).toBeVisible();
    const back = await frame.getByTestId('Back').boundingBox();
    const text = await title.boundingBox();
    expect(back!.x).toBeLessThan(text!.x);
  });
});
