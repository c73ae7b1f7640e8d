// The frame the notices are shown in: it runs no script and hands link taps to the screen.
import { type CSSProperties, useEffect, useRef } from 'react';

/**
 * Shows a document in a frame without script, and hands link taps to `onOpenLink`.
 *
 * The frame is sandboxed without "allow-scripts", so nothing in the document runs, whatever slipped
 * past the sanitiser; no popups, forms or top navigation either. "allow-same-origin" is what lets
 * this page reach the frame's document and listen to its clicks itself: the listener is ours, not
 * the document's, so it runs although the frame's own scripting is off. Giving a script-less frame
 * its origin grants nothing to its content (the danger is scripts together with the origin). A tap
 * on a link is prevented in the frame, so the notices stay as they are, and the address goes to
 * `onOpenLink`, which checks it again.
 */
export function NoticeFrame(props: { title: string; document: string; onOpenLink: (href: string) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onOpenLink = useRef(props.onOpenLink);
  onOpenLink.current = props.onOpenLink;

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let watched: Document | null = null;
    const onClick = (event: MouseEvent) => {
      const href = linkOf(event.target)?.getAttribute('href');
      if (href == null) return;
      event.preventDefault();
      onOpenLink.current(href);
    };
    // Each load brings a new document (the first one may be the frame's initial empty one).
    const follow = () => {
      watched?.removeEventListener('click', onClick);
      watched = element.contentDocument;
      watched?.addEventListener('click', onClick);
      if (watched?.documentElement) fitDocument(watched.documentElement, element.clientWidth);
    };
    element.addEventListener('load', follow);
    follow();
    return () => {
      element.removeEventListener('load', follow);
      watched?.removeEventListener('click', onClick);
    };
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title}
      sandbox="allow-same-origin"
      srcDoc={props.document}
      data-testid="InformationWebView"
      style={frameStyle}
    />
  );
}

/** The page's colour scheme, which the frame and its document must share (see fitDocument). */
export const NOTICE_COLOR_SCHEME = 'dark';

const frameStyle: CSSProperties = {
  flex: 1,
  display: 'block',
  width: '100%',
  border: 0,
  // Transparent over the page's dark background. The frame and its document must share one colour
  // scheme (see fitDocument): with two different ones the browser paints the frame opaque white,
  // under the document's white text.
  backgroundColor: 'transparent',
  colorScheme: NOTICE_COLOR_SCHEME,
};

/** The layout width of a web view that shows a page without its own viewport, as phones do. */
const LEGACY_VIEWPORT_WIDTH = 980;

/**
 * Lays the document out as a phone's web view does: 980 pixels wide, scaled to the frame, so the
 * style sheet's sizes (written for that width) read at their intended size; and in the page's dark
 * colour scheme, so the frame stays transparent.
 */
function fitDocument(root: HTMLElement, frameWidth: number): void {
  root.style.colorScheme = NOTICE_COLOR_SCHEME;
  if (frameWidth > 0) root.style.setProperty('zoom', String(frameWidth / LEGACY_VIEWPORT_WIDTH));
}

/** The link element a click landed in, if any. The frame's nodes are of another realm: no instanceof. */
function linkOf(target: EventTarget | null): Element | null {
  let node = target as Node | null;
  if (node !== null && node.nodeType !== 1) node = node.parentNode;
  const element = node as Element | null;
  return typeof element?.closest === 'function' ? element.closest('a[href]') : null;
}
