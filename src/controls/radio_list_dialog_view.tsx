// The single-choice dialog itself (radio_list_dialog.tsx opens it): part of the dialog code,
// dialog_parts.ts.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId, useState } from 'react';
import { useDialogEntry } from './dialog_entry';
import { DialogFrame } from './dialog_frame';
import type { RadioListDialogProps } from './radio_list_dialog';

export function RadioListDialog(props: RadioListDialogProps) {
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
