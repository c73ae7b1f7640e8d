// A one-field input dialog (the notification e-mail address); OK only while the field has text.
// Rarely opened, so its view (and the toolkit's text field) is fetched when it first is.
import { openDialog } from './dialog_host';

export interface TextInputAlertDialogOptions {
  titleText: string;
  hintText: string;
  initialText: string;
  okText: string;
  cancelText: string;
}

/** Completes with the text entered on OK, or undefined when cancelled or dismissed. */
export async function showTextInputAlertDialog(
  options: TextInputAlertDialogOptions,
): Promise<string | undefined> {
  const { TextInputAlertDialog } = await import('./text_input_alert_dialog_view');
  return openDialog<string>(() => <TextInputAlertDialog {...options} />).closed;
}
