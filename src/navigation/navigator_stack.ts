/**
 * The page stack behind `NavigatorRoot`, kept outside React so that push and pop take effect at once
 * and can be called from anywhere (a notifier's callback, a dialog's button).
 *
 * The root page is the route the host put in the URL hash; a `hashchange` replaces it and drops every
 * pushed page. Each pushed page also has a browser-history entry (same URL, our mark in its state), so
 * the platform back key, which goes back in history, pops it: a `popstate` tells which depth is now
 * current. Pops made here go back in history too. While such a traversal is in flight, history is left
 * alone and brought in line with the stack when it lands, so that a push right after a pop cannot be
 * undone by the late `popstate`.
 *
 * The host may set a new hash while such a traversal is in flight (it is told `done` right after a
 * pop, and sets the next route at once). The web view still carries the traversal out afterwards,
 * onto an entry of the route the host has left, so the host's hash is put back on the entry it
 * reached: the route the host set always wins, and the step's own `hashchange` is ignored. This is
 * done here rather than by holding back what the module tells the host, because the host may set
 * a hash at any time, not only after `done`.
 *
 * Open dialogs (`modal_layers.ts`) have history entries too, above the pages' ones: the back key
 * closes the top dialog first, and pops a page only when no dialog is open. A dialog that only its
 * opener may close keeps the key: its entry comes back and nothing else closes.
 */
import type { ReactNode } from 'react';
import { pendingLoadOf } from './lazy_page';
import { modalLayerCount, subscribeModalLayers, topModalLayer } from './modal_layers';

/** A page as the view renders it. */
export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
}

export interface NavigatorSnapshot {
  /** Undefined when the hash names no route, or one whose code is still coming. */
  readonly root: PageEntry | undefined;
  readonly pages: readonly PageEntry[];
  /** The hash names a route whose code is still coming and there is no screen to keep meanwhile. */
  readonly waiting: boolean;
}

/** What the view should do with the focus after the next commit. */
export type FocusRequest = { readonly enter: number } | { readonly restore: Element | null };

interface StackedPage extends PageEntry {
  /** Where the focus was when the page was opened: it goes back there when the page is closed. */
  readonly returnFocus: Element | null;
  readonly settle: (result: unknown) => void;
}

type Page = ReactNode | (() => ReactNode);

/** Our mark in a history entry's state. */
interface HistoryMark {
  readonly session: string;
  readonly depth: number;
}

const MARK_KEY = 'navigatorMark';

let nextId = 1;

/** Per root: history entries left by an earlier root (or an earlier page load) never match it. */
const newSession = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function markOf(state: unknown): HistoryMark | undefined {
  const mark = (state as Record<string, unknown> | null | undefined)?.[MARK_KEY] as HistoryMark | undefined;
  return typeof mark?.session === 'string' && typeof mark.depth === 'number' ? mark : undefined;
}

/** The route a hash names: "#/login" → "/login". */
export const routeOfHash = (hash: string): string => (hash.startsWith('#') ? hash.slice(1) : hash);

export class NavigatorStack {
  private root: StackedPage | undefined;
  /** The route the root was opened for, and the hash that named it. */
  private rootPath: string | undefined;
  private rootHash = '';
  /** The hash the host set last. */
  private hostHash = '';
  /** The host set a hash while a traversal of ours was in flight: that traversal lands late. */
  private lateTraversal = false;
  /** The address of the `hashchange` a late traversal still fires, for a route already put back. */
  private staleHashChange: string | undefined;
  private pages: StackedPage[] = [];
  private session = newSession();
  /** The depth of the history entry we believe is current; 0 is the root's. */
  private historyDepth = 0;
  /** A history traversal we started has not landed yet. */
  private traversing = false;
  /** The back key is being handed to the dialogs: their closing must not move history meanwhile. */
  private backInProgress = false;
  private current: NavigatorSnapshot;
  private focus: FocusRequest | undefined;
  private readonly listeners = new Set<() => void>();
  /** Counts hash changes: only the latest opens its route once that route's code is there. */
  private hashChanges = 0;
  private waiting = false;

