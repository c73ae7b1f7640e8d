// A forward's refusals, apart from the print service's errors (zeb_exception.ts): only the
// forwarding reads them, while every screen's failure handling loads those.
import { defineEnum, type MemberOf } from '../../../utility/enum';
import type { PrintSystemType } from './zeb_exception';

export const ZebForwardExceptionType = defineEnum('ZebForwardExceptionType', [
  'accessDenied',
  'eulaNotAccepted',
  'externalTenantPrintError',
  'fallShortOfTavlo',
  'folderFull',
  'forbidden',
  'invalidAddMargin',
  'invalidAuthentication',
  'invalidColorMde',
  'invalidPin',
  'invalidPlex',
  'invalidPrCodeType',
  'mixedPaperSize',
  'serverBusy',
  'serverForwardBusy',
  'serverUnknown',
  'unauthorized',
  'unexpectedError',
]);
export type ZebForwardExceptionType = MemberOf<typeof ZebForwardExceptionType>;

/** A forward that the destination refused. */
export class ZebForwardException extends Error {
  override readonly name = 'ZebForwardException';

  constructor(
    readonly exceptionType: ZebForwardExceptionType,
    readonly printSystemType: PrintSystemType,
  ) {
    super();
    this.message = this.toString();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZebForwardException &&
      other.exceptionType === this.exceptionType &&
      other.printSystemType === this.printSystemType
    );
  }

  override toString(): string {
    return `ZebForwardException(exceptionType: ${this.exceptionType}, printSystemType: ${this.printSystemType})`;
  }
}
