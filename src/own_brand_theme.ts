// The module's look: a dark theme in the classic Material style, with the brand colours fixed
// below. Colours the brand does not fix (text-button and focus accents, hover shades) are chosen
// so that text keeps at least 4.5:1 contrast on the brand's backgrounds. The theme carries the
// palette, the direction and the components' default props; the components' brand styles are a
// static style sheet built from the same constants (own_brand_style_sheet.ts).

import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import type { L10nLocaleTag } from './l10n/catalogue';

/** The brand colours, for screens that paint a surface the components do not cover. */
export const ownBrandColors = Object.freeze({
  screenBackground: '#24262B',
  dialogBackground: '#363940',
  listRowBackground: '#363940',
  bottomBar: '#0F0F0F',
  divider: '#5F6573',
  raisedButton: '#00838D',
  outlinedButtonBackground: '#363940',
  textFieldFill: '#1A1B1F',
  accent: '#37C6D9',
  textFieldIcon: '#ACAEB3',
  selectedChip: '#00838D',
  expandIcon: 'rgba(255, 255, 255, 0.7)',
  progress: '#FFFFFF',
  text: '#FFFFFF',
});

/**
 * A passed expiry ("Expired"): a light red that keeps 4.5:1 on the screen, and on a row that is
 * hovered or pressed (`rowShades`).
 */
export const expiredTextColor = '#FFA19A';

/** The shades of a list row under the pointer and while it is pressed, opaque over the screen. */
export const rowShades = Object.freeze({ hover: '#33363C', pressed: '#40444C' });

/** The smallest side of anything a finger is meant to hit. */
export const MIN_TOUCH_TARGET_PX = 48;

/** How long a change of theme (for example of text direction) takes to settle. */
export const THEME_ANIMATION_MS = 200;

/**
 * Hover shades of the two filled button colours (the outlined one also of list rows); the toolkit
 * would only lighten them with an overlay, which drops white text below 4.5:1 on the raised button.
 */
export const buttonHoverShades = Object.freeze({ raised: '#006F78', outlined: '#40444C' });

/**
 * The theme for one text direction. `localization` carries the toolkit's own texts (pagination,
 * autocomplete …) in the locale in force; without it they are English.
 */
export function ownBrandTheme(direction: 'ltr' | 'rtl', localization?: Localization): Theme {
  const c = ownBrandColors;
  const theme = createTheme({
    direction,
    palette: {
      mode: 'dark',
      // The generated dark scheme's primary is a light tone of the teal seed; it colours text
      // buttons, focus and selection, so it must read well on the dialog background.
      primary: { main: c.accent, contrastText: '#000000' },
      background: { default: c.screenBackground, paper: c.dialogBackground },
      divider: c.divider,
      text: { primary: c.text },
    },
    // A keyboard focus ring on every control, in the accent colour.
    focusVisible: { outlineColor: c.accent },
    // What the components take from the theme is only what is not a style: their styles are the
    // static sheet of own_brand_style_sheet.ts, which index.html carries inline. In the theme they
    // would be merged into each component's generated style and inserted on every first render.
    components: {
      // The focus ring marks keyboard focus; the toolkit's pulsing ellipse would lie over the label
      // (and over the artwork of a picture button) on top of it.
      MuiButton: { defaultProps: { disableFocusRipple: true } },
      MuiTextField: { defaultProps: { variant: 'filled' } },
    },
  });
  return localization === undefined ? theme : createTheme(theme, localization);
}

// The toolkit's locale texts closest to each catalogue locale. English is the toolkit's own
// default and needs nothing loaded.
const muiLocaleNames: Readonly<Record<L10nLocaleTag, string | undefined>> = {
  ar: 'arEG',
  cs: 'csCZ',
  da: 'daDK',
  de: 'deDE',
  el: 'elGR',
  en: undefined,
  es: 'esES',
  fr: 'frFR',
  id: 'idID',
  it: 'itIT',
  ja: 'jaJP',
  ko: 'koKR',
  nb: 'nbNO',
  nl: 'nlNL',
  pl: 'plPL',
  pt: 'ptPT',
  'pt-BR': 'ptBR',
  ro: 'roRO',
  ru: 'ruRU',
  sv: 'svSE',
  th: 'thTH',
  tr: 'trTR',
  vi: 'viVN',
  zh: 'zhCN',
  'zh-Hant': 'zhTW',
};

/** The name of the toolkit's locale used for a catalogue locale; undefined for English. */
export function muiLocaleNameOf(tag: L10nLocaleTag): string | undefined {
  return muiLocaleNames[tag];
}

/**
 * Loads the toolkit's texts for a catalogue locale. They are one chunk of their own, fetched only
 * for a locale other than English, so the first route of an English start stays small.
 */
export async function loadMuiLocalization(tag: L10nLocaleTag): Promise<Localization | undefined> {
  const name = muiLocaleNames[tag];
  if (name === undefined) return undefined;
  const locales = (await import('@mui/material/locale')) as unknown as Record<string, Localization>;
  const localization = locales[name];
  if (localization === undefined) throw new Error(`The toolkit has no locale "${name}"`);
  return localization;
}
