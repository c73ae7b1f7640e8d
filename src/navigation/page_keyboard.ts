/**
 * The keyboard on the pages, fetched after the first screen (navigator.tsx): the focus kept when
 * its control goes away, and Escape as the back key.
 *
 * Keeps the keyboard focus on the page when the control that has it goes away under it: a button
 * that gives its place to another (Edit and Complete), a row drawn anew when its switch flips, a
 * control that turns disabled. The browser would drop the focus to the page body, from where the
 * next Tab starts at the top of the document. The focus goes instead to the control that took the
 * place (see replacementOf), else into the page as when it opened.
 *
 * It only mends a loss: a control that is still there but was left on purpose (a tap on empty
 * space) stays left, a page that closed or is covered leaves the focus to the navigator, and a
 * focus that is anywhere else (a dialog) is not touched.
 */

import { CONTROL, FOCUS_SUCCESSOR_ATTRIBUTE, focusInto } from './page_focus';

const PAGE = '[data-navigator-page]';
/** How many controls that had the focus before are remembered. */
const REMEMBERED = 8;

function canHoldFocus(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.closest('[inert], [hidden]') === null &&
    !(element as HTMLElement & { disabled?: boolean }).disabled
  );
}

const firstControl = (within: HTMLElement) =>
  [...within.querySelectorAll<HTMLElement>(CONTROL)].find(canHoldFocus);

interface Focused {
  readonly element: HTMLElement;
  /** Its ancestors up to the page, nearest first, as they were when it took the focus. */
  readonly ancestors: readonly HTMLElement[];
  /** For the element and each ancestor but the page: its place among its parent's children. */
  readonly places: readonly number[];
  readonly page: HTMLElement;
}

const controlIn = (element: Element | undefined): HTMLElement | undefined => {
  if (!(element instanceof HTMLElement)) return undefined;
  if (element.matches(CONTROL) && canHoldFocus(element)) return element;
  return firstControl(element);
};

/** The control of `page` with this test id (or the first control inside that element). */
function controlById(page: HTMLElement, testId: string | null): HTMLElement | undefined {
  if (testId === null) return undefined;
  for (const candidate of page.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (candidate.getAttribute('data-testid') !== testId) continue;
    const control = controlIn(candidate);
    if (control) return control;
  }
  return undefined;
}

/**
 * The control that now stands where `lost` stood: the one it names as its successor, or the one
 * drawn anew in its place (same test id); else what stands at its place, or after it, in the
 * nearest part of the page still there (a part drawn anew is followed down the same path); else
 * one that had the focus before it and is back (Complete gives way to Edit again). Nothing of
 * these: the page as when it opened (its heading), never a control that might act on Enter.
 */
function replacementOf(lost: Focused, earlier: readonly string[]): HTMLElement | undefined {
  const named =
    controlById(lost.page, lost.element.getAttribute(FOCUS_SUCCESSOR_ATTRIBUTE)) ??
    controlById(lost.page, lost.element.getAttribute('data-testid'));
  if (named) return named;
  const level = lost.ancestors.findIndex((a) => a.isConnected && lost.page.contains(a));
  const part = lost.ancestors[level];
  if (part === undefined) return undefined;
  let node: Element = part;
  for (let down = level; down >= 0; down--) {
    const next = node.children[lost.places[down] ?? -1];
    if (next === undefined) break;
    node = next;
  }
  const inPlace = node === part ? undefined : controlIn(node);
  if (inPlace) return inPlace;
  for (const child of [...part.children].slice(lost.places[level] ?? 0)) {
    const control = controlIn(child);
    if (control) return control;
  }
  for (const testId of earlier) {
    const back = controlById(lost.page, testId);
    if (back) return back;
  }
  return undefined;
}

/** Starts keeping the focus on the pages inside `host`; returns the function that stops it. */
export function keepFocus(host: HTMLElement): () => void {
  const document = host.ownerDocument;
  let last: Focused | undefined;
  /** Test ids of the controls that had the focus before `last`, latest first. */
  let earlier: string[] = [];

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    const page = target instanceof HTMLElement ? target.closest<HTMLElement>(PAGE) : null;
    if (!(target instanceof HTMLElement) || page === null || page === target || !host.contains(page)) {
      last = undefined;
      return;
    }
    const ancestors: HTMLElement[] = [];
    const places: number[] = [];
    for (let node: HTMLElement = target; node !== page; ) {
      const parent = node.parentElement;
      if (parent === null) return;
      places.push([...parent.children].indexOf(node));
      ancestors.push(parent);
      node = parent;
    }
    const before = last?.page === page ? last.element.getAttribute('data-testid') : null;
    if (last?.page !== page) earlier = [];
    else if (before !== null && before !== target.getAttribute('data-testid')) {
      earlier = [before, ...earlier.filter((id) => id !== before)].slice(0, REMEMBERED);
    }
    last = { element: target, ancestors, places, page };
  };

  const mend = () => {
    const lost = last;
    if (lost === undefined) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (canHoldFocus(lost.element)) return;
    if (!lost.page.isConnected || lost.page.hasAttribute('inert')) return;
    const target = replacementOf(lost, earlier);
    if (target) target.focus({ preventScroll: true });
    else focusInto(lost.page);
  };

  document.addEventListener('focusin', onFocusIn);
  // After each change of the pages, once React has committed it (a microtask later).
  const observer = new MutationObserver(mend);
  observer.observe(host, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'inert', 'hidden'],
  });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}

/**
 * Escape is the back key while a page is pushed: `backFromPage` answers whether it went back. An
 * open dialog takes the key first (and keeps it from reaching the window) and closes; then nothing
 * else may.
 */
export function escapeGoesBack(win: Window, backFromPage: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (backFromPage()) event.preventDefault();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}

/** Both, on the pages inside `host`; returns the function that stops them. */
export function attach(host: HTMLElement, backFromPage: () => boolean): () => void {
  const stopFocus = keepFocus(host);
  const stopEscape = escapeGoesBack(host.ownerDocument.defaultView ?? window, backFromPage);
  return () => {
    stopFocus();
    stopEscape();
  };
}
