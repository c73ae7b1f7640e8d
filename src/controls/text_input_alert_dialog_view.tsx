// The one-field input dialog itself (text_input_alert_dialog.tsx opens it). Its text field brings
// most of the toolkit's input code, which the dialog code (dialog_parts.ts) fetched ahead for every
// screen should not carry, so it is a chunk of its own, fetched when first opened; it takes its
// frame and parts from the dialog code, which is there whenever a dialog renders.

import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useDialogEntry } from './dialog_entry';
import { dialogKit } from './dialog_toolkit';
import type { TextInputAlertDialogOptions } from './text_input_alert_dialog';

export function TextInputAlertDialog(props: TextInputAlertDialogOptions) {
  const { DialogActions, DialogContent, DialogFrame, DialogTitle } = dialogKit();
  const entry = useDialogEntry<string>();
  const [text, setText] = useState(props.initialText);
  const titleId = useId();
  const canSubmit = text !== '';
  return (
    <DialogFrame labelledBy={titleId}>
      <DialogTitle id={titleId} data-testid="mailAddressDialog">
        {props.titleText}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          value={text}
          placeholder={props.hintText}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && canSubmit) entry.close(text);
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'mailAddressTextField',
              'aria-labelledby': titleId,
              'aria-description': props.hintText,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="MailAddressCancelButton" onClick={() => entry.close()}>
          {props.cancelText}
        </Button>
        <Button data-testid="mailAddressOkButton" disabled={!canSubmit} onClick={() => entry.close(text)}>
          {props.okText}
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}
