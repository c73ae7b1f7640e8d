import { ownBrandStyleSheet } from '../own_brand_style_sheet';

// The brand's component styles in the test document, as index.html carries them: first in the
// head, before the style elements the toolkit appends.

const ELEMENT_ID = 'own-brand-style-sheet';

/** Puts the brand's style sheet into the test document, once. */
export function installOwnBrandStyleSheet(): void {
  if (document.getElementById(ELEMENT_ID) !== null) return;
  const style = document.createElement('style');
  style.id = ELEMENT_ID;
  style.textContent = ownBrandStyleSheet;
  document.head.prepend(style);
}
