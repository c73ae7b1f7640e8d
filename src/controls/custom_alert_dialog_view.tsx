// The two-button dialog itself (custom_alert_dialog.tsx opens it): part of the dialog code,
// dialog_parts.ts.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useId } from 'react';
import type { CustomAlertDialogProps } from './custom_alert_dialog';
import { useDialogEntry } from './dialog_entry';
import { DialogFrame } from './dialog_frame';

/** Result true for the second button, false for the first, undefined when dismissed outside. */
export function CustomAlertDialog(props: CustomAlertDialogProps) {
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
