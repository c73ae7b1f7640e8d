// The frame every dialog of the kit shares: MUI's modal dialog (focus trap, focus returned to the
// opener on close), the dismiss rule of the dialog kind, and the exit hand-shake with the host.

import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useDialogEntry } from './dialog_host';

export interface DialogFrameProps {
  /** Whether a tap outside and Escape close the dialog (without a result). */
  dismissible: boolean;
  /** The key of the dialog, as `data-testid` of the element with the dialog role. */
  testId?: string | undefined;
  /** Id of the element that names the dialog (its title, or its message when it has none). */
  labelledBy?: string | undefined;
  describedBy?: string | undefined;
  children: ReactNode;
}

export function DialogFrame(props: DialogFrameProps) {
  const entry = useDialogEntry<never>();
  return (
    <Dialog
      open={entry.open}
      onClose={() => {
        if (props.dismissible) entry.close();
      }}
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
