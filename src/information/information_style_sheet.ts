// The notices' style sheet, alone in a file without imports: the build reads it too, to let
// exactly this sheet through the page's content security policy (the notice frame inherits it).

/**
 * The style sheet in front of every document the page shows. The margin has its unit (a length
 * without one is ignored, leaving the text at the frame's edge) and the text the system's
 * sans-serif font, as a phone's web view shows it. Paragraphs keep the direction of their own text
 * but line up on the document's side with the headings: an English notice in an Arabic document
 * stands at the right edge like its heading, its full stops still at its end.
 */
export const _informationStyleSheet =
  '  <style type="text/css">\n' +
  '    body { color: #FFFFFF; margin: 30px; font-family: system-ui, sans-serif; }\n' +
  '    h1 { font-size: 90px; }\n' +
  '    p { font-size: 40px; }\n' +
  '    a { font-size: 40px; color: #37C6D9; }\n' +
  '    a:active { font-size: 40px; color: #005E5E; text-decoration: underline; }\n' +
  '    html[dir="ltr"] p { text-align: left; }\n' +
  '    html[dir="rtl"] p { text-align: right; }\n' +
  '  </style>\n' +
  '  ';
