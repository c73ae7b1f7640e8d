// The schema library, in its small tree-shakable form, with English messages ("expected string,
// received number") so that decoding errors name what was wrong. Import `z` from here only: code
// that decodes imports this module, which also makes the library known to the record
// declarations (schema_library.ts).
import { en } from 'zod/locales';
import * as z from 'zod/mini';
import { provideSchemaLibrary } from './schema_library';

z.config(en());
// Only what the record declarations use, named one by one: the whole namespace would keep all of
// the library in the bundle.
provideSchemaLibrary({
  array: z.array,
  boolean: z.boolean,
  int: z.int,
  NEVER: z.NEVER,
  nullish: z.nullish,
  number: z.number,
  object: z.object,
  pipe: z.pipe,
  prettifyError: z.prettifyError,
  string: z.string,
  transform: z.transform,
});

export { z };
