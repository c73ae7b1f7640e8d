import AxeBuilder from '@axe-core/playwright';
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_JOBS, SEED_USERS } from '../sim/zeb/seed';
import { L10nAr } from '../src/l10n/l10n_ar';
import { L10nEn } from '../src/l10n/l10n_en';
import { MIN_TOUCH_TARGET_PX } from '../src/own_brand_theme';
import {
  expectScreen,
  moduleFrameOf,
  openHostPage,
  signInOnLoginScreen,
  signInSharedUser,
  simTest as test,
} from './dev_host';
import { forwardUser, openFromJobDetail } from './forwarding';
import { reviewScreenshot } from './screenshot';
import { PLANTED_SECRETS } from './secret_scan';

// Every screen, as a person reaches it through the dev host, in a left-to-right and a right-to-left
// locale: no accessibility rule broken (of any impact), every control big enough for a finger, and
// every button showing its text as the catalogue writes it.

const LOCALES = [
  { locale: 'en', l10n: L10nEn },
  { locale: 'ar', l10n: L10nAr },
] as const;

const MODULE_PAGE = ['#module-frame', 'html'];
const NOTICE_FRAME = '[data-testid="InformationWebView"]';

/** What axe found broken in the module's page (the dev host's own page is left out). */
async function violations(axe: AxeBuilder) {
  const results = await axe.include(MODULE_PAGE).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
}

/**
 * The module's page without the notices' frame: that frame runs no script, so axe cannot enter it
 * (and would wait for it for ever). `noticeViolations` checks it.
 */
const pageViolations = (page: Page) =>
  violations(new AxeBuilder({ page }).exclude(['#module-frame', 'iframe']));

/**
 * The module's page with the notices' document, loaded again in its frame with scripts let in for
 * axe alone. Its background is the page's, which axe cannot see from inside the frame (it would
 * judge the text against white), so contrast is the one rule not applied to it.
 */
async function noticeViolations(page: Page, frame: FrameLocator) {
  await frame.locator(NOTICE_FRAME).evaluate(
    (element) =>
      new Promise<void>((loaded) => {
        const frameElement = element as HTMLIFrameElement;
        frameElement.addEventListener('load', () => loaded(), { once: true });
        // The sandbox is read when the frame loads: load the same document again.
        frameElement.sandbox.add('allow-scripts');
        frameElement.setAttribute('srcdoc', frameElement.getAttribute('srcdoc') ?? '');
      }),
  );
  return violations(new AxeBuilder({ page }).disableRules('color-contrast'));
}

