/**
 * The navigator: the host's route as the root page, and the pages the module pushes on top of it.
 *
 *   const navigator = useNavigator();
 *   const changed = await navigator.push<boolean>(() => <ApprovalSettingPage />);  // its pop(result)
 *   // (a lazyPage() is fetched before it opens: see lazy_page.tsx)
 *   navigator.popN(2);                                  // "close two routes"
 *   navigator.afterFrame(() => showAlertDialog(...));   // once the current frame is on screen
 *
 * Only the top page is shown. The pages below stay mounted (hidden, inert, out of the accessibility
 * tree), so going back finds their scroll position and input as they were; each page scrolls in its
 * own layer for that reason. A popped page is unmounted, which drops the auto-disposed providers only
 * it watched. Focus moves into a page when it opens and back to where it was when it closes, and
 * never falls to the page body while a page is open (page_keyboard.ts).
 */
import CircularProgress from '@mui/material/CircularProgress';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterFrame, markAfterPaint } from './after_frame';
import { pendingLoadOf } from './lazy_page';
import { type FocusRequest, NavigatorStack, type PageEntry } from './navigator_stack';
import { focusInto } from './page_focus';

export { afterFrame } from './after_frame';

type Page = ReactNode | (() => ReactNode);

export interface Navigator {
  /** Opens a page on top; resolves with what closes it: `pop(result)`, or undefined for the back key. */
  push<R = unknown>(page: Page): Promise<R | undefined>;
  /** Closes the top page; false when only the root is left, which belongs to the host. */
  pop(result?: unknown): boolean;
  /** Closes up to `count` pages at once (never the root); returns how many were closed. */
  popN(count: number): number;
  /** Puts a page in place of the top one; the replaced page's `push` gets `result`. */
  replace<R = unknown>(page: Page, result?: unknown): Promise<R | undefined>;
  /** Whether a pushed page is open, so that `pop` would close something. */
  canPop(): boolean;
  /** Runs `fn` once React has committed and the frame is on screen. */
  afterFrame<T>(fn: () => T): Promise<T>;
  /** `pop` after the current frame: for leaving from inside a build or a listener. */
  popAfterFrame(result?: unknown): Promise<boolean>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorRoot above this component');
  return navigator;
}

/**
 * Opens `page` once its code is there: a lazy page (lazy_page.tsx) opened for the first time is
 * fetched first, so that it renders at once instead of suspending in an empty layer. A failed
 * fetch opens it all the same; it then fails as it renders.
 */
function whenLoaded<R>(page: Page, open: (node: ReactNode) => Promise<R>): Promise<R> {
  const node = typeof page === 'function' ? page() : page;
  const pending = pendingLoadOf(node);
  if (pending === undefined) return open(node);
  const opened = () => open(node);
  return pending.then(opened, opened);
}

function navigatorOf(stack: NavigatorStack): Navigator {
  // A page whose code is still coming is not on top yet, so the page under it still takes taps: a
  // second tap then must not open a second page. The second push gets the first one's outcome.
  let opening: Promise<unknown> | undefined;
  const push = <R,>(page: Page): Promise<R | undefined> => {
    if (opening !== undefined) return opening as Promise<R | undefined>;
    let shown = false;
    const pushed = whenLoaded(page, (node) => {
      shown = true;
      opening = undefined;
      return stack.push(node);
    }) as Promise<R | undefined>;
    if (!shown) opening = pushed;
    return pushed;
  };
  return {
    push,
    pop: (result) => stack.pop(result),
    popN: (count) => stack.popN(count),
    replace: (page, result) => whenLoaded(page, (node) => stack.replace(node, result)),
    canPop: () => stack.depth > 0,
    afterFrame,
    popAfterFrame: (result) => afterFrame(() => stack.pop(result)),
  };
}

/**
 * Marks each root page (the host's route) once its first render is on screen, for start-up
 * measurements: after the frame that shows it, as a page's first paint is measured.
 */
function RouteReady(props: { entry: number }) {
  useLayoutEffect(() => markAfterPaint('route-ready', { page: props.entry }), [props.entry]);
  return null;
}

const layerStyle: CSSProperties = { position: 'fixed', inset: 0, overflowY: 'auto', outline: 'none' };
const coveredStyle: CSSProperties = { ...layerStyle, visibility: 'hidden' };
const waitingStyle: CSSProperties = {
  ...layerStyle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One page; rendered again only when it becomes or stops being the top one. */
const PageLayer = memo(function PageLayer(props: { entry: PageEntry; covered: boolean; root: boolean }) {
  const { entry, covered, root } = props;
  return (
    <div
      data-navigator-page={entry.id}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
      style={covered ? coveredStyle : layerStyle}
    >
      {/* A page may be lazy (its code fetched when first opened): it shows nothing until then. */}
      <Suspense fallback={null}>
        {entry.node}
        {root && <RouteReady entry={entry.id} />}
      </Suspense>
    </div>
  );
});

/** The first route's code is still coming: a progress indicator rather than an empty screen. */
function WaitingLayer() {
  return (
    <div data-navigator-page="waiting" aria-busy="true" style={waitingStyle}>
      <CircularProgress aria-hidden="true" />
    </div>
  );
}

function applyFocus(request: FocusRequest, host: HTMLElement | null): void {
  if ('enter' in request) {
    const layer = host?.querySelector<HTMLElement>(`[data-navigator-page="${request.enter}"]`);
    if (layer) focusInto(layer);
  } else if (request.restore instanceof HTMLElement && request.restore.isConnected) {
    request.restore.focus({ preventScroll: true });
  }
}

let pageKeyboard: Promise<void> = Promise.resolve();

/** Resolves once the keyboard support of the pages (focus keeping, Escape) is listening. */
export const pageKeyboardReady = (): Promise<void> => pageKeyboard;

/** The pages: the route of the URL hash as the root (nothing for an unknown one), pushed pages above. */
export function NavigatorRoot(props: { routes: Readonly<Record<string, () => ReactNode>> }) {
  const [stack] = useState(() => new NavigatorStack(props.routes));
  const [navigator] = useState(() => navigatorOf(stack));
  const host = useRef<HTMLDivElement>(null);
  stack.routes = props.routes;
  useEffect(() => stack.attach(), [stack]);
  useEffect(() => {
    // Fetched after the first screen: needed only once the user moves the focus or presses Escape.
    let stop: (() => void) | boolean = false;
    pageKeyboard = import('./page_keyboard').then((keyboard) => {
      if (stop === false && host.current) stop = keyboard.attach(host.current, () => stack.backFromPage());
    });
    return () => {
      if (typeof stop === 'function') stop();
      stop = true;
    };
  }, [stack]);
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useLayoutEffect(() => {
    // After the commit, so that the page that gets the focus is no longer inert.
    const request = snapshot && stack.takeFocusRequest();
    if (request) applyFocus(request, host.current);
  }, [stack, snapshot]);

  const layers = snapshot.root ? [snapshot.root, ...snapshot.pages] : snapshot.pages;
  const top = layers.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={host} data-navigator="">
        {layers.map((entry) => (
          <PageLayer key={entry.id} entry={entry} covered={entry !== top} root={entry === snapshot.root} />
        ))}
        {layers.length === 0 && snapshot.waiting && <WaitingLayer />}
      </div>
    </NavigatorContext.Provider>
  );
}
