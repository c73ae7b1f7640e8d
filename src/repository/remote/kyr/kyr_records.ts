import { z } from 'zod';
import { parseIsoDateTime } from '../../../utility/date_time';
import { defineEnum, type MemberOf } from '../../../utility/enum';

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

function parseWith<T>(schema: z.ZodType<T>, json: unknown, what: string): T {
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new KyrFormatError(`Invalid ${what}: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

const tokenResponseSchema = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
  expires_in: z.number().int(),
  refresh_expires_in: z.number().int(),
});

/** The token endpoint's success body. */
export class TokenResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresIn: number,
    readonly refreshExpiresIn: number,
  ) {}

  static fromJson(json: unknown): TokenResponse {
    const v = parseWith(tokenResponseSchema, json, 'token response');
    return new TokenResponse(v.access_token, v.refresh_token, v.expires_in, v.refresh_expires_in);
  }

  toString(): string {
    return `TokenResponse(accessToken: ***, refreshToken: ***, expiresIn: ${this.expiresIn}, refreshExpiresIn: ${this.refreshExpiresIn})`;
  }
}

const errorResponseSchema = z.object({
  error: z.string(),
  error_description: z.string(),
  error_uri: z.string(),
});

/** An OAuth error, from a JSON body (all three keys required) or a redirect's query (missing → ""). */
export class ErrorResponse {
  constructor(
    readonly error: string,
    readonly errorDescription: string,
    readonly errorUri: string,
  ) {}

  static fromJson(json: unknown): ErrorResponse {
    const v = parseWith(errorResponseSchema, json, 'error response');
    return new ErrorResponse(v.error, v.error_description, v.error_uri);
  }

  static fromQuery(query: URLSearchParams): ErrorResponse {
    return new ErrorResponse(
      query.get('error') ?? '',
      query.get('error_description') ?? '',
      query.get('error_uri') ?? '',
    );
  }

  /** The refusal that means the user's tenant has no contract for this service. */
  get isNotContracted(): boolean {
    return this.error === 'invalid_scope' && this.errorUri.endsWith('/error/oauth2/forbidden');
  }
}

/** A token with its lifetime. */
export class Token {
  readonly createdAt: Date;
  constructor(
    readonly value: string,
    createdAt: Date,
    readonly expiresIn: number,
  ) {
    this.createdAt = new Date(createdAt.getTime());
  }

  get expiredAt(): Date {
    return new Date(this.createdAt.getTime() + this.expiresIn * 1000);
  }

  toJson(): Record<string, unknown> {
    return { value: this.value, createdAt: this.createdAt.toISOString(), expiresIn: this.expiresIn };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Token &&
      other.value === this.value &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.expiresIn === this.expiresIn
    );
  }

  toString(): string {
    return `Token(value: ***, createdAt: ${this.createdAt.toISOString()}, expiresIn: ${this.expiresIn})`;
  }
}

const storedTokenSchema = z.object({
  value: z.string(),
  createdAt: z.string(),
  expiresIn: z.number().int(),
});

const storedRetrievedTokenSchema = z.object({
  authMethod: z.enum(['kyr', 'azureAD']),
  accessToken: storedTokenSchema,
  refreshToken: storedTokenSchema,
});

/** What is stored of a sign-in at the identity platform. */
export class KyrRetrievedToken {
  constructor(
    readonly authMethod: KyrAuthMethod,
    readonly accessToken: Token,
    readonly refreshToken: Token,
  ) {}

  /** Both tokens get the instant at which the request was started. */
  static fromTokenResponse(
    authMethod: KyrAuthMethod,
    response: TokenResponse,
    startedAt: Date,
  ): KyrRetrievedToken {
    return new KyrRetrievedToken(
      authMethod,
      new Token(response.accessToken, startedAt, response.expiresIn),
      new Token(response.refreshToken, startedAt, response.refreshExpiresIn),
    );
  }

  static fromJson(json: unknown): KyrRetrievedToken {
    const v = parseWith(storedRetrievedTokenSchema, json, 'stored identity token');
    const token = (t: z.infer<typeof storedTokenSchema>) => {
      try {
        return new Token(t.value, parseIsoDateTime(t.createdAt), t.expiresIn);
      } catch {
        throw new KyrFormatError(`Invalid stored identity token: createdAt "${t.createdAt}"`);
      }
    };
    return new KyrRetrievedToken(
      KyrAuthMethod.byName(v.authMethod),
      token(v.accessToken),
      token(v.refreshToken),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      authMethod: this.authMethod.name,
      accessToken: this.accessToken.toJson(),
      refreshToken: this.refreshToken.toJson(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KyrRetrievedToken &&
      other.authMethod === this.authMethod &&
      other.accessToken.equals(this.accessToken) &&
      other.refreshToken.equals(this.refreshToken)
    );
  }

  toString(): string {
    return `KyrRetrievedToken(authMethod: ${this.authMethod}, accessToken: ${this.accessToken}, refreshToken: ${this.refreshToken})`;
  }
}
