/*
 * Checks `append` over a table: the base's path, query and fragment vanish, the default port 443
 * is dropped, and a space becomes %20.
 */
import { expect, it } from 'vitest';
import { UriExt } from './uri_ext';

it.each([
  ['https://zeb.test/base/path?x=1#frag', '/api/auth', 'https://zeb.test/api/auth'],
  ['http://127.0.0.1:18080', '/api/me', 'http://127.0.0.1:18080/api/me'],
  ['https://zeb.test:443/', '/api/tenants/t 1/prints', 'https://zeb.test/api/tenants/t%201/prints'],
])('append(%s, %s) keeps only scheme, host and port', (base, path, expected) => {
  expect(UriExt.append(new URL(base), path).toString()).toBe(expected);
});
