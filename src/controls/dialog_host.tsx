// One place where every modal dialog of the module is rendered. Dialogs are opened imperatively
// (from an event handler, after an await) but still render inside the root's theme, catalogue and
// container scope, because the root renders `DialogHost` once inside all of them.

import { createContext, Fragment, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

/** The open/close state a dialog component reads from the host. */
export interface DialogEntryState<T = unknown> {
  /** False once the dialog was asked to close; the entry leaves after its exit animation. */
  readonly open: boolean;
  /** Closes the dialog; the first call wins, later ones do nothing. */
  close(result?: T): void;
  /** Called by the dialog when its exit animation has ended, so the entry can go. */
  exited(): void;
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
 * Opens a dialog on top of whatever is shown. `build` renders a dialog component of this kit (or
 * any component that reads `useDialogEntry()` and renders a MUI `Dialog` with its `open`).
 */
export function openDialog<T = void>(build: () => ReactNode): DialogHandle<T> {
  const id = nextId++;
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
    replaceState({ open: false, close: () => {}, exited });
    settle(result);
  };
  const exited = () => {
    if (isOpen) return;
    publish(entries.filter((e) => e.id !== id));
  };
  const state: DialogEntryState<T> = { open: true, close, exited };
  publish([...entries, { id, build, state: state as DialogEntryState<never> }]);
  return { closed, close };
}

/** Closes every open dialog without a result (the host left, or a test ended). */
export function closeAllDialogs(): void {
  const open = entries;
  for (const entry of open) entry.state.close();
  publish([]);
}

const EntryContext = createContext<DialogEntryState<never> | null>(null);

/** The state of the dialog being rendered; only valid inside a dialog opened with `openDialog`. */
export function useDialogEntry<T>(): DialogEntryState<T> {
  const state = useContext(EntryContext);
  if (state === null) throw new Error('useDialogEntry() outside a dialog opened through openDialog');
  return state as DialogEntryState<T>;
}

/**
 * Renders the open dialogs, the latest on top. Rendered once by the root; when the last host
 * leaves, dialogs still open are closed without a result so no opener waits forever.
 */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    mountedHosts++;
    return () => {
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
          <EntryContext.Provider value={entry.state}>
            <DialogBody build={entry.build} />
          </EntryContext.Provider>
        </Fragment>
      ))}
    </>
  );
}

/** Keeps `build` as its own component so hooks inside a dialog belong to that dialog only. */
function DialogBody(props: { build: () => ReactNode }) {
  return <>{props.build()}</>;
}
