// The HTML document of the notices: a heading per system that has notices, a paragraph per notice,
// after the page's style sheet. Titles and descriptions come from the sanitiser.
import type { TextDirection } from '../l10n/catalogue';
import type { L10n } from '../l10n/l10n';
import { PrintSystemType } from '../repository/remote/zeb/zeb_exception';
import { _informationStyleSheet } from './information_style_sheet';
import { sanitizeNoticeHtml } from './notice_sanitizer';
import type { ZebAnnouncementLocal } from './zeb_information_page_data';

/** The locale the document is written in: its direction and language. */
export interface DocumentLocale {
  readonly dir: TextDirection;
  readonly lang: string;
}

export { _informationStyleSheet };

const headingOf = (l10n: L10n, system: PrintSystemType): string => {
  switch (system) {
    case PrintSystemType.tavlo:
      return l10n.information_tavlo_heading;
    case PrintSystemType.holvik:
      return l10n.information_holvik_heading;
    default:
      return l10n.information_zeb_heading;
  }
};

// The direction and language go on the root, so Arabic notices run right to left and each script
// gets its own fonts and line breaking (the sheet lines paragraphs up on the root's side).
const documentOf = (locale: DocumentLocale, body: string): string =>
  `<html dir="${locale.dir}" lang="${locale.lang}"><head>${_informationStyleSheet}</head>` +
  `<body>${body}</body></html>`;

/** The document of the notices: a heading per system that has any, a paragraph per notice. */
export function _formatInformation(
  l10n: L10n,
  announcements: readonly ZebAnnouncementLocal[],
  locale: DocumentLocale,
): string {
  const pieces: string[] = [];
  for (const system of PrintSystemType.values) {
    const ofSystem = announcements.filter((a) => a.printSystemType === system);
    if (ofSystem.length === 0) continue;
    pieces.push(`<h1>${headingOf(l10n, system)}</h1>`);
    for (const { announcement } of ofSystem) {
      const title = sanitizeNoticeHtml(announcement.title);
      const description = sanitizeNoticeHtml(announcement.description);
      // A notice runs in the direction of its own text: an English notice in an Arabic document
      // keeps its full stops at its end.
      pieces.push(`<p dir="auto">${title}<br/>${description}</p>`);
    }
  }
  if (pieces.length === 0) pieces.push(`<p>${l10n.msg_err_730}</p>`);
  return documentOf(locale, pieces.join(''));
}

/** The document shown when the notices could not be fetched. */
export function _formatInformationError(l10n: L10n, locale: DocumentLocale): string {
  return documentOf(locale, `<p>${l10n.msg_err_9990}</p>`);
}
