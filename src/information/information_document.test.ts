// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { L10nEn } from '../l10n/l10n_en';
import { ZebAnnouncement } from '../model/zeb_announcement';
import { PrintSystemType } from '../repository/remote/zeb/zeb_exception';
import { _formatInformation, _formatInformationError } from './information_document';
import { safeNoticeLink, sanitizeNoticeHtml } from './notice_sanitizer';
import { orderAnnouncements, ZebAnnouncementLocal } from './zeb_information_page_data';

/**
 * The expected texts are read from the same localization object that is passed in, so rewording a
 * message does not break these tests.
 */
const l10n = L10nEn;
const en = { dir: 'ltr', lang: 'en' } as const;
// The sheet as the page has always had it, with the margin's unit and the system's sans-serif font.
const STYLE =
  '  <style type="text/css">\n    body { color: #FFFFFF; margin: 30px; font-family: system-ui, sans-serif; }\n' +
  '    h1 { font-size: 90px; }\n' +
  '    p { font-size: 40px; }\n    a { font-size: 40px; color: #37C6D9; }\n' +
  '    a:active { font-size: 40px; color: #005E5E; text-decoration: underline; }\n' +
  // Paragraphs line up with the headings, on the side the document starts.
  '    html[dir="ltr"] p { text-align: left; }\n    html[dir="rtl"] p { text-align: right; }\n  </style>\n  ';
/**
 * Documents are compared as exact strings, including the blanks and line breaks of the style
 * sheet, so a change to the sheet's layout alone also needs a change here. The default attributes
 * are those that `en` produces.
 */
const documentOf = (body: string, locale = 'dir="ltr" lang="en"') =>
  `<html ${locale}><head>${STYLE}</head><body>${body}</body></html>`;

/**
 * The time is given as text with an offset or `Z`, so the resulting instant does not depend on the
 * time zone of the machine running the test.
 */
const notice = (system: PrintSystemType, title: string, publishedAt: string, description = 'd') =>
  new ZebAnnouncementLocal({
    announcement: new ZebAnnouncement({ title, description, publishedAt: new Date(publishedAt) }),
    printSystemType: system,
  });

