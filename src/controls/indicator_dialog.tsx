// A blocking progress dialog: neither a tap outside nor Escape closes it; its opener does. Its
// button, when it has one, has the focus from the start. Its view comes with the dialog code
// (indicator_dialog_view.tsx).

import { type DialogHandle, openDialog } from './dialog_host';
import { dialogKit } from './dialog_toolkit';

export interface IndicatorDialogProps {
  /** The key of the dialog. */
  dialogKey?: string | undefined;
  titleText?: string | undefined;
  message?: string | undefined;
  buttonText?: string | undefined;
  buttonKey?: string | undefined;
  /** Runs on a tap of the button; the dialog stays open until its opener closes it. */
  onButton?: (() => void) | undefined;
  /**
   * How far the work is, when that is known: a bar with the share done (0 to 1) and its text
   * ("42 %"). Without it the indicator turns without end.
   */
  progress?: { readonly value: number; readonly text: string } | undefined;
  /**
   * What the work is on, under the message: the first line in full however long (a file name),
   * the others smaller (its size). Each line takes the direction of its own text.
   */
  details?: readonly string[] | undefined;
}

/** Opens the progress dialog; close it through the handle when the work is over. */
export function showIndicatorDialog(props: IndicatorDialogProps): DialogHandle<void> {
  return openDialog<void>(
    () => {
      const { IndicatorDialog } = dialogKit();
      return <IndicatorDialog {...props} />;
    },
    { dismissible: false },
  );
}
