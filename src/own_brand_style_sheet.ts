// The brand's component styles, as one static style sheet that index.html carries inline (the
// Vite plugin in scripts/own_brand_style_sheet_plugin.ts writes it there). In the theme they were
// merged into every component's generated style, serialized and inserted on each first render;
// parsed once by the browser they cost almost nothing.
//
// Specificity: this sheet comes before the toolkit's rules, which are inserted at the end of the
// head, and so loses every tie. A theme override used to sit in the component's own generated rule
// (one class): it beat the component's base declarations and lost to the base's state rules
// (`.Mui-disabled`, `:hover`, `.Mui-focusVisible` …), which carry one class more. Each rule here
// therefore names one class more than the override it replaces: the component's class doubled or
// combined with its variant class for the plain rule, and one more class for each state. It beats
// the base rule of the same level and ties with, so loses to, the base's more specific rules, as
// the theme's override did. A screen's own style (`sx`) for a property set here has to be one class
// more specific too (`'&&'`), as it used to win over the override by coming after it.
//
// Sides are logical (`inline-end`): the right-to-left style plugin flips the toolkit's rules, not
// this sheet.

import {
  buttonHoverShades,
  ownBrandColors as c,
  MIN_TOUCH_TARGET_PX,
  THEME_ANIMATION_MS,
} from './own_brand_theme';

export const ownBrandStyleSheet = `
body {
  transition: background-color ${THEME_ANIMATION_MS}ms ease-in-out, color ${THEME_ANIMATION_MS}ms ease-in-out;
}
/* Japanese has no spaces: break between phrases, not inside words, and keep small kana and closing
   marks off the start of a line. Korean breaks at its spaces. */
:lang(ja) { word-break: auto-phrase; line-break: strict; }
:lang(ko) { word-break: keep-all; }

/* Dark surfaces get a lightening gradient by elevation in the toolkit; the brand wants the exact
   colours. */
.MuiPaper-root.MuiPaper-root { background-image: none; }
.MuiDialog-paper.MuiDialog-paper { background-color: ${c.dialogBackground}; }

.MuiAppBar-root.MuiAppBar-root {
  background-image: none;
  /* Pixel sizes and no text-size adjustment: titles keep their size when the user enlarges system
     text. */
  -webkit-text-size-adjust: none;
  text-size-adjust: none;
}
/* A title of two lines (24 px each) keeps 4 px clear of the bar's edges. */
.MuiAppBar-root.MuiAppBar-root .MuiTypography-root { font-size: 20px; line-height: 24px; }
.MuiAppBar-root.MuiAppBar-root .MuiButton-root { font-size: 14px; }

.MuiBottomNavigation-root.MuiBottomNavigation-root { background-color: ${c.bottomBar}; }

.MuiListItem-root.MuiListItem-root { background-color: ${c.listRowBackground}; }
.MuiListItemButton-root.MuiListItemButton-root { background-color: ${c.listRowBackground}; }
.MuiListItemButton-root.MuiListItemButton-root:hover { background-color: ${buttonHoverShades.outlined}; }

.MuiDivider-root.MuiDivider-root { border-color: ${c.divider}; border-bottom-width: 0.5px; }
.MuiDivider-root.MuiDivider-vertical { border-bottom-width: 0; border-inline-end-width: 0.5px; }

/* Catalogue texts are shown as written (the toolkit would upper-case button labels); a label that
   wraps is spread over its lines instead of leaving one word alone on the last. */
.MuiButton-root.MuiButton-root {
  text-transform: none;
  text-wrap: balance;
  min-height: ${MIN_TOUCH_TARGET_PX}px;
}
/* Balancing would rather break at a space inside a Latin name than between phrases. */
:lang(ja) .MuiButton-root.MuiButton-root { text-wrap: pretty; }
/* Disabled colours stay the toolkit's: its .Mui-disabled rule is as specific and comes later. */
.MuiButton-root.MuiButton-contained { background-color: ${c.raisedButton}; color: #FFFFFF; }
.MuiButton-root.MuiButton-contained:hover { background-color: ${buttonHoverShades.raised}; }
.MuiButton-root.MuiButton-outlined {
  background-color: ${c.outlinedButtonBackground};
  color: #FFFFFF;
  border-color: ${c.divider};
}
.MuiButton-root.MuiButton-outlined:hover { background-color: ${buttonHoverShades.outlined}; }

/* 24 px icons with 12 px around them: 48 px to hit, in the bar and beside a field alike. */
.MuiIconButton-root.MuiIconButton-root { padding: 12px; }

/* Running text breaks where it reads best: no single word left on a line of its own. */
.MuiTypography-root.MuiTypography-root { text-wrap: pretty; }

.MuiFilledInput-root.MuiFilledInput-root,
.MuiFilledInput-root.MuiFilledInput-root:hover,
.MuiFilledInput-root.MuiFilledInput-root.Mui-focused {
  background-color: ${c.textFieldFill};
}
.MuiFilledInput-root.MuiFilledInput-root .MuiInputAdornment-positionEnd,
.MuiFilledInput-root.MuiFilledInput-root .MuiInputAdornment-positionEnd .MuiIconButton-root {
  color: ${c.textFieldIcon};
}
.MuiFilledInput-root.MuiFilledInput-root.Mui-focused .MuiInputAdornment-positionEnd,
.MuiFilledInput-root.MuiFilledInput-root.Mui-focused .MuiInputAdornment-positionEnd .MuiIconButton-root {
  color: ${c.accent};
}

.MuiRadio-root.MuiRadio-root { padding: 12px; }
.MuiRadio-root.MuiRadio-root.Mui-checked { color: ${c.accent}; }

.MuiChip-root.MuiChip-colorPrimary.MuiChip-filled { background-color: ${c.selectedChip}; color: #FFFFFF; }

.MuiAccordion-root.MuiAccordion-root { background-color: ${c.listRowBackground}; color: ${c.text}; }
.MuiAccordionSummary-expandIconWrapper.MuiAccordionSummary-expandIconWrapper { color: ${c.expandIcon}; }

.MuiCircularProgress-root.MuiCircularProgress-root { color: ${c.progress}; }
.MuiLinearProgress-bar.MuiLinearProgress-bar { background-color: ${c.progress}; }
`;
