// The dialog that shows a failure: `showFailureDialog` classifies the thrown value, picks the
// message (the screen's table first, then the shared rule) and shows it with the shared keys.
import type { L10n } from '../l10n/l10n';
import { showAlertDialog } from './alert_dialog';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY } from './dialog_keys';
import { classifyFailure, type Failure } from './failure';
import { type FailureTable, failureMessage } from './failure_messages';

/** Shows a plain message with one OK button ("AlertDialog" / "AlertDialogOkButton"). */
export function showMessageDialog(l10n: L10n, message: string): Promise<void> {
  return showAlertDialog({
    message,
    buttonText: l10n.common_ok,
    dialogKey: ALERT_DIALOG_KEY,
    buttonKey: ALERT_DIALOG_OK_BUTTON_KEY,
  });
}

export interface FailureDialogResult {
  readonly failure: Failure;
  /** The table's second button was chosen. */
  readonly choseOption: boolean;
  /** The main button was chosen (rather than the second one, or a tap outside). */
  readonly choseMain: boolean;
}

/**
 * Classifies a thrown value and shows its message in the plain OK dialog (with the table's second
 * button, if any); completes when the dialog has closed, so the screen can do what follows.
 */
export async function showFailureDialog(
  l10n: L10n,
  error: unknown,
  table: FailureTable = {},
): Promise<FailureDialogResult> {
  const failure = classifyFailure(error);
  const option = table.optionButton?.(l10n, failure);
  const main = table.mainButton?.(l10n, failure);
  let choseOption = false;
  let choseMain = false;
  await showAlertDialog({
    titleText: table.title?.(l10n, failure),
    message: failureMessage(l10n, failure, table),
    buttonText: main?.text ?? l10n.common_ok,
    dialogKey: ALERT_DIALOG_KEY,
    buttonKey: main?.key ?? ALERT_DIALOG_OK_BUTTON_KEY,
    buttonAction: () => {
      choseMain = true;
    },
    optionButtonText: option?.text,
    optionButtonKey: option?.key,
    optionButtonAction: () => {
      choseOption = true;
    },
  });
  return { failure, choseOption, choseMain };
}
