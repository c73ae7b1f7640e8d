/*
 * Immutable records of a stored session, converted to and from JSON. Reading goes through a zod
 * schema first, so an instance built by fromJson has only string fields, and a mismatch surfaces
 * as StoredTokenFormatError. Writing keeps the secrets in full, while the text form masks them.
 */
import { z } from 'zod';

export class StoredTokenFormatError extends Error {
  override readonly name = 'StoredTokenFormatError';
}

const sharedUserSchema = z.object({
  token: z.string(),
  id: z.string(),
  password: z.string(),
  languageCode: z.string(),
});

const kyrSessionSchema = z.object({ token: z.string(), languageCode: z.string() });

/**
 * Turns zod's failure result into this module's own error, with the label naming what was being
 * read. Keys the schema doesn't list are dropped, not rejected.
 */
function parse<T>(schema: z.ZodType<T>, json: unknown, what: string): T {
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new StoredTokenFormatError(`Invalid ${what}: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

/** The stored shared-user session with what renews it. */
export class ZebLocalStoredToken {
  constructor(
    readonly token: string,
    readonly id: string,
    readonly password: string,
    readonly languageCode: string,
  ) {
    // Has to come after the parameter properties are assigned; from then on, writing to a field
    // throws.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ZebLocalStoredToken {
    const v = parse(sharedUserSchema, json, 'stored session');
    return new ZebLocalStoredToken(v.token, v.id, v.password, v.languageCode);
  }

  /**
   * Contains the token and password in plain text, so the result belongs in storage and not in a
   * log.
   */
  toJson(): Record<string, string> {
    return { token: this.token, id: this.id, password: this.password, languageCode: this.languageCode };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZebLocalStoredToken &&
      other.token === this.token &&
      other.id === this.id &&
      other.password === this.password &&
      other.languageCode === this.languageCode
    );
  }

  /**
   * Masks the token and password, but the id stays readable.
   */
  toString(): string {
    return `ZebLocalStoredToken(token: ***, id: ${this.id}, password: ***, languageCode: ${this.languageCode})`;
  }
}

/** The stored session obtained with an identity-platform access token. */
export class ZebLocalStoredKyrToken {
  constructor(
    readonly token: string,
    readonly languageCode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ZebLocalStoredKyrToken {
    const v = parse(kyrSessionSchema, json, 'stored session');
    return new ZebLocalStoredKyrToken(v.token, v.languageCode);
  }

  toJson(): Record<string, string> {
    return { token: this.token, languageCode: this.languageCode };
  }

  /**
   * Compares by value, and an instance of the shared-user class is never equal, even with the same
   * token.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ZebLocalStoredKyrToken &&
      other.token === this.token &&
      other.languageCode === this.languageCode
    );
  }

  toString(): string {
    return `ZebLocalStoredKyrToken(token: ***, languageCode: ${this.languageCode})`;
  }
}
