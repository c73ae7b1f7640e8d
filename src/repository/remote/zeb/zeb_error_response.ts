// The server's error record, read from an error answer's body by the clients; apart from the
// print service's errors (zeb_exception.ts), which the screens' failure handling loads.
import { type SchemaLibrary, schemaLibrary } from '../../../utility/schema_library';
import { ZebDetailCodeConverter, type ZebDetailErrorCode } from './zeb_exception';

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
