/*
 * Covers the parts of the sign-in client that need no server: picking the session ID out of a
 * set-cookie text, and the key order, equality and masked printing of the two request records.
 */
import { describe, expect, it } from 'vitest';
import { AuthKyrRequest, AuthRequest, sessionIdFromSetCookie } from './zeb_api_client';

describe('sessionIdFromSetCookie', () => {
  // The name is matched with its case, so the lower-case cookie gives undefined. Blanks around "="
  // are skipped, and the value ends at a blank, semicolon or comma.
  it.each([
    ['JSESSIONID=abc123; Path=/; HttpOnly', 'abc123'],
    ['AWSALB=zz; Path=/, JSESSIONID=abc123; Path=/; HttpOnly', 'abc123'],
    ['JSESSIONID = spaced ; Path=/', 'spaced'],
    ['JSESSIONID=last, OTHER=1', 'last'],
    ['XJSESSIONID=abc123; Path=/', undefined],
    ['jsessionid=abc123', undefined],
    ['Path=/; HttpOnly', undefined],
    [undefined, undefined],
  ])('%j → %j', (header, expected) => {
    expect(sessionIdFromSetCookie(header)).toBe(expected);
  });
});

describe('sign-in request records', () => {
  it('write their keys in order and never print secrets', () => {
    const auth = new AuthRequest({
      id: 'user',
      password: 'pa55',
      clientId: 'qen-android',
      clientVersion: '1.2.3',
      lang: 'ja',
    });
    // Comparing the key list checks the order, which `toEqual` on the objects would ignore.
    expect(Object.keys(auth.toJson())).toEqual(['id', 'password', 'clientId', 'clientVersion', 'lang']);
    // Masking must hold for the printed form only, since the sign-in body still has to carry the
    // real password.
    expect(String(auth)).not.toContain('pa55');
    expect(
      auth.equals(
        new AuthRequest({
          id: 'user',
          password: 'pa55',
          clientId: 'qen-android',
          clientVersion: '1.2.3',
          lang: 'ja',
        }),
      ),
    ).toBe(true);
    const kyr = new AuthKyrRequest({
      accessToken: 'eyJ.secret',
      clientId: 'qen-android',
      clientVersion: '1.2.3',
      lang: 'en',
    });
    expect(Object.keys(kyr.toJson())).toEqual(['accessToken', 'clientId', 'clientVersion', 'lang']);
    expect(String(kyr)).not.toContain('eyJ');
  });
});
