// What the tavlo and Holvik settings screens have in common: the passcode rule before "Next", the
// refusal of a malformed address, and the storage write that OK starts and does not wait for.
import { showAlertDialog } from '../controls/alert_dialog';
import { ADDRESS_FORMAT_DIALOG_KEY } from '../controls/dialog_keys';
import { showFailureDialog } from '../controls/error_presentation';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { Navigator } from '../navigation/navigator';
import { describeError } from '../utility/errors';

/** A passcode is exactly this many digits. */
export const PASSCODE_LENGTH = 4;

/** What the passcode field keeps of a typed text: its digits, at most four. */
export function passcodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PASSCODE_LENGTH);
}

/** The print settings' part that the "Next" rule looks at. */
interface PasscodeSetting {
  readonly usePassword: boolean;
  readonly password: string;
}

/**
 * "Next": with the passcode switched on, fewer than four digits are refused with an alert and the
 * user stays; otherwise `next` opens the second screen.
 */
export async function nextUnlessPasscodeShort(
  l10n: L10n,
  navigator: Navigator,
  setting: PasscodeSetting,
  next: Parameters<Navigator['push']>[0],
): Promise<void> {
  if (setting.usePassword && setting.password.length < PASSCODE_LENGTH) {
    await showAlertDialog({
      titleText: l10n.string_error,
      message: l10n.msg_err_190,
      buttonText: l10n.common_ok,
    });
    return;
  }
  // Not waited for: it resolves only when that screen closes.
  void navigator.push(next);
}

/** The alert for a notification address in the wrong format; the user stays with the input. */
export function refuseAddress(l10n: L10n, message: string): Promise<void> {
  return showAlertDialog({ message, buttonText: l10n.common_ok, dialogKey: ADDRESS_FORMAT_DIALOG_KEY });
}

/**
 * The settings screens close at once on OK; the store is written after. A write that fails leaves
 * the address of the next forward as it was, so the user is told rather than left to find out from
 * where the reference number went.
 */
export function afterClosing(l10n: L10n, navigator: Navigator, write: Promise<void>): void {
  write.catch(async (e: unknown) => {
    logger.warning(`forward settings not stored: ${describeError(e)}`);
    await navigator.afterFrame(() => showFailureDialog(l10n, e));
  });
}
