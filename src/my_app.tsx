// The root of the UI: container scope, catalogue, theme and style cache for the text direction,
// the dialog host, and the route table the host opens screens by. It keeps no state of its own.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Localization } from '@mui/material/locale';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect } from 'react';
import { DialogHost } from './controls/dialog_host';
import {
  type L10nLocaleTag,
  l10nLocaleTagOf,
  lookupL10n,
  prepareL10n,
  type TextDirection,
  textDirection,
} from './l10n/catalogue';
import { L10nProvider } from './l10n/l10n_context';
import type { LocaleParts } from './l10n/locale';
import { myAppPages } from './my_app_pages';
import { MY_APP_ROUTES } from './my_app_routes';
import { lazyPage } from './navigation/lazy_page';
import { NavigatorRoot } from './navigation/navigator';
import { PageRegistry } from './navigation/page_registry';
import { loadMuiLocalization, ownBrandTheme } from './own_brand_theme';
import type { ProviderContainer } from './state/provider_container';
import { ContainerScope } from './state/react_bindings';

const routeScreens = new Map(MY_APP_ROUTES.map((route) => [route.path, lazyPage(route.load)]));

/** The routes the host may open (my_app_routes.ts). There is no "/" route: the host always names one. */
export const myAppRoutes: Readonly<Record<string, () => ReactNode>> = Object.freeze(
  Object.fromEntries([...routeScreens].map(([path, Screen]) => [path, () => <Screen />] as const)),
);

/**
 * Fetches the code of the route's screen, so that its first render shows it at once; start-up
 * runs it beside the catalogue's preparation. Resolves at once for a route outside the table.
 */
export function preloadRoute(path: string): Promise<void> {
  return routeScreens.get(path)?.preload() ?? Promise.resolve();
}

// The toolkit's texts per catalogue locale, filled by `prepareMyApp`; English needs none.
const muiLocalizations = new Map<L10nLocaleTag, Localization | undefined>([['en', undefined]]);

/**
 * Loads what the root needs for a locale before its first render: the catalogue table and the
 * toolkit's texts. Resolves at once when both are there; a failed chunk load rejects and may be
 * retried.
 */
export async function prepareMyApp(locale: LocaleParts): Promise<void> {
  const tag = l10nLocaleTagOf(locale);
  const [, localization] = await Promise.all([
    prepareL10n(locale),
    muiLocalizations.has(tag) ? muiLocalizations.get(tag) : loadMuiLocalization(tag),
    prepareEmotionCache(textDirection(locale)),
  ]);
  muiLocalizations.set(tag, localization);
  // Made now, while start-up waits for the host, rather than in the first render.
  themeOf(tag, textDirection(locale), localization);
}

// The theme per catalogue locale and direction, made once.
const themes = new Map<string, Theme>();

function themeOf(
  tag: L10nLocaleTag,
  direction: TextDirection,
  localization: Localization | undefined,
): Theme {
  const key = `${tag} ${direction}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = ownBrandTheme(direction, localization);
    themes.set(key, theme);
  }
  return theme;
}

function muiLocalizationOf(tag: L10nLocaleTag): Localization | undefined {
  if (!muiLocalizations.has(tag)) {
    throw new Error(
      `The toolkit texts for "${tag}" are not loaded: await prepareMyApp() before the first render.`,
    );
  }
  return muiLocalizations.get(tag);
}

// One cache per direction, made once: emotion keeps the inserted rules in it. The right-to-left
// one flips every left/right property of the components' styles; its plugins (with a stylis of
// their own) are fetched only when a right-to-left locale is prepared.
const emotionCaches = new Map<TextDirection, EmotionCache>();

async function prepareEmotionCache(direction: TextDirection): Promise<void> {
  if (emotionCaches.has(direction)) return;
  if (direction === 'ltr') {
    emotionCaches.set(direction, createCache({ key: 'mui' }));
    return;
  }
  const [{ prefixer }, { default: rtlPlugin }] = await Promise.all([
    import('stylis'),
    import('stylis-plugin-rtl'),
  ]);
  emotionCaches.set(direction, createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
}

function emotionCacheFor(direction: TextDirection): EmotionCache {
  const cache = emotionCaches.get(direction);
  if (cache === undefined) {
    throw new Error(
      `The ${direction} style cache is not made: await prepareMyApp() before the first render.`,
    );
  }
  return cache;
}

export interface MyAppProps {
  /** The process's container, created by start-up with the app settings loaded. */
  container: ProviderContainer;
  /** The locale in force, one of the supported ones; `prepareMyApp` must have run for it. */
  locale: LocaleParts;
}

export function MyApp({ container, locale }: MyAppProps) {
  const table = lookupL10n(locale);
  const direction = textDirection(locale);
  const tag = l10nLocaleTagOf(locale);
  const localization = muiLocalizationOf(tag);
  const theme = themeOf(tag, direction, localization);

  // On the document as well: dialogs and menus render in portals outside the root element.
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = tag;
    document.title = table.app_name;
  }, [direction, tag, table]);

  return (
    <ContainerScope container={container}>
      <L10nProvider
        table={table}
        direction={direction}
        languageCode={new Intl.Locale(tag).language}
        localeTag={tag}
      >
        <CacheProvider value={emotionCacheFor(direction)}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            {/* The page shown is the document's main content; dialogs open over it. */}
            <main dir={direction} lang={tag} data-testid="MyApp">
              <PageRegistry pages={myAppPages}>
                <NavigatorRoot routes={myAppRoutes} />
              </PageRegistry>
              <DialogHost />
            </main>
          </ThemeProvider>
        </CacheProvider>
      </L10nProvider>
    </ContainerScope>
  );
}
