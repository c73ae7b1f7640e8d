// The message of a failure: the shared rule, and the table through which one screen answers some
// failures differently.
import type { L10n } from '../l10n/l10n';
import type { ZebErrorResponse } from '../repository/remote/zeb/zeb_error_response';
import {
  type IZebException,
  ZebAuthException,
  ZebDetailErrorCode,
  ZebException,
} from '../repository/remote/zeb/zeb_exception';
import type { Failure } from './failure';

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

/**
 * What one screen does differently from the shared rule. Each function answers undefined for the
 * failures it leaves to the shared rule.
 */
export interface FailureTable {
  /** The screen's own message for a failure. */
  message?(l10n: L10n, failure: Failure): string | undefined;
  /** A second button before OK for some failures; the dialog's result says whether it was chosen. */
  optionButton?(l10n: L10n, failure: Failure): { readonly text: string; readonly key: string } | undefined;
  /** Another text and key for the main button (OK by default) for some failures. */
  mainButton?(l10n: L10n, failure: Failure): { readonly text: string; readonly key: string } | undefined;
  /** A title above the message for some failures. */
  title?(l10n: L10n, failure: Failure): string | undefined;
}

/** The shared rule: the message a screen shows for a failure its table does not answer. */
export function sharedFailureMessage(l10n: L10n, failure: Failure): string {
  switch (failure.kind) {
    case 'signInAgain':
      return l10n.msg_err_620;
    case 'service':
      return zebExceptionMessage(l10n, failure.exception);
    case 'network':
    case 'timeout':
      return l10n.msg_err_30;
    case 'other':
      return l10n.msg_err_9990;
  }
}

/** The message a screen with `table` shows for `failure`. */
export function failureMessage(l10n: L10n, failure: Failure, table: FailureTable = {}): string {
  return table.message?.(l10n, failure) ?? sharedFailureMessage(l10n, failure);
}
