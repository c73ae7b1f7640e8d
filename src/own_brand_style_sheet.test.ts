/*
 * Checks the brand style sheet in two steps: its text against the theme constants, then its way
 * into a page, by calling the Vite plugin's HTML hook directly on a string. No build or dev server
 * runs; the `transform` helper plays Vite's part and chooses the mode.
 */
import { readFileSync } from 'node:fs';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineStyles } from '../scripts/content_security_policy';
import {
  OWN_BRAND_STYLE_SHEET_MARK,
  ownBrandStyleSheetPlugin,
} from '../scripts/own_brand_style_sheet_plugin';
import { ownBrandStyleSheet } from './own_brand_style_sheet';
import { buttonHoverShades, MIN_TOUCH_TARGET_PX, ownBrandColors } from './own_brand_theme';

const transform = (html: string, during: 'build' | 'serve') => {
  const hook = ownBrandStyleSheetPlugin().transformIndexHtml as { handler: IndexHtmlTransformHook };
  // Vite passes a `server` only while serving, so undefined stands for a build.
  const context = {
    path: '/index.html',
    filename: 'index.html',
    server: during === 'serve' ? {} : undefined,
  };
  return hook.handler.call({} as never, html, context as IndexHtmlTransformContext);
};

describe('the brand style sheet', () => {
  it('is written from the theme constants', () => {
    for (const value of [
      ownBrandColors.raisedButton,
      ownBrandColors.textFieldFill,
      buttonHoverShades.raised,
    ]) {
      expect(ownBrandStyleSheet).toContain(value);
    }
    expect(ownBrandStyleSheet).toContain(`min-height: ${MIN_TOUCH_TARGET_PX}px`);
    // A missing constant put into a template string becomes the word "undefined" without any
    // error.
    expect(ownBrandStyleSheet).not.toContain('undefined');
  });

  it("goes into the module page's own inline sheet, before anything the page loads", () => {
    const page = readFileSync('index.html', 'utf8');
    const out = transform(page, 'build') as string;
    const [own] = inlineStyles(out);
    expect(own).toContain(ownBrandStyleSheet.trim());
    expect(own).not.toContain(OWN_BRAND_STYLE_SHEET_MARK);
    // `indexOf` gives -1 for absent text, which would pass here too; the `toContain` on the first
    // sheet rules that out.
    expect(out.indexOf(ownBrandStyleSheet.trim())).toBeLessThan(out.indexOf('<script'));
  });

  it("leaves a page without the mark (the dev host's) alone, and refuses to build the module without it", () => {
    const page = '<html><head><style>body { margin: 0 }</style></head><body></body></html>';
    expect(transform(page, 'serve')).toBe(page);
    // Given a string, `toThrow` looks for it in the message, so the error has to name the missing
    // mark.
    expect(() => transform(page, 'build')).toThrow(OWN_BRAND_STYLE_SHEET_MARK);
  });
});
