import { describe, expect, it } from 'vitest';
import { Validation } from './validation';

describe('Validation.isValidTavloMailAddress', () => {
  it.each([
    ['a plain address', 'user@example.com', true],
    ['a domain without a point', 'user@host', true],
    ['a two-character domain', 'u@ab', true],
    ['a one-character domain', 'u@a', false],
    ['ending in a point', 'user@example.', false],
    ['ending in a second at sign', 'user@example@', false],
    ['two at signs', 'us@er@example.com', false],
    ['no at sign', 'user.example.com', false],
    ['nothing before the at sign', '@example.com', false],
    ['a blank', 'us er@example.com', false],
    ['a leading blank (not trimmed)', ' user@example.com', false],
    ['a single quotation mark', "o'neil@example.com", false],
    ['a double quotation mark', 'a"b@example.com', false],
    ['a less-than sign', 'a<b@example.com', false],
    ['a greater-than sign', 'a>b@example.com', false],
    ['a non-ASCII letter', 'jos\u00e9@example.com', false],
    ['a line break at the end', 'user@example.com\n', false],
    ['the empty text', '', false],
    ['a plus sign before the at sign', 'a+b@example.com', true],
    ['a plus sign after the at sign', 'ab@exa+mple.com', true],
    ['other printable ASCII', 'a+b!#$%&*=?^`{|}~@ex-ample_.jp', true],
    ['255 characters', `${'a'.repeat(243)}@example.com`, true],
    ['256 characters', `${'a'.repeat(244)}@example.com`, false],
  ])('%s: %j', (_, text, valid) => {
    expect(Validation.isValidTavloMailAddress(text)).toBe(valid);
  });

  it('has length cases of the stated size', () => {
    expect(`${'a'.repeat(243)}@example.com`).toHaveLength(255);
  });
});

describe('Validation.isValidHolvikMailAddress', () => {
  it.each([
    ['letters, digits, points, hyphens and underscores', 'A.b-1_c@ex-ample.co.jp', true],
    ['a one-character domain', 'a@b', true],
    ['a plus sign before the at sign', 'a+b@example.com', false],
    ['a plus sign after the at sign', 'ab@exa+mple.com', false],
    ['two at signs', 'a@b@c', false],
    ['nothing before the at sign', '@example.com', false],
    ['nothing after the at sign', 'a@', false],
    ['a blank', 'a b@example.com', false],
    ['a line break at the end', 'a@example.com\n', false],
    ['a valid first line of two', 'a@example.com\nb c', false],
    ['a non-ASCII letter', '\u00e9@example.com', false],
  ])('%s: %j', (_, text, valid) => {
    expect(Validation.isValidHolvikMailAddress(text)).toBe(valid);
  });
});
