import { expect, type FrameLocator, type Page } from '@playwright/test';
import { SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import {
  devHostUrl,
  dismissDoneCalls,
  expectScreen,
  logEntries,
  moduleFrameOf,
  openHostPage,
  signInOnLoginScreen,
  signInSharedUser,
  simControls,
  simTest as test,
} from './dev_host';
import { reviewScreenshot } from './screenshot';

// The settings and the notices, reached as a person reaches them: a shared-user sign-in on the
// login route, then the host's "/zeb_settings" route, against the simulators.

const SECURE_STORE = 'zarvo.hostapi.PlatformSecureStore';
const URL_LAUNCHER = 'zarvo.hostapi.PlatformUrlLauncher';

const signIn = signInSharedUser;

async function openSettings(page: Page, frame: FrameLocator): Promise<void> {
  await page.click('button[data-route="/zeb_settings"]');
  await expectScreen(frame, 'ZebSettingPage');
}

/** The rows of the settings' "User Information" group. */
function userRows(frame: FrameLocator) {
  return frame
    .locator('section')
    .filter({ has: frame.getByRole('heading', { name: L10nEn.user_information }) })
    .getByRole('list')
    .locator(':scope > [role="listitem"]');
}

/** The module's stored server choices, as its preference store keeps them. */
function serverChoices(page: Page): Promise<Record<string, string | null>> {
  return moduleFrameOf(page).then((frame) =>
    frame.evaluate(() => {
      const found: Record<string, string | null> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i)!;
        if (/ServerUrlType$/.test(key)) found[key] = localStorage.getItem(key);
      }
      return found;
    }),
  );
}

test.describe('settings through the dev host', () => {
  for (const { who, user, rows } of [
    {
      who: 'a tenant user',
      user: SEED_USERS.standard,
      rows: [
        [L10nEn.zeb_user_title, SEED_USERS.standard.name],
        [L10nEn.zeb_tenant_title, SEED_TENANTS.main.name],
      ],
    },
    {
      who: 'a guest',
      user: SEED_USERS.guest,
      rows: [
        [L10nEn.zeb_user_title, SEED_USERS.guest.name],
        [L10nEn.zeb_tenant_title, SEED_TENANTS.main.name],
        [L10nEn.string_delete_user_data],
        [L10nEn.string_mail_address_title],
      ],
    },
  ]) {
    test(`${who} sees the rows of the account`, async ({ page }) => {
      const frame = await signIn(page, user);
      await openSettings(page, frame);
      const shown = userRows(frame);
      await expect(shown).toHaveCount(rows.length);
      for (const [index, texts] of rows.entries()) {
        for (const text of texts) await expect(shown.nth(index)).toContainText(text);
      }
      await reviewScreenshot(page, `settings-${user.id}`);
    });
  }

  test('sign-out through the logout dialog tells the host done(false) and keeps the server choices', async ({
    page,
  }) => {
    const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
    await expectScreen(frame, 'LoginPage');
    // Both servers on staging, as the host would choose them; the sign-in then goes there.
    for (const [select, channel] of [
      ['#zeb-server', 'zarvo.hostapi.ZebServerApi.setType'],
      ['#kyr-server', 'zarvo.hostapi.KyrServerApi.setType'],
    ] as const) {
      await page.selectOption(select, '1');
      await expect(logEntries(page, channel).first()).toHaveAttribute('data-outcome', 'ok');
    }
    // A module started anew reads the stored choices before any screen.
    await page.reload();
    await expectScreen(frame, 'LoginPage');
    const user = SEED_USERS.standard;
    await signInOnLoginScreen(page, frame, user);
    const sims = await simControls();
    expect((await sims.zebStaging.sessions()).count).toBe(1);
    const choices = await serverChoices(page);
    expect(Object.values(choices).join(' ')).toContain('staging');
    expect(Object.keys(choices)).toHaveLength(2);

    await openSettings(page, frame);
    await expect(userRows(frame).first()).toContainText(user.name);
    await frame.getByTestId('Logout').click();
    const dialog = frame.getByTestId('LogoutDialog');
    await expect(dialog).toContainText(user.name);
    await dialog.getByTestId('LogoutDialogyesButton').click();

    const done = dismissDoneCalls(page);
    await expect(done).toHaveCount(2);
    await expect(done.nth(1)).toContainText('[false]');
    // The session left the secure store and the web view's cookies went with it.
    await expect(
      logEntries(page, SECURE_STORE, 'delete').filter({ hasText: 'zebToken' }).first(),
    ).toHaveAttribute('data-outcome', 'ok');
    await expect(
      logEntries(page, 'zarvo.hostapi.PlatformWebViewCookies', 'clearCookies').first(),
    ).toHaveAttribute('data-outcome', 'ok');
    expect(await serverChoices(page)).toEqual(choices);
  });
});

