// Writes the brand's component styles (src/own_brand_style_sheet.ts) into the inline `<style>` of
// the module's index.html, for the dev server and the build alike. The page's own sheet comes
// before the style elements the toolkit appends to the head, which is the order the sheet's
// specificity is made for. It runs before the other page changes, so the build treats the text as
// the page's own inline CSS and the content security policy, which runs last, hashes it as it ends.
import type { Plugin } from 'vite';
import { ownBrandStyleSheet } from '../src/own_brand_style_sheet';

/** The comment in the module page's `<style>` that the sheet replaces. */
export const OWN_BRAND_STYLE_SHEET_MARK = '/* own brand style sheet */';

/** The page with the sheet in place of its mark; a page without the mark (the dev host's) as it is. */
export function withOwnBrandStyleSheet(html: string): string {
  return html.replace(OWN_BRAND_STYLE_SHEET_MARK, () => ownBrandStyleSheet.trim());
}

export function ownBrandStyleSheetPlugin(): Plugin {
  return {
    name: 'zarvo-own-brand-style-sheet',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // The build has one page, the module's: without its mark it would lose the brand's look.
        if (context.server === undefined && !html.includes(OWN_BRAND_STYLE_SHEET_MARK)) {
          throw new Error(`index.html has no "${OWN_BRAND_STYLE_SHEET_MARK}" in its <style>`);
        }
        return withOwnBrandStyleSheet(html);
      },
    },
  };
}
