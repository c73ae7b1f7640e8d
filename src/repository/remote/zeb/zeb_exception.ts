/*
 * Holds the print service's failures as values that can be told apart, compared and printed: an
 * error status with its details, or a session that is missing or refused. The server's detail
 * codes become enum members through one converter, and a ZebException carries the record that
 * holds such a member. That record is imported as a type only, because its own module imports the
 * converter from here and a runtime import would close a cycle.
 */
import { defineEnum, type MemberOf } from '../../../utility/enum';
import type { ZebErrorResponse } from './zeb_error_response';

export const PrintSystemType = defineEnum('PrintSystemType', ['zeb', 'tavlo', 'holvik']);
export type PrintSystemType = MemberOf<typeof PrintSystemType>;

export const ZebExceptionType = defineEnum('ZebExceptionType', [
  'invalidResponse',
  'shouldLogin',
  'unauthorized',
]);
export type ZebExceptionType = MemberOf<typeof ZebExceptionType>;

/**
 * The codes are text, as in the server's record, and must stay distinct, since reading takes the
 * first member that matches. The member unknown is also the fallback for a code not listed here.
 */
export const ZebDetailErrorCode = defineEnum('ZebDetailErrorCode', {
  unknown: { code: '0' },
  jsonParseFailed: { code: '40000' },
  invalidParameter: { code: '40001' },
  virusAlert: { code: '40002' },
  unsupportedFileFormat: { code: '40003' },
  tavloInvalidForwardAuthentication: { code: '40020' },
  tavloEulaNotAccepted: { code: '40021' },
  holvikForwardMixSizeError: { code: '40022' },
  holvikForwardFileSizeLimit: { code: '40023' },
  reserved_40024: { code: '40024' },
  tavloForwardFolderFull: { code: '40025' },
  tavloForwardInvalidColorMode: { code: '40030' },
  tavloForwardInvalidPin: { code: '40031' },
  tavloForwardInvalidPrCodeType: { code: '40032' },
  tavloForwardInvalidPlex: { code: '40033' },
  tavloForwardInvalidAddMargin: { code: '40034' },
  accessDenied: { code: '40039' },
  invalidDevice: { code: '40040' },
  forwardPrintRestricted: { code: '40060' },
  forwardNotAllowedSharedDocument: { code: '40061' },
  forwardNotAllowed: { code: '40062' },
  invalidApprovedUser: { code: '40063' },
  serverInternal: { code: '50000' },
  serverBusy: { code: '50001' },
  serverUnknown: { code: '50002' },
  externalTenantForwardFailed: { code: '50003' },
});
export type ZebDetailErrorCode = MemberOf<typeof ZebDetailErrorCode>;

export const ZebDetailCodeConverter = {
  /** The first member whose code equals the text exactly; unknown when none does. */
  fromJson: (code: string): ZebDetailErrorCode =>
    ZebDetailErrorCode.values.find((m) => m.code === code) ?? ZebDetailErrorCode.unknown,
  // An unlisted code does not survive a round trip: "49999" is read as unknown and written back as
  // "0".
  toJson: (member: ZebDetailErrorCode): string => member.code,
};

/**
 * Two absent values are equal. When only the second is absent, the first one's equals gets
 * undefined and has to answer false, as ZebErrorResponse does through its instanceof check.
 */
const optionalEquals = (a: { equals(o: unknown): boolean } | undefined, b: unknown) =>
  a === undefined ? b === undefined : a.equals(b);

/** The errors of the print service itself: an error status, or no usable session. */
export abstract class IZebException extends Error {
  /**
   * Takes unknown so that a caught value can be passed without a cast.
   */
  abstract equals(other: unknown): boolean;
}

/** The server answered with an error status. */
export class ZebException extends IZebException {
  override readonly name = 'ZebException';

  constructor(
    readonly statusCode: number,
    readonly printSystemType: PrintSystemType | undefined,
    readonly zebErrorResponse: ZebErrorResponse | undefined,
    readonly uri: string,
  ) {
    // The message can't be passed to super, because toString reads fields that are assigned only
    // after super returns.
    super();
    this.message = this.toString();
  }

  /**
   * An error without a print system differs from the same error with one, so callers must pass the
   * print system consistently for equal results.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof ZebException &&
      other.statusCode === this.statusCode &&
      other.printSystemType === this.printSystemType &&
      optionalEquals(this.zebErrorResponse, other.zebErrorResponse) &&
      other.uri === this.uri
    );
  }

  override toString(): string {
    return (
      `ZebException(statusCode: ${this.statusCode} printSystemType: ${this.printSystemType ?? 'null'} ` +
      `zebErrorResponse: ${this.zebErrorResponse ?? 'null'} uri: ${this.uri})`
    );
  }
}

/** No session was obtained, or the server refused it. */
export class ZebAuthException extends IZebException {
  override readonly name = 'ZebAuthException';

  /**
   * Keeps no status or address, so two of the same type are equal whichever request failed.
   */
  constructor(readonly exceptionType: ZebExceptionType) {
    super();
    this.message = this.toString();
  }

  override equals(other: unknown): boolean {
    return other instanceof ZebAuthException && other.exceptionType === this.exceptionType;
  }

  override toString(): string {
    return `ZebAuthException(exceptionType: ${this.exceptionType})`;
  }
}
