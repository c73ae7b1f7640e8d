/*
 * Pins which server base addresses a build accepts, in what form they come back, and how much each
 * kind of build logs.
 */
import { expect, it } from 'vitest';
import { buildLogSettings, parseServerBase } from './build_config';

it.each([
  ['https://zeb.example', false, 'https://zeb.example/'],
  ['https://zeb.example:8443/', false, 'https://zeb.example:8443/'],
  ['http://127.0.0.1:18080', true, 'http://127.0.0.1:18080/'],
])('accepts %s (insecure allowed: %s)', (text, allowInsecure, expected) => {
  // URL writes an empty path as "/", so an address given without the final slash comes back with
  // one.
  expect(parseServerBase(text, allowInsecure).toString()).toBe(expected);
});

it.each([
  ['http://127.0.0.1:18080', false, /https/],
  ['ftp://zeb.example', true, /https/],
  ['https://user:pw@zeb.example', false, /credentials/],
  ['https://zeb.example/api', false, /scheme, host and port/],
  ['https://zeb.example/?x=1', false, /scheme, host and port/],
  ['zeb.example', false, /Invalid/],
])('rejects %s (insecure allowed: %s)', (text, allowInsecure, message) => {
  // The pattern is matched against the error's message, so a row also pins which check refuses:
  // ftp fails the https check even with insecure addresses allowed, because only http: is
  // excepted.
  expect(() => parseServerBase(text, allowInsecure)).toThrow(message);
});

it.each<[string, Partial<ImportMetaEnv>, { trace: boolean; maskPersonalData: boolean }]>([
  ['a development build', { PROD: false, DEV: true }, { trace: true, maskPersonalData: false }],
  ['a release build', { PROD: true }, { trace: false, maskPersonalData: true }],
  [
    'a release build with the trace on',
    { PROD: true, VITE_RELEASE_TRACE: '1' },
    { trace: true, maskPersonalData: true },
  ],
  [
    'a release build with another value',
    { PROD: true, VITE_RELEASE_TRACE: 'no' },
    { trace: false, maskPersonalData: true },
  ],
])('logs as %s must', (_, env, expected) => {
  // Settings are passed in, so the result does not depend on the environment the tests run in.
  expect(buildLogSettings(env)).toEqual(expected);
});
