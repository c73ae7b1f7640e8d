// A single-choice dialog: rows only move the tentative choice, OK commits it. The focus starts on
// the chosen radio, so the arrow keys move the choice at once, and Enter there is OK. Its view
// comes with the dialog code (radio_list_dialog_view.tsx).

import { openDialog } from './dialog_host';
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

/** Opens the dialog; completes with the index chosen by OK, or undefined otherwise. */
export function showRadioListDialog(props: RadioListDialogProps): Promise<number | undefined> {
  return openDialog<number>(() => {
    const { RadioListDialog } = dialogKit();
    return <RadioListDialog {...props} />;
  }).closed;
}
