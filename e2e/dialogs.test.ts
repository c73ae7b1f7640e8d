/*
 * Both tests begin with refusedSignIn, which leaves the alert open over the shared-user form, and
 * then differ in how they close it: by steps back in the module frame's history, or by the
 * keyboard. The imported simTest resets the simulators before each, so neither depends on the
 * other's refused attempt.
 */
import { expect, type Page } from '@playwright/test';
import { SEED_USERS } from '../sim/zeb/seed';
import { expectScreen, moduleFrameOf, openHostPage, submitSharedUserForm, simTest as test } from './dev_host';

// Dialogs as the host's back key and the keyboard meet them, through the dev host: a refused
// password on the shared-user form.

/** The host's back key: `webView.goBack()`, a step back in the module page's history. */
async function backKey(page: Page): Promise<void> {
  // history.back() returns before the step is done, so callers must follow it with expectations
  // that retry.
  await (await moduleFrameOf(page)).evaluate(() => history.back());
}

async function refusedSignIn(page: Page) {
  const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
  await expectScreen(frame, 'LoginPage');
  await submitSharedUserForm(frame, SEED_USERS.standard, 'not-the-password');
  await expect(frame.getByTestId('AlertDialog')).toBeVisible();
  return frame;
}

test.describe('dialogs through the dev host', () => {
  test('the back key closes the dialog first and keeps the form; the next one goes back to the choice', async ({
    page,
  }) => {
    const frame = await refusedSignIn(page);
    await backKey(page);
    await expect(frame.getByTestId('AlertDialog')).toHaveCount(0);
    await expectScreen(frame, 'LoginPageShareUser');
    await expect(frame.getByTestId('UserIdTextField').locator('input')).toHaveValue(SEED_USERS.standard.id);

    // The checks above have waited out the first step, so this one starts from the bare form.
    await backKey(page);
    await expectScreen(frame, 'LoginPage');
    await expect(frame.getByTestId('LoginPageShareUser')).toHaveCount(0);
  });

  test('after the dialog the focus is back on the sign-in button, and Enter on it tries again', async ({
    page,
  }) => {
    const frame = await refusedSignIn(page);
    await frame.getByTestId('AlertDialogOkButton').press('Enter');
    await expect(frame.getByTestId('AlertDialog')).toHaveCount(0);
    await expect(frame.getByTestId('LoginButton')).toBeFocused();

    // This key goes to whatever holds the focus, hence the check before it.
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('AlertDialog')).toBeVisible();
  });
});
