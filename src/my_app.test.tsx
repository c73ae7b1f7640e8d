// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showAlertDialog } from './controls/alert_dialog';
import { closeAllDialogs } from './controls/dialog_host';
import { lookupL10n } from './l10n/catalogue';
import { parseLocaleTag } from './l10n/locale';
import { getAppContainer } from './main';
import { MyApp, myAppRoutes, preloadRoute, prepareMyApp } from './my_app';
import { MY_APP_ROUTES } from './my_app_routes';
import { HostChannel } from './scheme/channel_names';
import { StandardMessageCodec } from './scheme/standard_message_codec';
import { testPlatform } from './test_support/node_module';

let disposeAll: (() => Promise<void>)[] = [];

beforeEach(() => setHash(''));
afterEach(async () => {
  act(() => closeAllDialogs());
  cleanup();
  for (const dispose of disposeAll) await dispose();
  disposeAll = [];
  document.documentElement.removeAttribute('dir');
  await setHash('');
});

/** The style rules written for an element's own classes (the test DOM's cascade is not reliable). */
function rulesOf(el: Element): string {
  const selectors = [...el.classList].map((c) => `.${c}`);
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule) => rule instanceof CSSStyleRule && selectors.some((c) => rule.selectorText.includes(c)))
    .map((rule) => rule.cssText)
    .join('\n');
}

/** Sets the URL hash and waits for its (asynchronous) hashchange, so no late event reaches the app. */
async function setHash(hash: string) {
  if (window.location.hash === hash) return;
  const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
  window.location.hash = hash;
  await changed;
}

async function startApp(tag: string, route: string) {
  const { platform, host } = testPlatform();
  disposeAll.push(() => platform.dispose());
  const container = await getAppContainer(platform);
  const locale = parseLocaleTag(tag);
  // As start-up does: the texts and the route's code are there before the first render.
  await Promise.all([prepareMyApp(locale), preloadRoute(route)]);
  await setHash(`#${route}`);
  render(<MyApp container={container} locale={locale} />);
  return { host, l10n: lookupL10n(locale) };
}

describe('MyApp text direction', () => {
  it.each([
    { tag: 'en', dir: 'ltr', start: 'left', end: 'right' },
    { tag: 'ar', dir: 'rtl', start: 'right', end: 'left' },
  ])('lays out $tag $dir: root, document, app bar and dialogs', async ({ tag, dir, start, end }) => {
    const { l10n } = await startApp(tag, '/login');
    const heading = await screen.findByRole('heading', { name: l10n.login_page_tile });

    expect(screen.getByTestId('MyApp').getAttribute('dir')).toBe(dir);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.title).toBe(l10n.app_name);

    // The bar is a flex row in the root's direction, so its first item, the close control, sits
    // at the right edge in Arabic.
    const bar = heading.closest('.MuiToolbar-root')!;
    // (The nearest `dir` decides it; the test DOM does not recompute `direction` on a change.)
    expect(bar.closest('[dir]')?.getAttribute('dir')).toBe(dir);
    const back = screen.getByTestId('Back');
    expect([...bar.querySelectorAll('button, h1')]).toEqual([back, heading]);
    expect(back.getAttribute('aria-label')).toBe(l10n.common_close);

    // Styles are mirrored too: the gap between dialog buttons is on their start side.
    act(() => {
      void showAlertDialog({ message: 'm', buttonText: 'main', optionButtonText: 'option' });
    });
    const actions = within(await screen.findByRole('dialog')).getByRole('button', { name: 'main' })
      .parentElement!;
    const css = rulesOf(actions);
    expect(css).toContain(`margin-${start}: 8px`);
    expect(css).not.toContain(`margin-${end}: 8px`);
  });

  it('needs the locale prepared before the first render', async () => {
    const { platform } = testPlatform();
    disposeAll.push(() => platform.dispose());
    const container = await getAppContainer(platform);
    // Thai is not loaded by any other test of this file.
    expect(() => render(<MyApp container={container} locale={parseLocaleTag('th')} />)).toThrow(/prepare/);
  });
});

// Before the route tests: only the sign-in route's code has been fetched by the tests above.
describe('MyApp start-up', () => {
  it.each(MY_APP_ROUTES)(
    'shows $path in the first render once its code is preloaded',
    async ({ path, screen: page }) => {
      await startApp('en', path);
      expect(screen.getByTestId(page)).toBeTruthy();
    },
  );
});

describe('MyApp routes', () => {
  it('has exactly the four routes of the host, from the one route list, without a default one', async () => {
    expect(Object.keys(myAppRoutes).sort()).toEqual(['/job_list', '/login', '/uploader', '/zeb_settings']);
    expect(Object.keys(myAppRoutes)).toEqual(MY_APP_ROUTES.map((r) => r.path));
    // Each route loads the screen its entry names, from the module the build checks.
    for (const route of MY_APP_ROUTES) {
      const module = (await import(/* @vite-ignore */ `/${route.source}`)) as Record<string, unknown>;
      expect(await route.load()).toBe(module[route.screen]);
    }
  });

  const titles: Readonly<Record<string, keyof ReturnType<typeof lookupL10n> | undefined>> = {
    LoginPage: 'login_page_tile',
    JobListPage: 'job_list_title',
    ZebSettingPage: 'zeb_setting_title',
    UploaderApiDummyPage: undefined,
  };

  it.each(MY_APP_ROUTES)('opens $screen for $path in the locale in force', async ({ path, screen: page }) => {
    const { l10n } = await startApp('de', path);
    const shown = await screen.findByTestId(page);
    const title = titles[page];
    if (title === undefined) expect(shown.textContent).toBe('');
    else expect(within(shown).getByRole('heading', { level: 1 }).textContent).toBe(l10n[title]);
  });

  it('shows nothing for a route outside the table, and a later hash change opens that route', async () => {
    await startApp('en', '/');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('MyApp').querySelector('[data-navigator-page]')).toBeNull();
    await act(() => setHash('#/job_list'));
    expect(await screen.findByTestId('JobListPage')).toBeTruthy();
  });

  it('tells the host the page was left when its close control is used', async () => {
    const { host } = await startApp('en', '/zeb_settings');
    const cancels: (Uint8Array | null)[] = [];
    host.setMessageHandler(HostChannel.zebPageDismissCancel, (message) => {
      cancels.push(message);
      return StandardMessageCodec.instance.encodeMessage({});
    });
    await userEvent.setup().click(await screen.findByTestId('Back'));
    await waitFor(() => expect(cancels).toEqual([null]));
  });
});
