// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the kit, as on a page where the dialog code has not been fetched yet.
async function freshKit() {
  // Clearing the module registry makes the import below evaluate dialog_toolkit again, with
  // neither its kit nor its loading promise set. The host is imported after it and so shares that
  // same fresh toolkit.
  vi.resetModules();
  const toolkit = await import('./dialog_toolkit');
  const host = await import('./dialog_host');
  const { render } = await import('@testing-library/react');
  render(<host.DialogHost />);
  return { toolkit, host };
}

// Each kind of dialog, opened through its light module (what screens import), and the key of an
// element of its view.
const kinds: ReadonlyArray<[string, string, () => Promise<unknown>]> = [
  [
    'message',
    'ok',
    async () => {
      // Imported inside the opener, after the reset, so that it opens through the host freshKit()
      // has rendered. An import at the top of the file would keep the entries list of an earlier
      // host, which nothing here draws.
      const { showAlertDialog } = await import('./alert_dialog');
      return showAlertDialog({ message: 'Early', buttonText: 'OK', buttonKey: 'ok' });
    },
  ],
  [
    'two buttons',
    'ok',
    async () => {
      const { showCustomAlertDialog } = await import('./custom_alert_dialog');
      return showCustomAlertDialog({
        content: 'Early',
        firstButtonText: 'No',
        secondButtonText: 'Yes',
        secondButtonKey: 'ok',
      });
    },
  ],
  [
    'progress',
    'ok',
    async () => {
      const { showIndicatorDialog } = await import('./indicator_dialog');
      // This opener returns a handle, not a promise, so its closed promise is picked out to fit
      // the table.
      return showIndicatorDialog({ message: 'Early', buttonText: 'Stop', buttonKey: 'ok' }).closed;
    },
  ],
  [
    'choice',
    'ok',
    async () => {
      const { showRadioListDialog } = await import('./radio_list_dialog');
      return showRadioListDialog({
        titleText: 'Early',
        options: ['A', 'B'],
        initialIndex: 0,
        okText: 'OK',
        cancelText: 'Cancel',
        dialogKey: 'ok',
      });
    },
  ],
  [
    'text input',
    'mailAddressOkButton',
    async () => {
      const { showTextInputAlertDialog } = await import('./text_input_alert_dialog');
      return showTextInputAlertDialog({
        titleText: 'Early',
        hintText: 'Address',
        initialText: 'a@b.example',
        okText: 'OK',
        cancelText: 'Cancel',
      });
    },
  ],
];

describe('dialogs opened before the dialog code is there', () => {
  it.each(kinds)('%s: waits for it, then shows its view, never an empty frame', async (_, key, show) => {
    const { toolkit, host } = await freshKit();
    // Checks the starting condition: with the code already loaded, openDialog would show the
    // dialog at once and the waiting path would go untested.
    expect(toolkit.loadedDialog()).toBeUndefined();
    // Completes when the dialog has closed (an async opener's promise takes the dialog's).
    const closed = show();
    await screen.findByTestId(key);
    expect(toolkit.loadedDialog()).toBeDefined();
    expect(screen.getByRole('dialog').textContent).toContain('Early');
    act(() => host.closeAllDialogs());
    await expect(closed).resolves.toBeUndefined();
  });

  it('closed before the code came: settles and never appears', async () => {
    const { host, toolkit } = await freshKit();
    // With no code loaded, openDialog puts this dialog's close in the waiting set and adds no
    // entry. The close below settles the promise at once and clears isOpen, which makes show()
    // return early later.
    const handle = host.openDialog(() => <p>Never shown</p>);
    handle.close();
    await expect(handle.closed).resolves.toBeUndefined();
    // The same promise openDialog waits on. Its show() was attached first, so it has already run
    // when this await ends.
    await toolkit.loadDialogToolkit();
    await waitFor(() => expect(screen.queryByText('Never shown')).toBeNull());
  });
});