/** Controls of the module's page smaller than a finger, and buttons whose text is shown changed. */
async function lookFaults(page: Page) {
  const frame = await moduleFrameOf(page);
  return frame.evaluate((min) => {
    const faults: string[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], input, textarea, select',
    );
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A radio or switch input sits inside its ripple area: that area is what a finger hits.
      const target = control.matches('input[type="radio"], input[type="checkbox"]')
        ? (control.parentElement ?? control)
        : control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < min || box.height < min) {
        faults.push(`${name(control)} is ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
      if (control instanceof HTMLElement && control.matches('button, [role="button"]')) {
        // Blanks aside: the drawn text parts a row's title from its trailing text, the written does not.
        const flat = (text: string) => text.replace(/\s+/g, '');
        // The text as drawn (after text-transform) against the text as written.
        // biome-ignore lint/performance/useDomNodeTextContent: the drawn text is the point here.
        const drawn = flat(control.innerText);
        if (drawn !== flat(control.textContent ?? '')) faults.push(`${name(control)} shows "${drawn}"`);
      }
    }
    return faults;
  }, MIN_TOUCH_TARGET_PX);
}

async function expectSound(page: Page, name: string): Promise<void> {
  // Dialogs and pages fade in; a check in the middle would see half-transparent text.
  await (await moduleFrameOf(page)).evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await expect.poll(() => pageViolations(page)).toEqual([]);
  expect(await lookFaults(page)).toEqual([]);
  await reviewScreenshot(page, `look-${name}`);
}

const signedIn = (page: Page, frame: FrameLocator) => signInOnLoginScreen(page, frame, SEED_USERS.standard);

test.describe('every screen is accessible and fit for fingers', () => {
  for (const { locale, l10n } of LOCALES) {
    test(`sign-in screens in ${locale}`, async ({ page }) => {
      const frame = await openHostPage(page, { route: '/login', locale, secureStore: 'host' });
      await expectScreen(frame, 'LoginPage');
      await expectSound(page, `${locale}-login`);

      await frame.getByTestId('LoginPageSharedUserButton').click();
      await expectScreen(frame, 'LoginPageShareUser');
      await expectSound(page, `${locale}-shared-user`);

      await frame.getByTestId('UserIdTextField').locator('input').fill(SEED_USERS.standard.id);
      await frame.getByTestId('PasswordTextField').locator('input').fill('not-the-password');
      await frame.getByTestId('LoginButton').click();
      await expect(frame.getByTestId('AlertDialog')).toBeVisible();
      await expectSound(page, `${locale}-shared-user-error`);
    });

    test(`settings, notices and the job list in ${locale}`, async ({ page }) => {
      const frame = await openHostPage(page, { route: '/login', locale, secureStore: 'host' });
      await expectScreen(frame, 'LoginPage');
      await signedIn(page, frame);

      await page.click('button[data-route="/zeb_settings"]');
      await expectScreen(frame, 'ZebSettingPage');
      await expect(frame.getByTestId('Logout')).toBeVisible();
      await expectSound(page, `${locale}-settings`);

      await frame.getByTestId('Logout').click();
      await expect(frame.getByTestId('LogoutDialog')).toBeVisible();
      await expectSound(page, `${locale}-logout-dialog`);
      await page.keyboard.press('Escape');
      await expect(frame.getByTestId('LogoutDialog')).toHaveCount(0);

      await frame.getByRole('button', { name: l10n.notification_title }).click();
      await expectScreen(frame, 'ZebInformationPage');
      const notices = frame.frameLocator('[data-testid="InformationWebView"]');
      await expect(notices.locator('body')).not.toBeEmpty();
      await expectSound(page, `${locale}-notices`);
      expect(await noticeViolations(page, frame)).toEqual([]);

      await page.click('button[data-route="/job_list"]');
      await expectScreen(frame, 'JobListPage');
      await expect(frame.getByTestId('UpdateTime')).toBeVisible();
      await expectSound(page, `${locale}-job-list`);

      await frame.getByTestId('edit').click();
      await frame.getByTestId('JobList').getByRole('checkbox').first().check();
      await expectSound(page, `${locale}-job-list-edit`);
      await frame.getByTestId('Done').click();

      await frame
        .getByTestId('JobList')
        .locator('.job-row')
        .filter({ hasText: SEED_JOBS.stdPngPin.title })
        .click();
      await expectScreen(frame, 'JobSettingPage');
      await expect(frame.getByTestId('thumbnail')).toBeVisible();
      await expect(frame.getByTestId('ForwardButton')).toBeVisible();
      await expectSound(page, `${locale}-job-detail`);
    });
  }

  for (const { locale, l10n } of LOCALES) {
    test(`forward, tavlo and Holvik settings in ${locale}`, async ({ page }) => {
      const frame = await signInSharedUser(page, forwardUser, { locale });
      await openFromJobDetail(page, frame, SEED_JOBS.approvalOk.title);
      await frame.getByTestId('tavlo_switch').click();
      await frame.getByTestId('holvik_switch').click();
      await expectSound(page, `${locale}-forward`);

      await frame.getByTestId('approver').click();
      await expect(frame.getByTestId('approverDialog')).toBeVisible();
      await expectSound(page, `${locale}-forward-approver`);
      await page.keyboard.press('Escape');
      await expect(frame.getByRole('dialog')).toHaveCount(0);

      await frame.getByTestId('tavlo_setting_list').click();
      await frame.getByTestId('passcode_switch').click();
      await expect(frame.getByTestId('passcode')).toBeVisible();
      await expectSound(page, `${locale}-tavlo-settings`);
      await frame.getByTestId('passcode').locator('input').fill(PLANTED_SECRETS.accessibilityPasscode);
      await frame.getByTestId('Page-Next-Btn').click();
      await frame.getByTestId('UserInfo-SWTile').click();
      await expect(frame.getByTestId('TextFiled-PW')).toBeVisible();
      await expectSound(page, `${locale}-tavlo-user`);

      const back = frame.getByRole('button', { name: l10n.common_back });
      await back.click();
      await expect(frame.getByTestId('TavloSettingsPage')).toBeVisible();
      await back.click();
      await frame.getByTestId('holvik_setting_list').click();
      await expect(frame.getByTestId('HolvikSettingsPage')).toBeVisible();
      await expectSound(page, `${locale}-holvik-settings`);
      await frame.getByTestId('Page-Next-Btn').click();
      await expect(frame.getByTestId('HolvikUserSettingPage')).toBeVisible();
      await expectSound(page, `${locale}-holvik-user`);
    });
  }
});
