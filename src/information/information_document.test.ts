// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { L10nEn } from '../l10n/l10n_en';
import { ZebAnnouncement } from '../model/zeb_announcement';
import { PrintSystemType } from '../repository/remote/zeb/zeb_exception';
import {
  _formatInformation,
  _formatInformationError,
  orderAnnouncements,
  sanitizeNoticeHtml,
  ZebAnnouncementLocal,
} from './zeb_information_page';

const l10n = L10nEn;
const STYLE =
  '  <style type="text/css">\n    body { color: #FFFFFF; margin: 30; }\n    h1 { font-size: 90px; }\n' +
  '    p { font-size: 40px; }\n    a { font-size: 40px; color: #37C6D9; }\n' +
  '    a:active { font-size: 40px; color: #005E5E; text-decoration: underline; }\n  </style>\n  ';

const notice = (system: PrintSystemType, title: string, publishedAt: string, description = 'd') =>
  new ZebAnnouncementLocal({
    announcement: new ZebAnnouncement({ title, description, publishedAt: new Date(publishedAt) }),
    printSystemType: system,
  });

describe('_formatInformation', () => {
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
    expect(_formatInformation(l10n, list)).toBe(
      `${STYLE}<body>` +
        `<h1>${l10n.information_zeb_heading}</h1>` +
        '<p>Z1<br/>line one<br>line <b>two</b></p>' +
        '<p>Z2<br/>d</p>' +
        `<h1>${l10n.information_holvik_heading}</h1>` +
        '<p>H1<br/><a href="https://h.example/s">stores</a></p>' +
        '</body>',
    );
  });

  it('says that there are no notices when no system has any, and has its own error document', () => {
    expect(_formatInformation(l10n, [])).toBe(`${STYLE}<body><p>${l10n.msg_err_730}</p></body>`);
    expect(_formatInformationError(l10n)).toBe(`${STYLE}<body><p>${l10n.msg_err_9990}</p></body>`);
  });

  it('keeps an unclosed tag of a title from running into the description', () => {
    const list = [notice(PrintSystemType.tavlo, '<b>Bold title', '2024-05-01T00:00:00Z', 'plain')];
    expect(_formatInformation(l10n, list)).toContain('<p><b>Bold title</b><br/>plain</p>');
  });
});

describe('orderAnnouncements', () => {
  it('orders by system, newest first within one, keeping equal instants as sent', () => {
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
