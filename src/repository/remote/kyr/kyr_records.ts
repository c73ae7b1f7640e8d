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

/** The token endpoint's success body. */
export const TokenResponse = defineJsonRecord(
  'TokenResponse',
  {
    accessToken: Json.text.masked().at('access_token'),
    refreshToken: Json.text.masked().at('refresh_token'),
    expiresIn: Json.int.at('expires_in'),
    refreshExpiresIn: Json.int.at('refresh_expires_in'),
  },
  { ...identity, describedAs: 'token response' },
);
export type TokenResponse = InstanceType<typeof TokenResponse>;

/** An OAuth error, from a JSON body (all three keys required) or a redirect's query (missing → ""). */
export class ErrorResponse extends defineJsonRecord(
  'ErrorResponse',
  {
    error: Json.text,
    errorDescription: Json.text.at('error_description'),
    errorUri: Json.text.at('error_uri'),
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
  /** Both tokens get the instant at which the request was started. */
  static fromTokenResponse(
    authMethod: KyrAuthMethod,
    response: TokenResponse,
    startedAt: Date,
  ): KyrRetrievedToken {
    return new KyrRetrievedToken({
      authMethod,
      accessToken: new Token({
        value: response.accessToken,
        createdAt: startedAt,
        expiresIn: response.expiresIn,
      }),
      refreshToken: new Token({
        value: response.refreshToken,
        createdAt: startedAt,
        expiresIn: response.refreshExpiresIn,
      }),
    });
  }
}