describe('_formatInformation', () => {
  // The `<br/>` between title and description comes from the formatter, while a `<br>` inside the
  // description is the notice's own markup; the exact comparison keeps the two spellings apart.
  it('writes the style sheet, then a heading per system with notices and a paragraph per notice', () => {
    const list = [
      notice(PrintSystemType.zeb, 'Z1', '2024-05-02T00:00:00Z', 'line one<br>line <b>two</b>'),
      notice(PrintSystemType.zeb, 'Z2', '2024-05-01T00:00:00Z'),
      notice(
        PrintSystemType.holvik,
        'H1',
        '2024-05-01T00:00:00Z',
        '<a href="https://h.example/s">stores</a>',
      ),
    ];
    // The tavlo list is empty: no heading for it.
    expect(_formatInformation(l10n, list, en)).toBe(
      documentOf(
        `<h1>${l10n.information_zeb_heading}</h1>` +
          '<p dir="auto">Z1<br/>line one<br>line <b>two</b></p>' +
          '<p dir="auto">Z2<br/>d</p>' +
          `<h1>${l10n.information_holvik_heading}</h1>` +
          '<p dir="auto">H1<br/><a href="https://h.example/s">stores</a></p>',
      ),
    );
  });

  it('says that there are no notices when no system has any, and has its own error document', () => {
    // The page's own messages carry no `dir="auto"`, unlike the notices: they follow the direction
    // of the document, whereas a notice may be in another language.
    expect(_formatInformation(l10n, [], en)).toBe(documentOf(`<p>${l10n.msg_err_730}</p>`));
    expect(_formatInformationError(l10n, en)).toBe(documentOf(`<p>${l10n.msg_err_9990}</p>`));
  });

  it("writes the locale's direction and language on the document, so Arabic notices run right to left", () => {
    const ar = { dir: 'rtl', lang: 'ar' } as const;
    expect(_formatInformationError(l10n, ar)).toBe(
      documentOf(`<p>${l10n.msg_err_9990}</p>`, 'dir="rtl" lang="ar"'),
    );
    // Parsing the result again shows how the markup is really divided up: a misplaced tag could
    // move the sheet or stray text into the body, which the exact check of the body's content
    // below would reveal.
    const parsed = new DOMParser().parseFromString(_formatInformation(l10n, [], ar), 'text/html');
    expect([parsed.documentElement.dir, parsed.documentElement.lang]).toEqual(['rtl', 'ar']);
    // The sheet is in the head, the notices alone in the body.
    expect(parsed.head.querySelector('style')?.textContent).toContain('margin: 30px;');
    expect(parsed.body.innerHTML).toBe(`<p>${l10n.msg_err_730}</p>`);
  });

  // With `dir="auto"`, Latin text resolves to left to right, so an alignment that followed the
  // paragraph's own direction would put it on the left, away from its heading. The rule for
  // `html[dir="rtl"] p` looks at the document instead and gives right.
  it('lines an English notice of an Arabic document up on the right, as its heading, in its own direction', () => {
    const ar = { dir: 'rtl', lang: 'ar' } as const;
    const html = _formatInformation(
      l10n,
      [notice(PrintSystemType.zeb, 'Maintenance', '2024-05-02T00:00:00Z')],
      ar,
    );
    // Computed styles need a document that belongs to a window, which one made by `DOMParser` does
    // not. The frame has to be attached before its `contentDocument` can be used.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    try {
      const inner = frame.contentDocument!;
      inner.open();
      inner.write(html);
      inner.close();
      const paragraph = inner.querySelector('p')!;
      expect(paragraph.dir).toBe('auto');
      // Asked of the frame's own window, since the paragraph and the sheet that styles it live in
      // that document.
      expect(frame.contentWindow!.getComputedStyle(paragraph).textAlign).toBe('right');
    } finally {
      // Runs even when an expectation fails, so the frame does not stay behind in the document
      // that the tests of this file share.
      frame.remove();
    }
  });

  // Title and description have to be cleaned separately. Joined first, the open `<b>` would be
  // closed after the description and make all of it bold; cleaned alone, the title gets its `</b>`
  // before the line break.
  it('keeps an unclosed tag of a title from running into the description', () => {
    const list = [notice(PrintSystemType.tavlo, '<b>Bold title', '2024-05-01T00:00:00Z', 'plain')];
    expect(_formatInformation(l10n, list, en)).toContain('<p dir="auto"><b>Bold title</b><br/>plain</p>');
  });
});

describe('orderAnnouncements', () => {
  it('orders by system, newest first within one, keeping equal instants as sent', () => {
    // The input mixes systems and dates on purpose. 09:00 at +09:00 is 00:00 UTC, so `t-same-1`
    // and `t-same-2` are one instant although their texts differ, and they must keep their given
    // order. `h-new` is later than `z-old` but still comes after it, because the system is
    // compared before the date.
    const list = [
      notice(PrintSystemType.holvik, 'h-old', '2024-01-01T00:00:00Z'),
      notice(PrintSystemType.tavlo, 't-same-1', '2024-03-01T09:00:00+09:00'),
      notice(PrintSystemType.zeb, 'z-old', '2024-01-01T00:00:00Z'),
      notice(PrintSystemType.tavlo, 't-same-2', '2024-03-01T00:00:00Z'),
      notice(PrintSystemType.zeb, 'z-new', '2024-06-01T00:00:00Z'),
      notice(PrintSystemType.tavlo, 't-new', '2024-04-01T00:00:00Z'),
      notice(PrintSystemType.holvik, 'h-new', '2024-02-01T00:00:00Z'),
    ];
    expect(orderAnnouncements(list).map((n) => n.announcement.title)).toEqual([
      'z-new',
      'z-old',
      't-new',
      't-same-1',
      't-same-2',
      'h-new',
      'h-old',
    ]);
  });
});

