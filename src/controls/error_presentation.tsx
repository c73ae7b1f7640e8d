// How failures reach the user: one classifier that every screen uses, and the message chosen for
// a service error from its status and the server's error record.

import type { L10n } from '../l10n/l10n';
import { HttpNetworkError, HttpTimeoutError } from '../platform/ports';
import {
  IZebException,
  ZebAuthException,
  ZebDetailErrorCode,
  type ZebErrorResponse,
  ZebException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY, showAlertDialog } from './alert_dialog';

/** The kinds of failure screens tell apart. */
export type Failure =
  | { readonly kind: 'service'; readonly exception: IZebException }
  | { readonly kind: 'network'; readonly error: unknown }
  | { readonly kind: 'timeout'; readonly error: unknown }
  | { readonly kind: 'other'; readonly error: unknown };

export type FailureKind = Failure['kind'];

/**
 * Sorts a thrown value: the print service's own errors, failures below HTTP (refused, reset, DNS,
 * aborted), a response head that came too late, and everything else.
 */
export function classifyFailure(error: unknown): Failure {
  if (error instanceof IZebException) return { kind: 'service', exception: error };
  if (error instanceof HttpTimeoutError || isDomException(error, 'TimeoutError'))
    return { kind: 'timeout', error };
  if (error instanceof HttpNetworkError || isDomException(error, 'NetworkError'))
    return { kind: 'network', error };
  return { kind: 'other', error };
}

function isDomException(error: unknown, name: string): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === name;
}

/** The message for the server's error record of a 400 or 500 answer (or for none). */
export function createErrorResponseMessage(l10n: L10n, record: ZebErrorResponse | undefined): string {
  switch (record?.code) {
    case ZebDetailErrorCode.invalidParameter: {
      // The order decides when several fields are named: "email" first.
      const has = (name: string) => record.parameters.includes(name);
      if (has('email')) return l10n.msg_err_140;
      if (has('isGlobal')) return l10n.msg_err_510;
      if (has('pin')) return l10n.msg_err_520;
      if (has('colorMode')) return l10n.msg_err_550;
      return l10n.msg_err_140;
    }
    case ZebDetailErrorCode.virusAlert:
      return l10n.msg_err_260;
    case ZebDetailErrorCode.unsupportedFileFormat:
      return l10n.msg_err_610;
    default:
      return l10n.msg_err_140;
  }
}

/** The message for a service error; the status decides before the error record is looked at. */
export function zebExceptionMessage(l10n: L10n, exception: IZebException): string {
  if (exception instanceof ZebAuthException) return l10n.msg_err_170;
  if (!(exception instanceof ZebException)) return l10n.msg_err_140;
  switch (exception.statusCode) {
    case 400:
    case 500:
      return createErrorResponseMessage(l10n, exception.zebErrorResponse);
    case 403:
    case 405:
      return l10n.msg_err_60;
    case 404:
      return l10n.msg_err_270;
    case 503:
      return l10n.msg_err_90;
    default:
      return l10n.msg_err_140;
  }
}

export interface ErrorDialogKeys {
  dialogKey?: string | undefined;
  buttonKey?: string | undefined;
}

/** Shows the OK alert for a service error; completes when the user has closed it. */
export function showZebExceptionDialog(
  l10n: L10n,
  exception: IZebException,
  keys: ErrorDialogKeys = {},
): Promise<void> {
  return showAlertDialog({
    message: zebExceptionMessage(l10n, exception),
    buttonText: l10n.common_ok,
    dialogKey: keys.dialogKey,
    buttonKey: keys.buttonKey,
  });
}

export interface FailureDialogOptions extends ErrorDialogKeys {
  /**
   * Whether an expired login gets its own message: the screens that load the account's data say
   * "the login expired" rather than "authentication failed".
   */
  loginExpiredMessage?: boolean | undefined;
}

/** The message a screen shows for any failure, following the shared pattern. */
export function failureMessage(l10n: L10n, failure: Failure, options: FailureDialogOptions = {}): string {
  switch (failure.kind) {
    case 'service': {
      const e = failure.exception;
      if (
        options.loginExpiredMessage === true &&
        e instanceof ZebAuthException &&
        e.exceptionType === ZebExceptionType.shouldLogin
      ) {
        return l10n.msg_err_620;
      }
      return zebExceptionMessage(l10n, e);
    }
    case 'network':
    case 'timeout':
      return l10n.msg_err_30;
    case 'other':
      return l10n.msg_err_9990;
  }
}

/**
 * Classifies a thrown value and shows its OK alert ("AlertDialog" / "AlertDialogOkButton" unless
 * other keys are given); completes with the failure when the dialog has closed, so the screen can
 * do what follows (sign out after a refused session, say).
 */
export async function showFailureDialog(
  l10n: L10n,
  error: unknown,
  options: FailureDialogOptions = {},
): Promise<Failure> {
  const failure = classifyFailure(error);
  await showAlertDialog({
    message: failureMessage(l10n, failure, options),
    buttonText: l10n.common_ok,
    dialogKey: options.dialogKey ?? ALERT_DIALOG_KEY,
    buttonKey: options.buttonKey ?? ALERT_DIALOG_OK_BUTTON_KEY,
  });
  return failure;
}
