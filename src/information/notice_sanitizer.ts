// The server's markup is untrusted: a notice keeps text formatting, line breaks and web/mail links,
// and a tapped link is checked again before it leaves the module.
import DOMPurify from 'dompurify';

/** The only link targets a notice may keep: the web and e-mail. */
const allowedLinkRegexp = /^(?:https?|mailto):/i;
const allowedProtocols = new Set(['http:', 'https:', 'mailto:']);

// Text formatting, line breaks and links; no attribute but a link's target address. Everything
// else is dropped with its markup, keeping the text (scripts and styles lose their text too).
const noticeMarkup = {
  ALLOWED_TAGS: 'a b strong i em u s del ins small sub sup mark span br'.split(' '),
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: allowedLinkRegexp,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A title or description of the server, reduced to the markup a notice may carry. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, noticeMarkup);
}

// C0 and C1 controls and DEL: a line break inside an address could start a header of its own.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what the check refuses
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The address a tapped link may open, as the browser parsed it, or undefined: a web or mail address
 * without control characters and without a user name or password (which can make an address read
 * as one host while it goes to another).
 */
export function safeNoticeLink(href: string): string | undefined {
  const text = href.trim();
  if (controlCharacter.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!allowedProtocols.has(url.protocol) || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}
