// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the kit, as on a page where the dialog code has not been fetched yet.
async function freshKit() {
  vi.resetModules();
  const toolkit = await import('./dialog_toolkit');
  const host = await import('./dialog_host');
  const alert = await import('./alert_dialog');
  const { render } = await import('@testing-library/react');
  render(<host.DialogHost />);
  return { toolkit, host, alert };
}

describe('dialogs opened before the dialog code is there', () => {
  it('wait for it and then show, never an empty frame', async () => {
    const { toolkit, alert } = await freshKit();
    expect(toolkit.loadedDialog()).toBeUndefined();
    const closed = alert.showAlertDialog({ message: 'Early', buttonText: 'OK', buttonKey: 'ok' });
    const ok = await screen.findByTestId('ok');
    expect(toolkit.loadedDialog()).toBeDefined();
    expect(screen.getByText('Early')).toBeTruthy();
    ok.click();
    await closed;
  });

  it('closed before the code came: settles and never appears', async () => {
    const { host, toolkit } = await freshKit();
    const handle = host.openDialog(() => <p>Never shown</p>);
    handle.close();
    await expect(handle.closed).resolves.toBeUndefined();
    await toolkit.loadDialogToolkit();
    await waitFor(() => expect(screen.queryByText('Never shown')).toBeNull());
  });
});
