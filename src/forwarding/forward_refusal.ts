import type { ZebErrorResponse } from '../repository/remote/zeb/zeb_error_response';
import {
  PrintSystemType,
  type ZebDetailErrorCode,
  ZebException,
} from '../repository/remote/zeb/zeb_exception';
import { ZebForwardException, ZebForwardExceptionType } from '../repository/remote/zeb/zeb_forward_exception';

// How a destination's refusal is named: for 400 and 500 by the detail code of the error record,
// for any other status by the status itself.

const t = ZebForwardExceptionType;

/** Detail codes with a refusal of their own; every other code, and none, is serverUnknown. */
const refusalByCode: Partial<Record<ZebDetailErrorCode['name'], ZebForwardExceptionType>> = {
  tavloInvalidForwardAuthentication: t.invalidAuthentication,
  tavloEulaNotAccepted: t.eulaNotAccepted,
  holvikForwardMixSizeError: t.mixedPaperSize,
  tavloForwardFolderFull: t.folderFull,
  tavloForwardInvalidColorMode: t.invalidColorMde,
  tavloForwardInvalidPin: t.invalidPin,
  tavloForwardInvalidPrCodeType: t.invalidPrCodeType,
  tavloForwardInvalidPlex: t.invalidPlex,
  tavloForwardInvalidAddMargin: t.invalidAddMargin,
  accessDenied: t.accessDenied,
  serverInternal: t.unexpectedError,
  serverUnknown: t.unexpectedError,
  serverBusy: t.serverForwardBusy,
  externalTenantForwardFailed: t.externalTenantPrintError,
};

/** The refusal a destination's answer stands for. */
export function forwardRefusalType(
  statusCode: number,
  record: ZebErrorResponse | undefined,
  destination: PrintSystemType,
): ZebForwardExceptionType {
  switch (statusCode) {
    case 400:
    case 500:
      return (record && refusalByCode[record.code.name]) ?? t.serverUnknown;
    case 401:
      return t.unauthorized;
    case 403:
      return t.forbidden;
    case 404:
      // Only tavlo's 404 says the job is gone; elsewhere it says nothing we can name.
      return destination === PrintSystemType.tavlo ? t.fallShortOfTavlo : t.serverUnknown;
    case 503:
      return t.serverBusy;
    default:
      return t.serverUnknown;
  }
}

/**
 * Runs one forward and raises its refusal as a ZebForwardException. Anything else, a refused
 * session (ZebAuthException) included, passes through unchanged.
 */
export async function refusedAsForwardException(
  destination: PrintSystemType,
  forward: () => Promise<unknown>,
): Promise<void> {
  try {
    await forward();
  } catch (error) {
    if (!(error instanceof ZebException)) throw error;
    const type = forwardRefusalType(error.statusCode, error.zebErrorResponse, destination);
    throw new ZebForwardException(type, error.printSystemType ?? destination);
  }
}
