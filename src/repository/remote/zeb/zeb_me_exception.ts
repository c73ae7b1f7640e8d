// The account answer's own refusal, apart from the print service's errors (zeb_exception.ts): only the
// account client throws it, while the screens' failure handling loads those.
import { defineEnum, type MemberOf } from '../../../utility/enum';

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
