// The toolkit's modal dialog (focus trap, modal manager, transitions) is some 10 KB gzip that no
// screen needs for its first paint: it is fetched ahead once the first screen is up, and a dialog
// opened before that waits for it instead of showing an empty frame.
import type DialogComponent from '@mui/material/Dialog';

type Dialog = typeof DialogComponent;

let dialog: Dialog | undefined;
let loading: Promise<Dialog> | undefined;

/** Fetches the dialog code (once); resolves when dialogs can render. */
export function loadDialogToolkit(): Promise<Dialog> {
  loading ??= import('@mui/material/Dialog').then(
    (m) => {
      dialog = m.default;
      return m.default;
    },
    (error: unknown) => {
      // A failed fetch (the page went offline, say) may be tried again by the next dialog.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The dialog component once fetched; undefined before. */
export function loadedDialog(): Dialog | undefined {
  return dialog;
}
