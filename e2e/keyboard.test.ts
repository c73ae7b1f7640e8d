/*
 * Walks through dialogs, edit mode and the forward screen, mostly by key presses, and checks after
 * each step which element holds the focus. Keys are sent to the page as a whole and reach whatever
 * is focused at that moment, so each step waits for its result before the next key goes out.
 * `focusedTestId` reads the focus inside the module's frame and `expectFocusOn` polls it, since
 * focus may move a little after the screen changes.
 */
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_JOBS, SEED_USERS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import { expectScreen, moduleFrameOf, openHostPage, signInSharedUser, simTest as test } from './dev_host';
import { forwardScreenShown, forwardUser, openFromJobDetail } from './forwarding';

// The screens with the keyboard only, in Chromium through the dev host: where the focus goes when
// a dialog opens, when a control gives its place to another, and what Escape does.

const l10n = L10nEn;

/** What has the focus in the module's page: its test id, or "body" when nothing has. */
async function focusedTestId(page: Page): Promise<string> {
  // Asked in the module's own document: seen from the host page, the active element would be just
  // the iframe.
  const module = await moduleFrameOf(page);
  return module.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    // Focus often sits on an inner input or button, so the nearest ancestor with a test id names
    // it. Without such an ancestor the tag name is returned, for instance "BUTTON", which makes a
    // failed check readable.
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
  });
}

const expectFocusOn = (page: Page, testId: string) => expect.poll(() => focusedTestId(page)).toBe(testId);

test.describe('the keyboard through the dev host', () => {
  test('a message opens with the focus on OK, and Enter closes it', async ({ page }) => {
    const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
    await expectScreen(frame, 'LoginPage');
    await frame.getByTestId('LoginPageSharedUserButton').click();
    await frame.getByTestId('UserIdTextField').locator('input').fill(SEED_USERS.standard.id);
    await frame.getByTestId('PasswordTextField').locator('input').fill('not-the-password');
    await frame.getByTestId('LoginButton').click();
    await expect(frame.getByTestId('AlertDialog')).toBeVisible();
    // Enter is pressed on the page, not on the button, so it closes the message only if OK really
    // has the focus.
    await expectFocusOn(page, 'AlertDialogOkButton');
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('AlertDialog')).toHaveCount(0);
  });

  test('edit mode from the keyboard: Edit hands the focus to Complete and Complete back to Edit', async ({
    page,
  }) => {
    const frame = await signInSharedUser(page, SEED_USERS.standard);
    await page.click('button[data-route="/job_list"]');
    await expectScreen(frame, 'JobListPage');
    await expect(frame.getByTestId('UpdateTime')).toBeVisible();
    await frame.getByTestId('edit').focus();
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('Done')).toBeVisible();
    // Edit and Complete replace each other. If the focus fell back to the body when Edit went
    // away, the next Enter would reach nothing.
    await expectFocusOn(page, 'Done');
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('Done')).toHaveCount(0);
    await expectFocusOn(page, 'edit');
  });

  test('on the forward screen: a switch keeps the focus; a choice moves with the arrows; Escape goes back', async ({
    page,
  }) => {
    const frame: FrameLocator = await signInSharedUser(page, forwardUser);
    await openFromJobDetail(page, frame, SEED_JOBS.approvalOk.title);

    const tavlo = frame.getByTestId('tavlo_switch');
    await tavlo.focus();
    await page.keyboard.press('Space');
    await expect(tavlo).toHaveAttribute('aria-checked', 'true');
    await expectFocusOn(page, 'tavlo_switch');

    await frame.getByTestId('tavlo_setting_list').click();
    await expect(frame.getByTestId('TavloSettingsPage')).toBeVisible();
    await frame.getByTestId('tavlo_papersize').click();
    const dialog = frame.getByRole('dialog');
    const chosen = dialog.getByRole('radio', { checked: true });
    await expect(chosen).toBeFocused();
    // Read before the arrow key, because `chosen` is a query and not a fixed element: after the
    // move it would find the newly checked radio.
    const before = await chosen.getAttribute('value');
    await page.keyboard.press('ArrowDown');
    const moved = dialog.getByRole('radio', { checked: true });
    await expect(moved).toBeFocused();
    // The values are consecutive numbers, so from "2" the arrow must lead to "3". This needs a
    // preselected choice that is not the last one.
    expect(await moved.getAttribute('value')).toBe(String(Number(before) + 1));
    const label = (await moved.evaluate((input) => input.closest('label')?.textContent)) ?? '';
    // Guards the check after the dialog closes: an empty label is contained in any text and would
    // pass there.
    expect(label).not.toBe('');
    await page.keyboard.press('Enter');
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(frame.getByTestId('tavlo_papersize')).toContainText(label);

    // Escape with a dialog open closes the dialog only; then it is the back key.
    await frame.getByTestId('tavlo_papersize').click();
    await expect(frame.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(frame.getByTestId('TavloSettingsPage')).toBeVisible();
    // From here each Escape leaves one screen: tavlo settings, forward screen, job detail, then
    // the list. The wait after each press matters, since a second Escape sent too early could act
    // on the screen that is still closing.
    await page.keyboard.press('Escape');
    await forwardScreenShown(frame);
    await expect(frame.getByTestId('TavloSettingsPage')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expectScreen(frame, 'JobSettingPage');
    await page.keyboard.press('Escape');
    await expectScreen(frame, 'JobListPage');
    await expect(frame.getByRole('heading', { name: l10n.job_list_title }).first()).toBeVisible();
  });
});
