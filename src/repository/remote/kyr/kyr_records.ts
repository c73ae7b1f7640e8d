import { defineEnum, type MemberOf } from '../../../utility/enum';
import { defineJsonRecord, Json } from '../../../utility/json_record';

/** The kind of identity-platform account. */
export const KyrAuthMethod = defineEnum('KyrAuthMethod', ['kyr', 'azureAD']);
export type KyrAuthMethod = MemberOf<typeof KyrAuthMethod>;

export const KyrExceptionType = defineEnum('KyrExceptionType', [
  'invalidResponse',
  'shouldLogin',
  'serviceIsNotContracted',
]);
export type KyrExceptionType = MemberOf<typeof KyrExceptionType>;

/** A failure of the identity platform that the module can tell apart. */
export class KyrException extends Error {
  override readonly name = 'KyrException';

  constructor(
    readonly exceptionType: KyrExceptionType,
    readonly httpStatusCode = 0,
    readonly error = '',
    readonly errorUri = '',
    readonly errorDescription = '',
  ) {
    super();
    this.message = this.toString();
  }

  static fromErrorResponse(type: KyrExceptionType, status: number, e: ErrorResponse): KyrException {
    return new KyrException(type, status, e.error, e.errorUri, e.errorDescription);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KyrException &&
      other.exceptionType === this.exceptionType &&
      other.httpStatusCode === this.httpStatusCode &&
      other.error === this.error &&
      other.errorUri === this.errorUri &&
      other.errorDescription === this.errorDescription
    );
  }

  override toString(): string {
    return (
      `KyrException(exceptionType: ${this.exceptionType}, httpStatusCode: ${this.httpStatusCode}, ` +
      `error: ${this.error}, errorUri: ${this.errorUri}, errorDescription: ${this.errorDescription})`
    );
  }
}

export class KyrFormatError extends Error {
  override readonly name = 'KyrFormatError';
}

const identity = { formatError: KyrFormatError };

/**
 * The token endpoint's success body. Only "access_token" is always there: a refresh answer may
 * carry no new refresh token (the old one stays in use), and either lifetime may be left out.
 */
export const TokenResponse = defineJsonRecord(
  'TokenResponse',
  {
    accessToken: Json.text.masked().at('access_token'),
    refreshToken: Json.text.masked().at('refresh_token').optional(),
    expiresIn: Json.int.at('expires_in').optional(),
    refreshExpiresIn: Json.int.at('refresh_expires_in').optional(),
  },
  { ...identity, describedAs: 'token response' },
);
export type TokenResponse = InstanceType<typeof TokenResponse>;

/**
 * The lifetime stored for a token whose answer named none. An access token of unknown lifetime
 * counts as expired at once, so it is renewed before each use. A refresh token's lifetime is
 * never checked on the device (the server refuses one that has run out), so there 0 only says
 * that the server decides.
 */
export const unknownLifetimeSec = 0;

/** An OAuth error, from a JSON body or a redirect's query; only "error" is required, the texts read as "". */
export class ErrorResponse extends defineJsonRecord(
  'ErrorResponse',
  {
    error: Json.text,
    errorDescription: Json.text.at('error_description').orElse(''),
    errorUri: Json.text.at('error_uri').orElse(''),
  },
  { ...identity, describedAs: 'error response' },
) {
  static fromQuery(query: URLSearchParams): ErrorResponse {
    return new ErrorResponse({
      error: query.get('error') ?? '',
      errorDescription: query.get('error_description') ?? '',
      errorUri: query.get('error_uri') ?? '',
    });
  }

  /** The refusal that means the user's tenant has no contract for this service. */
  get isNotContracted(): boolean {
    return this.error === 'invalid_scope' && this.errorUri.endsWith('/error/oauth2/forbidden');
  }
}

/** A token with its lifetime. */
export class Token extends defineJsonRecord(
  'Token',
  { value: Json.text.masked(), createdAt: Json.dateTime, expiresIn: Json.int },
  { ...identity, describedAs: 'stored identity token' },
) {
  get expiredAt(): Date {
    return new Date(this.createdAt.getTime() + this.expiresIn * 1000);
  }
}

/** What is stored of a sign-in at the identity platform. */
export class KyrRetrievedToken extends defineJsonRecord(
  'KyrRetrievedToken',
  {
    authMethod: Json.enumName(KyrAuthMethod),
    accessToken: Json.record(Token),
    refreshToken: Json.record(Token),
  },
  { ...identity, describedAs: 'stored identity token' },
) {
  /**
   * Both new tokens get the instant at which the request was started. An answer without a refresh
   * token keeps the one given (a renewal); without one to keep, the answer is malformed.
   */
  static fromTokenResponse(
    authMethod: KyrAuthMethod,
    response: TokenResponse,
    startedAt: Date,
    kept?: Token,
  ): KyrRetrievedToken {
    let refreshToken = kept;
    if (response.refreshToken !== undefined) {
      refreshToken = new Token({
        value: response.refreshToken,
        createdAt: startedAt,
        expiresIn: response.refreshExpiresIn ?? unknownLifetimeSec,
      });
    }
    if (refreshToken === undefined) {
      throw new KyrFormatError('token response: "refresh_token" is missing');
    }
    return new KyrRetrievedToken({
      authMethod,
      accessToken: new Token({
        value: response.accessToken,
        createdAt: startedAt,
        expiresIn: response.expiresIn ?? unknownLifetimeSec,
      }),
      refreshToken,
    });
  }
}
