// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALE_TAGS } from './l10n/catalogue';
import { loadMuiLocalization, muiLocaleNameOf, ownBrandTheme } from './own_brand_theme';
import { installOwnBrandStyleSheet } from './test_support/brand_style_sheet';

// Checks the brand theme and its static style sheet as a rendered page would show them. Components
// are mounted through `renderThemed`, their computed colours are resolved by `colorOf`, parsed to
// numbers by `parseColor`, and then compared with expected values or fed to `contrast`. One group
// covers colours and legibility, one the order of precedence between the sheet and the toolkit's
// rules, and one the toolkit's translated texts. Unmounting after each test matters because the
// `screen` queries search the whole document body and would otherwise find an earlier test's
// elements.
afterEach(cleanup);

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1. Channels can be fractional once `over`
 * has blended them.
 */
type Rgba = [number, number, number, number];

/**
 * Accepts six-digit hex and comma-separated `rgb()`/`rgba()`, and throws on anything else, so a
 * colour left unresolved fails the test instead of being measured as some number. Alpha defaults
 * to 1 when it is not written.
 */
function parseColor(css: string): Rgba {
  const h = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css.trim());
  if (h) return [parseInt(h[1]!, 16), parseInt(h[2]!, 16), parseInt(h[3]!, 16), 1];
  const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
  if (!m) throw new Error(`Not a computed colour: "${css}"`);
  const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(',').map((p) => Number(p.trim()));
  return [r, g, b, a];
}

/** The colour as seen over an opaque background. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  // Alpha blending per channel: white at 0.7 over a channel of 54 gives 255 × 0.7 + 54 × 0.3 =
  // 194.7. The background's own alpha is ignored, so callers must pass an opaque one.
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear first, then weighted. The
 * weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(foreground: string, background: string): number {
  const bg = parseColor(background);
  // A translucent background would have no single contrast value, since what lies behind it shows
  // through.
  expect(bg[3], `background ${background} must be opaque`).toBe(1);
  // Translucent text is blended with the background before it is measured. Sorting puts the
  // lighter luminance first, so the ratio is at least 1 for light on dark and dark on light alike.
  // White on #00838D has luminances 1 and about 0.18, which gives roughly 4.53, just above the 4.5
  // asked for.
  const [l1, l2] = [luminance(over(parseColor(foreground), bg)), luminance(bg)].sort((x, y) => y - x);
  return (l1! + 0.05) / (l2! + 0.05);
}

const style = (el: Element) => getComputedStyle(el);

/** A custom property of an element; the test DOM lower-cases the names inside `var()`. */
function customProperty(el: Element, name: string): string {
  const s = style(el);
  const exact = s.getPropertyValue(name).trim();
  if (exact) return exact;
  // The exact lookup misses when the property was declared with capitals but `name` arrives in
  // lower case, so the declared names are compared in lower case and the value is read under the
  // original spelling.
  for (let i = 0; i < s.length; i++) {
    const p = s.item(i);
    if (p.toLowerCase() === name) return s.getPropertyValue(p).trim();
  }
  return '';
}

/**
 * A computed colour with the toolkit's custom properties resolved (the test DOM leaves `var()` as
 * written): each is looked up on the element and then its ancestors, as inheritance would.
 */
function colorOf(el: Element, property: 'color' | 'background-color'): string {
  let value = style(el).getPropertyValue(property).trim();
  for (let i = 0; value.includes('var('); i++) {
    // A property that refers to itself, or a `var()` the pattern cannot match, would keep the loop
    // going for ever; the limit turns that into an error.
    if (i > 20) throw new Error(`Unresolvable colour on ${el.tagName}: ${value}`);
    // Replaces one `var()` per pass. The pattern allows a single level of parentheses in the
    // fallback, so with `var(--a, var(--b, rgba(0, 0, 0, 1)))` the inner one is replaced first and
    // the outer one on the next pass.
    value = value.replace(
      /var\((--[\w-]+)(?:,\s*([^()]*(?:\([^()]*\))?[^()]*))?\)/,
      (_all, name: string, fallback?: string) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const v = customProperty(e, name);
          if (v) return v;
        }
        return fallback?.trim() ?? '';
      },
    );
  }
  // `parseColor` knows no keywords, so an absent or transparent colour is returned as a zero-alpha
  // one, which `bgOf` then passes over.
  if (value === '' || value === 'transparent') return 'rgba(0, 0, 0, 0)';
  return value;
}

