// The one- or two-button message dialog every screen uses, and the zero-size element that raises
// it from a screen that is rendering an error state.

import Button from '@mui/material/Button';
import { useEffect, useId, useRef } from 'react';
import { DialogFrame } from './dialog_frame';
import { openDialog, useDialogEntry } from './dialog_host';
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
  return openDialog<void>(() => <AlertDialog {...options} />).closed.then(() => undefined);
}

/**
 * The message as the dialog shows it: line breaks at its end belong to the catalogue's text (one
 * message ends with three) but would show as an empty gap above the buttons.
 */
export function shownMessage(message: string): string {
  return message.replace(/\s+$/u, '');
}

function AlertDialog(props: AlertDialogOptions) {
  const { DialogActions, DialogContent, DialogContentText, DialogTitle } = dialogKit();
  const entry = useDialogEntry<void>();
  const titleId = useId();
  const messageId = useId();
  const press = (action: (() => void) | undefined) => () => {
    entry.close();
    action?.();
  };
  return (
    <DialogFrame
      testId={props.dialogKey}
      labelledBy={props.titleText !== undefined ? titleId : messageId}
      describedBy={props.titleText !== undefined ? messageId : undefined}
    >
      {props.titleText !== undefined && <DialogTitle id={titleId}>{props.titleText}</DialogTitle>}
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {shownMessage(props.message)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {props.optionButtonText !== undefined && (
          <Button data-testid={props.optionButtonKey} onClick={press(props.optionButtonAction)}>
            {props.optionButtonText}
          </Button>
        )}
        {/* The default button: it has the focus when the dialog opens, so Enter confirms. */}
        <Button data-testid={props.buttonKey} autoFocus onClick={press(props.buttonAction)}>
          {props.buttonText}
        </Button>
      </DialogActions>
    </DialogFrame>
  );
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
