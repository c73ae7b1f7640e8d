/*
 * Feeds sample log lines straight to secretsIn, where a value's length picks the rule: under six
 * characters it needs a label before it, from six on it may stand alone.
 */
import { expect } from '@playwright/test';
import { test } from './dev_host';
import { PLANTED_SECRETS, secretsIn } from './secret_scan';

// The scanner itself, without a page: what it must find, and the ordinary lines a short secret
// must not be found in.

const pin = PLANTED_SECRETS.tavloPasscode;
/**
 * Three characters is the shortest length secretsIn still looks for; a shorter value would be
 * skipped.
 */
const password = 'Qx7';

test('finds a short secret beside a key or label that names a secret', () => {
  for (const line of [
    `{"email":"emi@example.com","pin":"${pin}","paperSize":"ISO_A3"}`,
    `{"pin": "${pin}"}`,
    `forward/tavlo?pin=${pin}`,
    `INFO 2027-01-04 23:10:00.000 [caller info not available] tavlo PIN ${pin} accepted`,
    `passcode: ${pin}`,
    `{"tavloPassword":"${password}"}`,
    `autoTavloPassword=${password}&x=1`,
  ]) {
    expect(secretsIn(line, [pin, password]), line).not.toEqual([]);
  }
});

test('does not take a number or a word of an ordinary line for a short secret', () => {
  // The prCode key does count as a label, but there 4821 is followed by 3, so the whole-word check
  // rejects it.
  for (const line of [
    `Content-Length: ${pin}`,
    `--> GET http://127.0.0.1:3${pin}/api/me`,
    `{"prCode":"${pin}3907","pin":"********"}`,
    `job-${pin} took ${pin} ms`,
    `{"title":"Qx7 draft.pdf"}`,
  ]) {
    expect(secretsIn(line, [pin, password]), line).toEqual([]);
  }
});

test('finds a long secret anywhere as a whole word, not inside another', () => {
  expect(secretsIn('session 9f8e7d6c5b4a ended', ['9f8e7d6c5b4a'])).toEqual(['9f8e7d6c5b4a']);
  // The x directly before the 9 fails the word-start check.
  expect(secretsIn('id x9f8e7d6c5b4a', ['9f8e7d6c5b4a'])).toEqual([]);
});
