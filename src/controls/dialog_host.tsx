// One place where every modal dialog of the module is rendered. Dialogs are opened imperatively
// (from an event handler, after an await) but still render inside the root's theme, catalogue and
// container scope, because the root renders `DialogHost` once inside all of them.
//
// Each open dialog is a modal layer of the navigator, so the back key closes the top dialog before
// it pops a page. When a dialog closes, the focus goes back to the control that had it before the
// dialog opened — also when that control had lost it in between (a page that turned inert while it
// worked, say): then to the last control that was focused outside the dialogs.

import { Fragment, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { logger } from '../logger';
import { addModalLayer } from '../navigation/modal_layers';
import { describeError } from '../utility/errors';
import { DIALOG_ENTRY_ATTRIBUTE, DialogEntryContext, type DialogEntryState } from './dialog_entry';
import { loadDialogToolkit, loadedDialog } from './dialog_toolkit';

export interface DialogOptions {
  /** Whether a tap outside, Escape and the back key close the dialog (without a result). */
  dismissible?: boolean;
}

/** An open dialog as its opener sees it. */
export interface DialogHandle<T> {
  /** Completes when the dialog has closed: with the result it closed with, or undefined. */
  readonly closed: Promise<T | undefined>;
  /** Closes it from outside (a progress dialog the caller ends, say). */
  close(result?: T): void;
}

interface Entry {
  readonly id: number;
  readonly build: () => ReactNode;
  state: DialogEntryState<never>;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();
/** The control that last had the focus outside every dialog. */
let lastFocusedOutside: HTMLElement | null = null;

const dialogOf = (element: Element | null) => element?.closest(`[${DIALOG_ENTRY_ATTRIBUTE}]`) ?? null;
const entryOf = (dialog: Element | null) =>
  entries.find((e) => String(e.id) === dialog?.getAttribute(DIALOG_ENTRY_ATTRIBUTE));

function trackFocus(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && target !== target.ownerDocument.body && dialogOf(target) === null) {
    lastFocusedOutside = target;
  }
}

/**
 * Where the focus should go back to from a dialog opening now: the focused control; for one inside
 * a dialog that is closing, where that one sends it; with nothing focused, the last control that was.
 */
function returnFocusTarget(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return lastFocusedOutside;
  const closing = entryOf(dialogOf(active));
  if (closing !== undefined && !closing.state.open) return closing.state.returnFocus;
  return active;
}

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;

/**
 * Opens a dialog on top of whatever is shown. `build` renders a dialog view of the dialog code
 * (`dialogKit()`: it is there by the time `build` runs), or any component that reads
 * `useDialogEntry()` and renders a MUI `Dialog` with its `open`.
 */
export function openDialog<T = void>(build: () => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
  const id = nextId++;
  const dismissible = options.dismissible ?? true;
  const returnFocus = returnFocusTarget();
  let settle!: (result: T | undefined) => void;
  const closed = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let isOpen = true;
  const replaceState = (state: DialogEntryState<never>) => {
    const entry = entries.find((e) => e.id === id);
    if (entry === undefined) return;
    publish(entries.map((e) => (e.id === id ? { ...e, state } : e)));
  };
  const close = (result?: T) => {
    if (!isOpen) return;
    isOpen = false;
    replaceState({ id, dismissible, open: false, returnFocus, close: () => {}, exited });
    leaveLayers();
    settle(result);
  };
  const exited = () => {
    if (isOpen) return;
    publish(entries.filter((e) => e.id !== id));
  };
  const state: DialogEntryState<T> = { id, dismissible, open: true, returnFocus, close, exited };
  let leaveLayers = () => {};
  const show = () => {
    waiting.delete(close);
    if (!isOpen) return;
    publish([...entries, { id, build, state: state as DialogEntryState<never> }]);
    leaveLayers = addModalLayer({
      back: () => {
        if (dismissible) close();
        return dismissible;
      },
    });
  };
  if (loadedDialog() !== undefined) show();
  else {
    // Shown once the dialog code is there; closing it before then only settles it.
    waiting.add(close);
    loadDialogToolkit().then(show, (error: unknown) => {
      waiting.delete(close);
      isOpen = false;
      settle(undefined);
      logger.severe(`A dialog could not be shown: ${describeError(error)}`);
    });
  }
  return { closed, close };
}

/** Dialogs opened while the dialog code was still being fetched: their `close`. */
const waiting = new Set<() => void>();

/** Closes every open dialog without a result (the host left, or a test ended). */
export function closeAllDialogs(): void {
  for (const close of [...waiting]) close();
  const open = entries;
  for (const entry of open) entry.state.close();
  publish([]);
}

/**
 * Renders the open dialogs, the latest on top. Rendered once by the root; when the last host
 * leaves, dialogs still open are closed without a result so no opener waits forever.
 */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    mountedHosts++;
    document.addEventListener('focusin', trackFocus);
    return () => {
      document.removeEventListener('focusin', trackFocus);
      mountedHosts--;
      // Deferred: a remount in the same turn (strict mode, a moved root) keeps the dialogs.
      queueMicrotask(() => {
        if (mountedHosts === 0) closeAllDialogs();
      });
    };
  }, []);
  return (
    <>
      {open.map((entry) => (
        <Fragment key={entry.id}>
          <DialogEntryContext.Provider value={entry.state}>
            <DialogBody build={entry.build} />
          </DialogEntryContext.Provider>
        </Fragment>
      ))}
    </>
  );
}

/** Keeps `build` as its own component so hooks inside a dialog belong to that dialog only. */
function DialogBody(props: { build: () => ReactNode }) {
  return <>{props.build()}</>;
}
