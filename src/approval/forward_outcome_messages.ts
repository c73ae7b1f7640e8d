import { classifyFailure } from '../controls/failure';
import type { L10nTextKey } from '../l10n/l10n';
import type { ZebForwardTarget } from '../model/zeb_forward_bodies';
import {
  type PrintSystemType,
  ZebAuthException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import type {
  ZebForwardException,
  ZebForwardExceptionType,
} from '../repository/remote/zeb/zeb_forward_exception';

// What the approval screen tells the user after a forward: a completion text, one alert per
// refusal, or one alert for the error that ended the forward. Message keys, not texts, so the
// screen looks them up in the catalogue in force.

export type ForwardMessageKey = L10nTextKey;

type BySystem = Partial<Record<PrintSystemType['name'], ForwardMessageKey>>;

/** A key for any print system, or keys for the systems the refusal can come from. */
const refusalMessages: Record<ZebForwardExceptionType['name'], ForwardMessageKey | BySystem> = {
  fallShortOfTavlo: 'msg_err_270',
  eulaNotAccepted: { tavlo: 'msg_err_320' },
  mixedPaperSize: { holvik: 'msg_err_330' },
  folderFull: { tavlo: 'msg_err_355' },
  accessDenied: { tavlo: 'msg_err_375', holvik: 'msg_err_377' },
  serverForwardBusy: { tavlo: 'msg_err_380', holvik: 'msg_err_385' },
  serverBusy: 'msg_err_90',
  invalidColorMde: 'msg_err_550',
  invalidPin: 'msg_err_590',
  invalidPrCodeType: 'msg_err_560',
  invalidPlex: 'msg_err_570',
  invalidAddMargin: 'msg_err_580',
  invalidAuthentication: { tavlo: 'msg_err_310' },
  unauthorized: 'msg_err_170',
  forbidden: 'msg_err_60',
  unexpectedError: { tavlo: 'msg_err_390', holvik: 'msg_err_395' },
  externalTenantPrintError: { zeb: 'msg_err_318' },
  serverUnknown: 'msg_err_140',
};

/** The message of one refusal alert; a refusal from a system its type does not name is a processing error. */
export function forwardRefusalMessageKey(refusal: ZebForwardException): ForwardMessageKey {
  const entry = refusalMessages[refusal.exceptionType.name];
  if (typeof entry === 'string') return entry;
  return entry[refusal.printSystemType.name] ?? 'msg_err_9990';
}

const destinationNames: Record<PrintSystemType['name'], ForwardMessageKey> = {
  zeb: 'other_tenant_print_title',
  tavlo: 'tavlo_switch_title',
  holvik: 'holvik_switch_title',
};

/** The title of one refusal alert: the destination's name, as its switch on the screen reads. */
export function forwardRefusalTitleKey(refusal: ZebForwardException): ForwardMessageKey {
  return destinationNames[refusal.printSystemType.name];
}

/** The message of the alert for an error that ended the forward. */
export function forwardErrorMessageKey(error: unknown): ForwardMessageKey {
  if (error instanceof ZebAuthException && error.exceptionType === ZebExceptionType.shouldLogin) {
    return 'msg_err_620';
  }
  const kind = classifyFailure(error).kind;
  if (kind === 'network' || kind === 'timeout') return 'msg_err_30';
  return 'errorMsg_Unexpected_Error';
}

/** The completion text when every destination accepted: the mail notice only for tavlo or Holvik. */
export function forwardCompletedMessageKey(target: ZebForwardTarget): ForwardMessageKey {
  return target.forwardToTavlo || target.forwardToHolvik
    ? 'string_zeb_approval_dialog_completed'
    : 'string_zeb_forward_external_completed';
}
