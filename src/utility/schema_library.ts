// Where the schema library is found once it is loaded. Record declarations (json_record.ts) build
// their schemas on first decoding, not when they are declared, so the screens that only show
// records never load the library; the code that decodes (the clients, the stored-data readers)
// imports schema.ts, which puts it here.
import type * as Library from 'zod/mini';
import { StateError } from './errors';

/** The parts of the library that record declarations build their schemas from. */
export type SchemaLibrary = Pick<
  typeof Library,
  | 'array'
  | 'boolean'
  | 'int'
  | 'NEVER'
  | 'nullish'
  | 'number'
  | 'object'
  | 'pipe'
  | 'prettifyError'
  | 'string'
  | 'transform'
>;

let library: SchemaLibrary | undefined;

/** Called once by schema.ts as it loads. */
export function provideSchemaLibrary(z: SchemaLibrary): void {
  library = z;
}

/** The schema library; decoding before any decoding code was loaded is a programming error. */
export function schemaLibrary(): SchemaLibrary {
  if (library === undefined) {
    throw new StateError(
      'The schema library is not loaded: the module that decodes must import utility/schema.ts.',
    );
  }
  return library;
}
