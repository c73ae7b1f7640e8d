// The dialog code (dialog_parts.ts): the toolkit's modal dialog (focus trap, modal manager,
// transitions), the frame of the kit's dialogs and their views with the toolkit parts they draw
// (progress bars, radios), some 17 KB gzip that no screen needs for its first paint. It
// is fetched ahead once the first screen is up, and a dialog opened before that waits for it
// instead of showing an empty frame (openDialog). A dialog's light module (what screens import)
// renders its view from `dialogKit()`.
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

/**
 * The dialog code, for a dialog being rendered (`openDialog` shows one only once it is there):
 * the views, their frame and the toolkit's dialog parts.
 */
export function dialogKit(): DialogKit {
  if (kit === undefined) throw new Error('A dialog rendered before the dialog code was fetched');
  return kit;
}
