// A dialog with a body of the caller's and two buttons side by side; it tells its opener which
// button closed it. Its view comes with the dialog code (custom_alert_dialog_view.tsx).

import type { ReactNode } from 'react';
import { openDialog } from './dialog_host';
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

/** Completes with true for the second button, false for the first, undefined when dismissed outside. */
export function showCustomAlertDialog(props: CustomAlertDialogProps): Promise<boolean | undefined> {
  return openDialog<boolean>(() => {
    const { CustomAlertDialog } = dialogKit();
    return <CustomAlertDialog {...props} />;
  }).closed;
}
