// A dialog with a body of the caller's and two buttons side by side; it tells its opener which
// button closed it.

import Button from '@mui/material/Button';
import { type ReactNode, useId } from 'react';
import { DialogFrame } from './dialog_frame';
import { openDialog, useDialogEntry } from './dialog_host';
import { dialogKit } from './dialog_toolkit';

export interface CustomAlertDialogProps {
  content: ReactNode;
  firstButtonText: string;
  firstAction?: (() => void) | undefined;
  secondButtonText: string;
  secondAction?: (() => void) | undefined;
  secondButtonKey?: string | undefined;
  dialogKey?: string | undefined;
}

/** Result true for the second button, false for the first, undefined when dismissed outside. */
export function CustomAlertDialog(props: CustomAlertDialogProps) {
  const { DialogActions, DialogContent } = dialogKit();
  const entry = useDialogEntry<boolean>();
  const contentId = useId();
  return (
    <DialogFrame testId={props.dialogKey} labelledBy={contentId}>
      <DialogContent id={contentId}>{props.content}</DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            props.firstAction?.();
            entry.close(false);
          }}
        >
          {props.firstButtonText}
        </Button>
        {/* The default button (it confirms): it has the focus when the dialog opens. */}
        <Button
          data-testid={props.secondButtonKey}
          autoFocus
          onClick={() => {
            props.secondAction?.();
            entry.close(true);
          }}
        >
          {props.secondButtonText}
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

export function showCustomAlertDialog(props: CustomAlertDialogProps): Promise<boolean | undefined> {
  return openDialog<boolean>(() => <CustomAlertDialog {...props} />).closed;
}
