// The message dialog itself (alert_dialog.tsx opens it): part of the dialog code, dialog_parts.ts.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { AlertDialogOptions } from './alert_dialog';
import { useDialogEntry } from './dialog_entry';
import { DialogFrame } from './dialog_frame';

/**
 * The message as the dialog shows it: line breaks at its end belong to the catalogue's text (one
 * message ends with three) but would show as an empty gap above the buttons.
 */
export function shownMessage(message: string): string {
  return message.replace(/\s+$/u, '');
}

/**
 * A button closes the dialog first and then runs its action; a tap outside only closes it. The
 * main button has the focus when it opens.
 */
export function AlertDialog(props: AlertDialogOptions) {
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
