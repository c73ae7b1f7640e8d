// What a dialog being rendered reads from the host that opened it: its open/close state and the
// focus hand-back. Apart from dialog_host.tsx because the dialogs' views (fetched with the dialog
// code, dialog_parts.ts) need it while the host fetches that code: through the host they would
// load the code that loads them.

import { createContext, useContext, useEffect } from 'react';

/** The open/close state a dialog component reads from the host. */
export interface DialogEntryState<T = unknown> {
  readonly id: number;
  readonly dismissible: boolean;
  /** False once the dialog was asked to close; the entry leaves after its exit animation. */
  readonly open: boolean;
  /** Where the focus goes when the dialog has closed. */
  readonly returnFocus: HTMLElement | null;
  /** Closes the dialog; the first call wins, later ones do nothing. */
  close(result?: T): void;
  /** Called by the dialog when its exit animation has ended, so the entry can go. */
  exited(): void;
}

/** The attribute that marks the element of an open dialog with its entry's id. */
export const DIALOG_ENTRY_ATTRIBUTE = 'data-dialog-entry';

/** The state of the dialog being rendered, provided by the host around each open dialog. */
export const DialogEntryContext = createContext<DialogEntryState<never> | null>(null);

/** The state of the dialog being rendered; only valid inside a dialog opened with `openDialog`. */
export function useDialogEntry<T>(): DialogEntryState<T> {
  const state = useContext(DialogEntryContext);
  if (state === null) throw new Error('useDialogEntry() outside a dialog opened through openDialog');
  return state as DialogEntryState<T>;
}

function canTakeFocus(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.closest('[inert]') === null &&
    !(element as HTMLElement & { disabled?: boolean }).disabled
  );
}

/** After the dialog has closed: unless something else took the focus meanwhile, back where it was. */
function focusBack(id: number, target: HTMLElement | null): void {
  if (!target || !canTakeFocus(target)) return;
  const active = document.activeElement;
  const dialog = document.querySelector(`[${DIALOG_ENTRY_ATTRIBUTE}="${id}"]`);
  const focusIsLost = active === null || active === document.body || !active.isConnected;
  if (focusIsLost || dialog?.contains(active)) target.focus({ preventScroll: true });
}

/**
 * For the dialog's frame: once the dialog has closed, gives the focus back. A passive effect, so
 * that the dialog's focus trap has let go by then.
 */
export function useFocusBack(state: DialogEntryState<never>): void {
  useEffect(() => {
    if (!state.open) focusBack(state.id, state.returnFocus);
  }, [state.open, state.id, state.returnFocus]);
}
