// The content security policy of the built page, written into its index.html as a meta tag (the
// host serves static files, so there is no response header to carry it). The page runs only its
// own bundle's scripts and reaches no network: every exchange goes through the host's channels.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { _informationStyleSheet } from '../src/information/information_style_sheet';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The text of each `<style>` element in the markup, as the browser hashes it. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
}

/**
 * The policy, given the texts of the inline style sheets the page and its frames carry:
 * - scripts only from the bundle (module preloads included), none inline, no eval;
 * - styles from the bundle, the listed inline sheets by hash, and empty `<style>` elements: the
 *   style engine's (emotion's) elements are empty, their rules go in through the style sheet API,
 *   which the policy does not govern; no style attributes in markup (scripted styles still work);
 * - images from the bundle and `blob:` (thumbnails), fonts from the bundle;
 * - no connections, no plugins, no `<base>`, no form submissions, no workers;
 * - frames only of the page's own (the notices' frame is a `srcdoc` document, which inherits
 *   this policy and so runs no script either).
 */
export function contentSecurityPolicy(styleTexts: readonly string[]): string {
  const hashes = [...new Set(['', ...styleTexts])].map(sha256);
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${hashes.join(' ')}`,
    "img-src 'self' blob:",
    "font-src 'self'",
    "connect-src 'none'",
    "frame-src 'self'",
    "child-src 'self'",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'none'",
  ].join('; ');
}

/** The style sheet of the notices' document, without its tags. */
function noticeStyleText(): string {
  return inlineStyles(_informationStyleSheet)[0] ?? '';
}

/**
 * Writes the policy into the built index.html right after its character set, after every other
 * change to the page (so the hashes cover the inline sheets it ends with). Development builds,
 * served by Vite with its inline client, get none.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'zarvo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy([...inlineStyles(html), noticeStyleText()]);
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
        return html.replace(charset, (found) => `${found}\n    ${tag}`);
      },
    },
  };
}
