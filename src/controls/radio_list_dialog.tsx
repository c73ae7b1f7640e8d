// A single-choice dialog: rows only move the tentative choice, OK commits it. The focus starts on
// the chosen radio, so the arrow keys move the choice at once, and Enter there is OK.

import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId, useState } from 'react';
import { DialogFrame } from './dialog_frame';
import { openDialog, useDialogEntry } from './dialog_host';
import { dialogKit } from './dialog_toolkit';

export interface RadioListDialogProps {
  titleText: string;
  options: readonly string[];
  initialIndex: number;
  okText: string;
  cancelText: string;
  /** Called after the dialog closed by OK, with the index chosen. Never on cancel or dismissal. */
  onSelected?: ((index: number) => void) | undefined;
  dialogKey?: string | undefined;
}

export function RadioListDialog(props: RadioListDialogProps) {
  const { DialogActions, DialogContent, DialogTitle } = dialogKit();
  const entry = useDialogEntry<number>();
  const [chosen, setChosen] = useState(props.initialIndex);
  const titleId = useId();
  // Without a valid choice the first row has the focus (an arrow key then chooses).
  const focused =
    props.initialIndex >= 0 && props.initialIndex < props.options.length ? props.initialIndex : 0;
  const confirm = () => {
    entry.close(chosen);
    props.onSelected?.(chosen);
  };
  return (
    <DialogFrame testId={props.dialogKey} labelledBy={titleId}>
      <DialogTitle id={titleId}>{props.titleText}</DialogTitle>
      <DialogContent dividers>
        <RadioGroup
          aria-labelledby={titleId}
          value={String(chosen)}
          onChange={(_, value) => setChosen(Number(value))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            confirm();
          }}
        >
          {props.options.map((option, index) => (
            <FormControlLabel
              // Options are plain texts that may repeat; their position is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              value={String(index)}
              control={<Radio autoFocus={index === focused} />}
              label={option}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button onClick={() => entry.close()}>{props.cancelText}</Button>
        <Button onClick={confirm}>{props.okText}</Button>
      </DialogActions>
    </DialogFrame>
  );
}

/** Opens the dialog; completes with the index chosen by OK, or undefined otherwise. */
export function showRadioListDialog(props: RadioListDialogProps): Promise<number | undefined> {
  return openDialog<number>(() => <RadioListDialog {...props} />).closed;
}
