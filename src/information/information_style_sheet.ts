// The notices' style sheet, alone in a file without imports: the build reads it too, to let
// exactly this sheet through the page's content security policy (the notice frame inherits it).

/**
 * The style sheet in front of every document the page shows. The margin has its unit (a length
 * without one is ignored, leaving the text at the frame's edge) and the text the system's
 * sans-serif font, as a phone's web view shows it.
 */
export const _informationStyleSheet =
  '  <style type="text/css">\n' +
  '    body { color: #FFFFFF; margin: 30px; font-family: system-ui, sans-serif; }\n' +
  '    h1 { font-size: 90px; }\n' +
  '    p { font-size: 40px; }\n' +
  '    a { font-size: 40px; color: #37C6D9; }\n' +
  '    a:active { font-size: 40px; color: #005E5E; text-decoration: underline; }\n' +
  '  </style>\n' +
  '  ';
