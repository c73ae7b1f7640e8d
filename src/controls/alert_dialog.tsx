// The one- or two-button message dialog every screen uses, and the zero-size element that raises
// it from a screen that is rendering an error state. Its view comes with the dialog code
// (alert_dialog_view.tsx).

import { useEffect, useRef } from 'react';
import { openDialog } from './dialog_host';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY } from './dialog_keys';
import { dialogKit } from './dialog_toolkit';

export interface AlertDialogOptions {
  buttonText: string;
  message: string;
  titleText?: string | undefined;
  dialogKey?: string | undefined;
  buttonKey?: string | undefined;
  buttonAction?: (() => void) | undefined;
  optionButtonText?: string | undefined;
  optionButtonKey?: string | undefined;
  optionButtonAction?: (() => void) | undefined;
}

export { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY } from './dialog_keys';

/**
 * Shows a modal message and completes when it has closed, however that happened. A button closes
 * the dialog first and then runs its action; a tap outside only closes it. The main button has
 * the focus when it opens.
 */
export function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  return openDialog<void>(() => {
    const { AlertDialog } = dialogKit();
    return <AlertDialog {...options} />;
  }).closed.then(() => undefined);
}

/**
 * Renders nothing; once, after it first appears, raises the plain OK dialog in the next turn of
 * the event loop and calls `onClosed` when that dialog has closed.
 */
export function AlertDialogWidget(props: { message: string; buttonText: string; onClosed?: () => void }) {
  const scheduled = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    setTimeout(() => {
      const { message, buttonText } = latest.current;
      void showAlertDialog({
        message,
        buttonText,
        dialogKey: ALERT_DIALOG_KEY,
        buttonKey: ALERT_DIALOG_OK_BUTTON_KEY,
      }).then(() => latest.current.onClosed?.());
    }, 0);
  }, []);
  return null;
}
