// The root of the UI: container scope, catalogue, theme and style cache for the text direction,
// the dialog host, and the route table the host opens screens by. It keeps no state of its own.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Localization } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense, useLayoutEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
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
import { NavigatorRoot } from './navigation/navigator';
import { loadMuiLocalization, ownBrandTheme } from './own_brand_theme';
import type { ProviderContainer } from './state/provider_container';
import { ContainerScope } from './state/react_bindings';

// Each screen is its own chunk: the host opens one route per page load, so only that screen's
// code belongs in what the page loads first.
const LoginPage = lazy(() => import('./login/login_page').then((m) => ({ default: m.LoginPage })));
const JobListPage = lazy(() => import('./job_list/job_list_page').then((m) => ({ default: m.JobListPage })));
const ZebSettingPage = lazy(() =>
  import('./zeb_settings/zeb_setting_page').then((m) => ({ default: m.ZebSettingPage })),
);
const UploaderApiDummyPage = lazy(() =>
  import('./uploader/uploader_api_dummy_page').then((m) => ({ default: m.UploaderApiDummyPage })),
);

// The chunk loads in a moment from the bundle on the device; a spinner would only flash.
const screen = (node: ReactNode) => () => <Suspense fallback={null}>{node}</Suspense>;

/** The routes the host may open. There is no "/" route: the host always names one. */
export const myAppRoutes: Readonly<Record<string, () => ReactNode>> = Object.freeze({
  '/uploader': screen(<UploaderApiDummyPage />),
  '/login': screen(<LoginPage />),
  '/job_list': screen(<JobListPage />),
  '/zeb_settings': screen(<ZebSettingPage />),
});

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
  ]);
  muiLocalizations.set(tag, localization);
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
// one flips every left/right property of the components' styles.
const emotionCaches = new Map<TextDirection, EmotionCache>();

function emotionCacheFor(direction: TextDirection): EmotionCache {
  let cache = emotionCaches.get(direction);
  if (cache === undefined) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
        : createCache({ key: 'mui' });
    emotionCaches.set(direction, cache);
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
  const theme = useMemo(() => ownBrandTheme(direction, localization), [direction, localization]);

  // On the document as well: dialogs and menus render in portals outside the root element.
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = tag;
    document.title = table.app_name;
  }, [direction, tag, table]);

  return (
    <ContainerScope container={container}>
      <L10nProvider table={table} direction={direction} languageCode={new Intl.Locale(tag).language}>
        <CacheProvider value={emotionCacheFor(direction)}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            {/* The page shown is the document's main content; dialogs open over it. */}
            <main dir={direction} lang={tag} data-testid="MyApp">
              <NavigatorRoot routes={myAppRoutes} />
              <DialogHost />
            </main>
          </ThemeProvider>
        </CacheProvider>
      </L10nProvider>
    </ContainerScope>
  );
}