/**
 * Each render gets a new Emotion cache, which has no record of rules inserted earlier, so the
 * toolkit's rules are inserted afresh for this render.
 */
function renderThemed(ui: React.ReactNode) {
  installOwnBrandStyleSheet();
  return render(
    <CacheProvider value={createCache({ key: 'test' })}>
      <ThemeProvider theme={ownBrandTheme('ltr')}>
        <CssBaseline />
        {ui}
      </ThemeProvider>
    </CacheProvider>,
  );
}

describe('ownBrandTheme', () => {
  it('paints the brand colours and keeps every text at 4.5:1 or more on them', () => {
    renderThemed(
      <>
        <Button variant="contained">raised</Button>
        <Button variant="outlined">outlined</Button>
        <TextField label="field label" defaultValue="typed text" />
        <BottomNavigation showLabels value={0} data-testid="bottom">
          <BottomNavigationAction label="selected tab" />
          <BottomNavigationAction label="other tab" />
        </BottomNavigation>
        <Chip color="primary" label="selected chip" />
        <ListItemButton data-testid="row">
          <ListItemText primary="row title" secondary="row subtitle" />
        </ListItemButton>
        <Dialog open>
          <span>dialog text</span>
          <Button>dialog button</Button>
        </Dialog>
      </>,
    );
    // Finds the surface an element stands on: the nearest background with alpha 1, starting at the
    // element itself. A button yields its own colour, while a label with no background yields that
    // of its container.
    const bgOf = (el: Element): string => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = colorOf(e, 'background-color');
        if (parseColor(bg)[3] === 1) return bg;
      }
      throw new Error('no opaque background');
    };
    const dialogPaper = screen.getByRole('dialog');
    const input = screen.getByDisplayValue('typed text');
    // The label floats over the field's fill, which is a sibling in the tree, not an ancestor.
    const fill = input.closest('.MuiFilledInput-root')!;
    // The open dialog marks the rest of the page `aria-hidden`, so role queries for the buttons
    // outside it need `hidden: true`; the button inside the dialog does not. The fourth member
    // names another element to take the background from when the ancestors are the wrong place to
    // look.
    const cases: [what: string, el: Element, background: string, backgroundEl?: Element][] = [
      ['screen text', document.body, '#24262B'],
      ['raised button', screen.getByRole('button', { name: 'raised', hidden: true }), '#00838D'],
      ['outlined button', screen.getByRole('button', { name: 'outlined', hidden: true }), '#363940'],
      ['text field text', input, '#1A1B1F'],
      ['text field label', screen.getByText('field label'), '#1A1B1F', fill],
      ['bottom bar, selected', screen.getByText('selected tab'), '#0F0F0F'],
      ['bottom bar, other', screen.getByText('other tab'), '#0F0F0F'],
      ['selected chip', screen.getByText('selected chip'), '#00838D'],
      ['list row title', screen.getByText('row title'), '#363940'],
      ['list row subtitle', screen.getByText('row subtitle'), '#363940'],
      ['dialog text', screen.getByText('dialog text'), '#363940'],
      ['dialog text button', screen.getByRole('button', { name: 'dialog button' }), '#363940'],
    ];
    // Drops alpha and pads each channel to two digits, so rgb(0, 131, 141) becomes #00838D and not
    // #0838D.
    const hex = (css: string) =>
      `#${parseColor(css)
        .slice(0, 3)
        .map((n) => n.toString(16).padStart(2, '0'))
        .join('')}`.toUpperCase();
    expect(hex(bgOf(dialogPaper))).toBe('#363940');
    // Results are collected and compared as one list, so a failure shows each wrong background or
    // weak contrast by name instead of stopping at the first.
    const found = cases.map(([what, el, , backgroundEl]) => {
      const background = bgOf(backgroundEl ?? el);
      return { what, background: hex(background), ok: contrast(colorOf(el, 'color'), background) >= 4.5 };
    });
    expect(found).toEqual(cases.map(([what, , expected]) => ({ what, background: expected, ok: true })));
  });
});

