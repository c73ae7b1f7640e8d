import { defineEnum, type MemberOf } from '../../../utility/enum';
import { type SchemaLibrary, schemaLibrary } from '../../../utility/schema_library';

export const PrintSystemType = defineEnum('PrintSystemType', ['zeb', 'tavlo', 'holvik']);
export type PrintSystemType = MemberOf<typeof PrintSystemType>;

export const ZebExceptionType = defineEnum('ZebExceptionType', [
  'invalidResponse',
  'shouldLogin',
  'unauthorized',
]);
export type ZebExceptionType = MemberOf<typeof ZebExceptionType>;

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
  toJson: (member: ZebDetailErrorCode): string => member.code,
};

export class ZebErrorResponseFormatError extends Error {
  override readonly name = 'ZebErrorResponseFormatError';
}

const errorResponseSchemaOf = (z: SchemaLibrary) =>
  z.object({
    code: z.string(),
    parameters: z.nullish(z.array(z.string())),
  });
let errorResponseSchema: ReturnType<typeof errorResponseSchemaOf> | undefined;

/** The server's error record: a detail code and the request fields it concerns. */
export class ZebErrorResponse {
  readonly parameters: readonly string[];

  constructor(
    readonly code: ZebDetailErrorCode,
    parameters: readonly string[] = [],
  ) {
    this.parameters = Object.freeze([...parameters]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ZebErrorResponse {
    const z = schemaLibrary();
    errorResponseSchema ??= errorResponseSchemaOf(z);
    const parsed = errorResponseSchema.safeParse(json);
    if (!parsed.success) {
      throw new ZebErrorResponseFormatError(`Invalid ZebErrorResponse: ${z.prettifyError(parsed.error)}`);
    }
    return new ZebErrorResponse(
      ZebDetailCodeConverter.fromJson(parsed.data.code),
      parsed.data.parameters ?? [],
    );
  }

  toJson(): Record<string, unknown> {
    return { code: ZebDetailCodeConverter.toJson(this.code), parameters: [...this.parameters] };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZebErrorResponse &&
      other.code === this.code &&
      other.parameters.length === this.parameters.length &&
      other.parameters.every((p, i) => p === this.parameters[i])
    );
  }

  toString(): string {
    return `ZebErrorResponse(code: ${this.code}, parameters: [${this.parameters.join(', ')}])`;
  }
}

const optionalEquals = (a: { equals(o: unknown): boolean } | undefined, b: unknown) =>
  a === undefined ? b === undefined : a.equals(b);

/** The errors of the print service itself: an error status, or no usable session. */
export abstract class IZebException extends Error {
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
    super();
    this.message = this.toString();
  }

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

export const ZebMeExceptionType = defineEnum('ZebMeExceptionType', ['noTenant']);
export type ZebMeExceptionType = MemberOf<typeof ZebMeExceptionType>;

/** The account record came without a tenant. */
export class ZebMeException extends Error {
  override readonly name = 'ZebMeException';

  constructor(
    readonly exceptionType: ZebMeExceptionType,
    readonly errorUri: string,
  ) {
    super();
    this.message = this.toString();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZebMeException &&
      other.exceptionType === this.exceptionType &&
      other.errorUri === this.errorUri
    );
  }

  override toString(): string {
    return `ZebMeException(exceptionType: ${this.exceptionType}, errorUri: ${this.errorUri})`;
  }
}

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
