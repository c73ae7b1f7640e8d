// The toolkit's modal dialog (focus trap, modal manager, transitions) and the parts of the kit's
// dialogs are some 12 KB gzip that no screen needs for its first paint: they are fetched ahead
// once the first screen is up, and a dialog opened before that waits for them instead of showing
// an empty frame (openDialog). Dialogs take their parts from `dialogKit()`.
export type DialogKit = typeof import('./dialog_parts');

let kit: DialogKit | undefined;
let loading: Promise<DialogKit> | undefined;

/** Fetches the dialog code (once); resolves when dialogs can render. */
export function loadDialogToolkit(): Promise<DialogKit> {
  loading ??= import('./dialog_parts').then(
    (m) => {
      kit = m;
      return m;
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
export function loadedDialog(): DialogKit['Dialog'] | undefined {
  return kit?.Dialog;
}

/** The parts of a dialog, for a dialog being rendered (`openDialog` shows one only once they are there). */
export function dialogKit(): DialogKit {
  if (kit === undefined) throw new Error('A dialog rendered before the dialog code was fetched');
  return kit;
}