describe('sanitizeNoticeHtml', () => {
  // Unwanted markup is treated in two ways: block tags are unwrapped and their text stays, while
  // scripts, styles, frames, forms and svg go together with their content, even the otherwise
  // permitted `<a>` inside the svg. A refused link loses just its `href`, so its text remains
  // readable. The entity row matters because `&#106;` has become `j` by the time the attribute is
  // read from the parsed markup.
  it.each([
    [
      'line breaks and text formatting',
      'a<br>b<br/><b>c</b><strong>d</strong><i>e</i><em>f</em><u>g</u>',
      'a<br>b<br><b>c</b><strong>d</strong><i>e</i><em>f</em><u>g</u>',
    ],
    [
      'a web link',
      '<a href="https://example.com/a?b=1&amp;c=2">x</a>',
      '<a href="https://example.com/a?b=1&amp;c=2">x</a>',
    ],
    ['a plain http link', '<a href="http://example.com/">x</a>', '<a href="http://example.com/">x</a>'],
    ['a mail link', '<a href="mailto:help@example.com">x</a>', '<a href="mailto:help@example.com">x</a>'],
    ['a script', 'a<script>top.flag = 1</script>b', 'ab'],
    ['an image with a handler', 'a<img src=x onerror="top.flag = 1">b', 'ab'],
    ['a handler on a kept tag', '<b onclick="top.flag = 1" onmouseover="x()">t</b>', '<b>t</b>'],
    ['a script link', '<a href="javascript:top.flag=1">x</a>', '<a>x</a>'],
    ['a script link hidden by case and blanks', '<a href=" JaVaScRiPt:top.flag=1">x</a>', '<a>x</a>'],
    ['an entity-encoded script link', '<a href="&#106;avascript:top.flag=1">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<script>top.flag=1</script>">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/account">x</a>', '<a>x</a>'],
    [
      'a link target, style and id',
      '<a href="https://e.x/" target="_top" style="color:red" id="i">x</a>',
      '<a href="https://e.x/">x</a>',
    ],
    [
      'a frame, form and svg',
      '<iframe src="https://e.x"></iframe><form action="https://e.x"><input></form><svg onload="x()"><a>s</a></svg>',
      '',
    ],
    ['a style sheet of its own', '<style>body{display:none}</style>t', 't'],
    ['block markup, keeping the text', '<div><p>para</p><h1>big</h1></div>', 'parabig'],
  ])('%s', (_, given, expected) => {
    expect(sanitizeNoticeHtml(given)).toBe(expected);
  });
});

describe('safeNoticeLink', () => {
  // An accepted address comes back in its parsed form, with the host in lower case and a blank in
  // the path as `%20`. Control characters have to be looked for in the given text: the URL parser
  // silently drops tabs and line breaks, so its result would no longer show them. In the rows with
  // a user name, the part before the `@` looks like the host, but the real host is what follows.
  it.each([
    ['a web address, as parsed', 'https://Example.COM/a b?x=1', 'https://example.com/a%20b?x=1'],
    ['blanks around it', '  http://example.com/  ', 'http://example.com/'],
    ['a mail address', 'mailto:help@example.com', 'mailto:help@example.com'],
    ['a line break that would start a header', 'https://ok.example/\r\nX: y', undefined],
    ['a NUL before a user-info part', 'https://ok.example\u0000@evil.example/', undefined],
    ['a tab inside', 'https://ok.example/\tx', undefined],
    ['a C1 control', 'https://ok.example/\u0085', undefined],
    ['a user name', 'https://ok.example@evil.example/', undefined],
    ['a user name and password', 'https://a:b@evil.example/', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,x', undefined],
    ['a relative address', '/account', undefined],
    ['no address at all', '', undefined],
  ])('%s', (_, href, expected) => {
    expect(safeNoticeLink(href)).toBe(expected);
  });
});
