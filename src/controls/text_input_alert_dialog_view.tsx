// The one-field input dialog itself (text_input_alert_dialog.tsx opens it). Its text field brings
// most of the toolkit's input code, so it is a chunk of its own, fetched when first opened.

import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { DialogFrame } from './dialog_frame';
import { useDialogEntry } from './dialog_host';
import { dialogKit } from './dialog_toolkit';
import type { TextInputAlertDialogOptions } from './text_input_alert_dialog';

export function TextInputAlertDialog(props: TextInputAlertDialogOptions) {
  const { DialogActions, DialogContent, DialogTitle } = dialogKit();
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
