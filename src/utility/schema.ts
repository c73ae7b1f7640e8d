// The schema library, in its small tree-shakable form, with English messages ("expected string,
// received number") so that decoding errors name what was wrong. Import `z` from here only.
import { en } from 'zod/locales';
import * as z from 'zod/mini';

z.config(en());

export { z };
