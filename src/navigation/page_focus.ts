// Where the focus goes in a page, shared by the navigator (a page opens) and the focus keeper
// (a control went away), which is fetched after the first screen.

export const CONTROL =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * On a control that gives its place to another one elsewhere: the test id of that one, which gets
 * the focus when this one goes (Edit names Complete).
 */
export const FOCUS_SUCCESSOR_ATTRIBUTE = 'data-focus-successor';

/** Into a page: its heading, else its first control, else the page itself. */
export function focusInto(layer: HTMLElement): void {
  const heading = layer.querySelector<HTMLElement>(HEADING);
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  const target = heading ?? layer.querySelector<HTMLElement>(CONTROL) ?? layer;
  target.focus({ preventScroll: true });
}
