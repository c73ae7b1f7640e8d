// The frame every dialog of the kit shares: MUI's modal dialog (focus trap), the dismiss rule the
// dialog was opened with, the focus given back when it closes, and the exit hand-shake with the host.
// Part of the dialog code (dialog_parts.ts), like the views that use it.

import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { DIALOG_ENTRY_ATTRIBUTE, useDialogEntry, useFocusBack } from './dialog_entry';

export interface DialogFrameProps {
  /** The key of the dialog, as `data-testid` of the element with the dialog role. */
  testId?: string | undefined;
  /** Id of the element that names the dialog (its title, or its message when it has none). */
  labelledBy?: string | undefined;
  describedBy?: string | undefined;
  children: ReactNode;
}

export function DialogFrame(props: DialogFrameProps) {
  const entry = useDialogEntry<never>();
  useFocusBack(entry);
  return (
    <Dialog
      open={entry.open}
      onClose={() => {
        if (entry.dismissible) entry.close();
      }}
      // The host gives the focus back: the toolkit would lose it when the opener had lost it.
      disableRestoreFocus
      {...{ [DIALOG_ENTRY_ATTRIBUTE]: entry.id }}
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      slotProps={{
        paper: { 'data-testid': props.testId } as object,
        transition: { onExited: () => entry.exited() },
      }}
    >
      {props.children}
    </Dialog>
  );
}