  constructor(
    public routes: Readonly<Record<string, () => ReactNode>>,
    private readonly win: Window = window,
  ) {
    // A route whose code is not there yet (the host set the hash while the module started) opens
    // once it is, as after a hash change (attach): rendered now, it would suspend in an empty layer.
    this.root = this.pendingRoute() === undefined ? this.routeEntry() : undefined;
    this.current = this.makeSnapshot();
  }

  /** Starts following the hash and the history; returns the function that stops it. */
  attach(): () => void {
    if (this.rootPath !== this.hashRoute()) this.hashChanged();
    else this.markHistory(0, true);
    const onHashChange = (event: HashChangeEvent) => this.hashChangeArrived(event);
    const onPopState = (event: PopStateEvent) => this.landed(event.state);
    this.win.addEventListener('hashchange', onHashChange);
    this.win.addEventListener('popstate', onPopState);
    const stopLayers = subscribeModalLayers(() => {
      if (!this.backInProgress) this.syncHistory();
    });
    this.syncHistory();
    return () => {
      this.win.removeEventListener('hashchange', onHashChange);
      this.win.removeEventListener('popstate', onPopState);
      stopLayers();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.current;

  /** The focus move the last change asked for, once. */
  takeFocusRequest(): FocusRequest | undefined {
    const request = this.focus;
    this.focus = undefined;
    return request;
  }

  get depth(): number {
    return this.pages.length;
  }

  push<R>(page: Page): Promise<R | undefined> {
    const { entry, promise } = this.stacked<R>(page, this.win.document.activeElement);
    this.pages.push(entry);
    this.focus = { enter: entry.id };
    this.syncHistory();
    this.emit();
    return promise;
  }

  /** The back key for a pushed page while no dialog is open (Escape); false when it does nothing. */
  backFromPage(): boolean {
    if (this.pages.length === 0 || modalLayerCount() > 0) return false;
    this.back(1);
    return true;
  }

  /** Closes the top page with `result`; false when only the root is left (the host owns it). */
  pop(result?: unknown): boolean {
    if (this.pages.length === 0) return false;
    this.close(1, result);
    return true;
  }

  /** Closes up to `count` pages at once, never the root; returns how many were closed. */
  popN(count: number): number {
    const n = Math.max(0, Math.min(Math.floor(count), this.pages.length));
    if (n > 0) this.close(n, undefined);
    return n;
  }

  /**
   * Puts `page` in place of the top page (the root when nothing is pushed), without a new history
   * entry; the replaced page's `push` promise gets `result`.
   */
  replace<R>(page: Page, result?: unknown): Promise<R | undefined> {
    const old = this.pages.at(-1) ?? this.root;
    const { entry, promise } = this.stacked<R>(page, old?.returnFocus ?? null);
    if (this.pages.length > 0) this.pages[this.pages.length - 1] = entry;
    else this.root = entry;
    this.focus = { enter: entry.id };
    this.emit();
    old?.settle(result);
    return promise;
  }

  private hashRoute(): string | undefined {
    const route = routeOfHash(this.win.location.hash);
    return Object.hasOwn(this.routes, route) ? route : undefined;
  }

  private routeEntry(): StackedPage | undefined {
    const route = this.hashRoute();
    this.rootPath = route;
    this.rootHash = this.win.location.hash;
    const build = route === undefined ? undefined : this.routes[route];
    return build ? this.stacked(build, null).entry : undefined;
  }

  private hashChangeArrived(event: HashChangeEvent): void {
    const stale = this.staleHashChange;
    this.staleHashChange = undefined;
    if (stale !== undefined && event.newURL === stale) return;
    this.hostHash = this.win.location.hash;
    if (this.traversing) this.lateTraversal = true;
    this.hashChanged();
  }

  /**
   * A route whose code is not there yet opens once it is: until then the screen before it stays,
   * rather than an empty frame. A later change wins over one still waiting.
   */
  private hashChanged(): void {
    const change = ++this.hashChanges;
    const pending = this.pendingRoute();
    if (pending === undefined) {
      this.openRoot();
      return;
    }
    // With no screen to keep (the first route), the view shows that one is coming.
    if (this.root === undefined && !this.waiting) {
      this.waiting = true;
      this.emit();
    }
    const open = () => {
      if (change === this.hashChanges) this.openRoot();
    };
    pending.then(open, open);
  }

  /** The fetch of the hash's route's code, while it is still coming; undefined otherwise. */
  private pendingRoute(): Promise<void> | undefined {
    const route = this.hashRoute();
    return route === undefined ? undefined : pendingLoadOf(this.routes[route]?.());
  }

  /** The hash named a route (perhaps the same again): it becomes the only page. */
  private openRoot(): void {
    const dropped = [...this.pages].reverse();
    const oldRoot = this.root;
    this.pages = [];
    this.session = newSession();
    this.traversing = false;
    this.waiting = false;
    this.root = this.routeEntry();
    this.markHistory(0, true);
    // Dialogs still open stay above the new root, each with its entry.
    this.syncHistory();
    this.focus = undefined;
    this.emit();
    for (const page of dropped) page.settle(undefined);
    oldRoot?.settle(undefined);
  }

  /** A history traversal landed, ours or the back key's. */
  private landed(state: unknown): void {
    const mark = markOf(state);
    // A new route's own entry (the host set the hash): the `hashchange` that follows opens it.
    if (mark === undefined && this.win.location.hash !== this.rootHash) return;
    if (mark !== undefined && this.lateTraversal) {
      this.putBackHostRoute();
      return;
    }
    this.historyDepth = mark?.session === this.session ? mark.depth : 0;
    if (this.traversing) {
      this.traversing = false;
    } else if (this.historyDepth < this.wantedDepth()) {
      this.back(this.wantedDepth() - this.historyDepth);
      return;
    }
    this.syncHistory();
  }

  /** A traversal of ours landed after the host set a hash: the entry it reached takes that hash. */
  private putBackHostRoute(): void {
    this.lateTraversal = false;
    this.traversing = false;
    if (this.win.location.hash !== this.hostHash) {
      // Its `hashchange` is still to come, naming the route the host has left.
      this.staleHashChange = this.win.location.href;
      this.win.history.replaceState(this.win.history.state, '', this.hostHash);
    }
    // A route whose code is still coming marks the entry as it opens.
    if (this.rootHash !== this.hostHash) return;
    this.markHistory(0, true);
    this.syncHistory();
  }

  /** The back key, `steps` times over: the top dialog first, then the top page. */
  private back(steps: number): void {
    let left = steps;
    this.backInProgress = true;
    try {
      for (let layer = topModalLayer(); left > 0 && layer !== undefined; layer = topModalLayer()) {
        // A dialog that stays open takes the key: nothing under it closes.
        left = layer.back() ? left - 1 : 0;
      }
    } finally {
      this.backInProgress = false;
    }
    const pages = Math.min(left, this.pages.length);
    if (pages > 0) this.close(pages, undefined);
    else this.syncHistory();
  }

  /** One history entry per pushed page and per open dialog, above the root's. */
  private wantedDepth(): number {
    return this.pages.length + modalLayerCount();
  }

  private close(n: number, result: unknown): void {
    const closed = this.pages.splice(this.pages.length - n, n);
    this.focus = { restore: closed[0]?.returnFocus ?? null };
    this.syncHistory();
    this.emit();
    // The top page gets the result; the ones closed with it went away unanswered.
    closed.at(-1)?.settle(result);
    for (const page of closed.slice(0, -1)) page.settle(undefined);
  }

  /** Makes the history depth match the stack, unless a traversal is still in flight. */
  private syncHistory(): void {
    if (this.traversing) return;
    const want = this.wantedDepth();
    if (this.historyDepth > want) {
      this.traversing = true;
      this.win.history.go(want - this.historyDepth);
      return;
    }
    while (this.historyDepth < want) this.markHistory(this.historyDepth + 1, false);
  }

  private markHistory(depth: number, replace: boolean): void {
    const state = {
      ...(replace ? (this.win.history.state as object | null) : null),
      [MARK_KEY]: { session: this.session, depth },
    };
    if (replace) this.win.history.replaceState(state, '');
    else this.win.history.pushState(state, '');
    this.historyDepth = depth;
  }

  private stacked<R>(page: Page, returnFocus: Element | null) {
    let settle!: (result: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    const node = typeof page === 'function' ? page() : page;
    const entry: StackedPage = { id: nextId++, node, returnFocus, settle };
    return { entry, promise };
  }

  private makeSnapshot(): NavigatorSnapshot {
    return { root: this.root, pages: [...this.pages], waiting: this.waiting };
  }

  private emit(): void {
    this.current = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