describe('the brand style sheet in the cascade', () => {
  // The sheet's rules come before the toolkit's: each must beat the component's base rule and still
  // lose to its state rules, as the theme's overrides did.
  it('paints the brand over base rules and leaves the state rules that outrank it to the toolkit', () => {
    renderThemed(
      <>
        <Button variant="contained" disabled>
          raised off
        </Button>
        <Button variant="outlined" disabled>
          outlined off
        </Button>
        <Radio checked data-testid="checked" />
        <Radio checked disabled data-testid="checked off" />
        <Radio checked={false} data-testid="unchecked" />
        <Button variant="contained" sx={{ '&&': { bgcolor: '#123456' } }}>
          own colour
        </Button>
      </>,
    );
    // With no dialog open here, the buttons are found by role without `hidden`.
    const button = (name: string) => screen.getByRole('button', { name });
    const radio = (id: string) => screen.getByTestId(id);
    const cases: [what: string, el: Element, property: 'color' | 'background-color', expected: string][] = [
      // The toolkit's disabled rule is as specific as the sheet's and comes later.
      ['disabled raised button', button('raised off'), 'background-color', 'rgba(255, 255, 255, 0.12)'],
      ['disabled raised button text', button('raised off'), 'color', 'rgba(255, 255, 255, 0.3)'],
      ['disabled outlined button text', button('outlined off'), 'color', 'rgba(255, 255, 255, 0.3)'],
      // The checked colour outranks the toolkit's checked and disabled rules, as it did in the theme.
      ['checked radio', radio('checked'), 'color', 'rgb(55, 198, 217)'],
      ['checked disabled radio', radio('checked off'), 'color', 'rgb(55, 198, 217)'],
      ['unchecked radio', radio('unchecked'), 'color', 'rgba(255, 255, 255, 0.7)'],
      // A screen's own colour, one class up, still wins over the sheet.
      ['own colour', button('own colour'), 'background-color', 'rgb(18, 52, 86)'],
    ];
    // Brings hex and `rgb()` values to one spelling, because a colour resolved from a custom
    // property keeps the form it was declared in: #37C6D9 becomes rgb(55, 198, 217).
    const rgb = (css: string) => {
      const [r, g, b, a] = parseColor(css);
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
    };
    expect(cases.map(([what, el, property]) => [what, rgb(colorOf(el, property))])).toEqual(
      cases.map(([what, , , expected]) => [what, expected]),
    );
    // Plain rule: the button's touch height and its label as written.
    expect(style(button('raised off')).minHeight).toBe('48px');
    expect(style(button('raised off')).textTransform).toBe('none');
  });
});

describe('toolkit locale texts', () => {
  it('maps every catalogue locale to a toolkit locale that exists, English needing none', async () => {
    const missing: string[] = [];
    for (const tag of SUPPORTED_LOCALE_TAGS) {
      const localization = await loadMuiLocalization(tag);
      // A name the toolkit does not export makes `loadMuiLocalization` throw, which fails the test
      // at once. The list catches the other cases: a locale mapped to undefined, or one that loads
      // but carries no component texts.
      if (tag === 'en') expect(localization).toBeUndefined();
      else if (localization?.components === undefined) missing.push(`${tag} → ${muiLocaleNameOf(tag)}`);
    }
    expect(missing).toEqual([]);
  });

  it('puts the locale texts into the theme', async () => {
    // The localization is merged over the finished theme by a second `createTheme`, so both sides
    // have to be checked: the Japanese text has arrived, and a default prop set by the brand is
    // still there.
    const theme = ownBrandTheme('ltr', await loadMuiLocalization('ja'));
    const props = theme.components?.MuiAutocomplete?.defaultProps;
    expect(props?.noOptionsText).toBe('データがありません');
    // The brand's overrides survive the merge.
    expect(theme.components?.MuiTextField?.defaultProps?.variant).toBe('filled');
  });
});