test.describe('notices through the dev host', () => {
  test('markup in a notice runs no script; a plain link still opens through the URL launcher', async ({
    page,
    context,
  }) => {
    const linkUrl = `${devHostUrl()}notice-link-target`;
    // The tab the URL launcher opens is answered here, so it reaches no server.
    await context.route(linkUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Linked page</p>' }),
    );
    const now = new Date().toISOString();
    await (await simControls()).zebProduction.injectFault({
      method: 'GET',
      path: `/api/tenants/${SEED_TENANTS.main.id}/announcements`,
      status: 200,
      body: {
        total: 2,
        items: [
          {
            title: 'Payload <script>parent.__xss=1; top.__xss=1</script>',
            description:
              'Image <img src=x onerror="parent.__xss=1; top.__xss=1"> ' +
              '<script>parent.__xss=1</script>' +
              '<svg onload="top.__xss=1"></svg>' +
              '<a href="javascript:parent.__xss=1;top.__xss=1" id="script-link">script link</a>',
            publishedAt: now,
          },
          {
            title: 'Linked notice',
            description: `Read <a href="${linkUrl}">the linked page</a>.<br>Second line`,
            publishedAt: now,
          },
        ],
      },
    });

    const frame = await signIn(page, SEED_USERS.standard);
    await openSettings(page, frame);
    await frame.getByRole('button', { name: L10nEn.notification_title }).click();
    await expectScreen(frame, 'ZebInformationPage');
    const notices = frame.frameLocator('[data-testid="InformationWebView"]');
    await expect(notices.locator('body')).toContainText('Linked notice');
    await expect(notices.locator('body')).toContainText('Image');

    // The document has loaded, images (and their error handlers) included.
    const noticeFrame = frame.getByTestId('InformationWebView');
    await expect
      .poll(() => noticeFrame.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.readyState))
      .toBe('complete');
    const flags = async () => ({
      module: await (await moduleFrameOf(page)).evaluate(() => (window as { __xss?: unknown }).__xss),
      host: await page.evaluate(() => (window as { __xss?: unknown }).__xss),
    });
    // Nothing ran, neither in the module's page nor in the host page above it, not even on a tap
    // of the script link; and nothing of the payload is left that could run.
    expect(await flags()).toEqual({ module: undefined, host: undefined });
    await notices.getByText('script link').click();
    expect(await flags()).toEqual({ module: undefined, host: undefined });
    expect(await logEntries(page, URL_LAUNCHER).count()).toBe(0);
    await expect(notices.locator('script, img, svg, [onerror], [onload]')).toHaveCount(0);

    // The plain link is still a link, and a tap hands it to the URL launcher: a new tab.
    const link = notices.getByRole('link', { name: 'the linked page' });
    await expect(link).toHaveAttribute('href', linkUrl);
    await expect(notices.locator('br')).not.toHaveCount(0);
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(linkUrl);
    const launched = logEntries(page, URL_LAUNCHER, 'launch');
    await expect(launched).toHaveCount(1);
    await expect(launched).toHaveAttribute('data-outcome', 'ok');
    await expect(launched).toContainText(linkUrl);
    await expect(launched).toContainText('→ true');
    // The notices stayed where they were.
    await expect(notices.locator('body')).toContainText('Linked notice');
    expect(await flags()).toEqual({ module: undefined, host: undefined });
    await reviewScreenshot(page, 'notices-payload');
  });
});
