/*
 * Property tests, driven by fast-check, for three parsers of outside text used during sign-in: the
 * session cookie reader, the redirect handling of the KYR client and the two mail address checks.
 * Each block builds its own generators, mixing plain noise with inputs that are almost right,
 * because the near misses reach the deeper branches. The redirect block shares one counting
 * transport and one store of issued states among its tests, so they compare request counts before
 * and after a call instead of expecting absolute numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Validation } from '../../model/validation';
import { FakeProxyLookup } from '../../platform/fakes';
import type { HttpTransport } from '../../platform/ports';
import { expectCleanPrototypes, fuzzOptions, PROTOTYPE_KEYS } from '../../test_support/fuzz';
import { HttpClientWithProxy } from './http_client_with_proxy';
import { KyrApiClient } from './kyr/kyr_api_client';
import { KyrAuthorizationRequests } from './kyr/kyr_authorization_requests';
import { KyrAuthMethod, KyrException, KyrFormatError } from './kyr/kyr_records';
import { sessionIdFromSetCookie } from './zeb/zeb_api_client';

// Inputs of the sign-in that come from outside: the set-cookie text of the print server, the
// redirect the sign-in web view was stopped at, and the addresses a user types.

describe('set-cookie parser under arbitrary header texts', () => {
  // Commas, semicolons, equals signs and whitespace are left out, so a generated value cannot end
  // its cookie early or look like the start of the next one.
  const cookieValue = fc.stringMatching(/^[A-Za-z0-9!#$%&'*+\-.^_`|~]{1,40}$/);
  const otherCookie = fc
    .tuple(fc.stringMatching(/^[A-Za-z][A-Za-z0-9_]{0,10}$/), cookieValue)
    // Names such as XJSESSIONID or J_JSESSIONID are other cookies, not the session.
    .filter(([name]) => name !== 'JSESSIONID')
    .map(([name, value]) => `${name}=${value}; Path=/`);

  it('finds the session ID among other cookies and attributes, in any order', () => {
    fc.assert(
      fc.property(
        fc.array(otherCookie, { maxLength: 3 }),
        fc.array(otherCookie, { maxLength: 3 }),
        cookieValue.filter((v) => !/[,;]/.test(v)),
        fc.constantFrom('', '; Path=/', '; Path=/; HttpOnly', '; Secure; SameSite=Lax'),
        (before, after, session, attributes) => {
          // Several cookies arrive folded into one text, separated by a comma and a space. With
          // one cookie before and none after, the text is for example "a=1; Path=/, JSESSIONID=s1;
          // Secure; SameSite=Lax", and the expected result is "s1".
          const text = [...before, `JSESSIONID=${session}${attributes}`, ...after].join(', ');
          expect(sessionIdFromSetCookie(text)).toBe(session);
        },
      ),
      fuzzOptions(300),
    );
  });

  it('yields nothing or a bare cookie value for any text, and never a cookie named otherwise', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 80 }),
          fc.string({ unit: 'binary', maxLength: 80 }),
          fc.array(otherCookie, { maxLength: 4 }).map((c) => c.join(', ')),
          fc.string({ maxLength: 20 }).map((s) => `XJSESSIONID=${s.replace(/JSESSIONID/g, '')}`),
        ),
        (text) => {
          const session = sessionIdFromSetCookie(text);
          if (session !== undefined) {
            expect(session).toMatch(/^[^;\s,]+$/);
            // The word boundary fails after a letter, digit or underscore, so XJSESSIONID alone
            // cannot account for a result.
            expect(text).toMatch(/\bJSESSIONID\s*=/);
          } else {
            // Finding nothing is acceptable only if no value character follows the name:
            // "JSESSIONID=;" may yield undefined, "JSESSIONID=a" may not.
            expect(text).not.toMatch(/\bJSESSIONID\s*=\s*[^;\s,]/);
          }
        },
      ),
      fuzzOptions(500),
    );
  });
});

/** Counts the requests the client makes; answers none of them usefully. */
class CountingTransport implements HttpTransport {
  count = 0;
  /**
   * Counts before answering, so a request is recorded even though its 400 answer makes the
   * exchange fail.
   */
  async request() {
    this.count += 1;
    return { status: 400, reasonPhrase: '', headers: [], body: new TextEncoder().encode('{"error":"x"}') };
  }
}

describe('redirect parser of the web sign-in under forged and damaged redirects', () => {
  const transport = new CountingTransport();
  const authorizations = new KyrAuthorizationRequests();
  // The store of authorizations is passed in so that the tests can issue states themselves and the
  // client then finds them there.
  const client = new KyrApiClient(KyrAuthMethod.kyr, {
    serverUri: new URL('https://kyr.test'),
    signer: { sign: async () => 'signature' },
    // Each call wraps the same transport, so the count adds up across all clients made here.
    newHttpClient: () => new HttpClientWithProxy(transport, new FakeProxyLookup('DIRECT')),
    authorizations,
  });
  const issuer = client.issuer;

  /** A redirect as the server sends it, with parameters added, swapped or damaged by `edit`. */
  const queryPart = fc.oneof(
    fc.tuple(fc.constantFrom('code', 'state', 'iss', 'error', 'error_uri', 'session_state'), fc.string()),
    fc.tuple(fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ maxLength: 6 })),
    fc.tuple(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 })),
  );
  // The shapes go from unrelated text and web addresses to the client's own redirect address with
  // damaged parameters. The last two insert the text unescaped, so a state of "a&iss=b" turns into
  // two parameters.
  const redirectText = fc.oneof(
    fc.string({ maxLength: 60 }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .array(queryPart, { maxLength: 5 })
      .map((parts) => `${client.redirectUri}?${new URLSearchParams(parts).toString()}`),
    fc.string({ maxLength: 30 }).map((s) => `${client.redirectUri}?code=c&state=${s}`),
    fc.string({ maxLength: 30 }).map((s) => `${client.redirectUri}${s}`),
  );

  it('fails every redirect without a state it issued with a KyrException, sending nothing', async () => {
    // Leaves one state pending, so the failures below cannot be explained by an empty store: a
    // redirect has to name the issued state, not merely arrive while one is waiting.
    await authorizations.create();
    await fc.assert(
      fc.asyncProperty(redirectText, async (url) => {
        const before = transport.count;
        // Success maps to undefined and a rejection to its error, so an exchange that unexpectedly
        // succeeds fails the instance check below.
        const error = await client.getToken(url).then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(KyrException);
        expect(transport.count).toBe(before);
      }),
      fuzzOptions(400),
    );
    // Checked once after all runs, since names from PROTOTYPE_KEYS were among the parameters
    // parsed.
    expectCleanPrototypes();
  });

  it('refuses the issued state with a wrong or repeated iss, sending nothing, and spends the state', async () => {
    // A string stands for a single wrong iss, including the empty one and near misses such as a
    // trailing slash or another scheme. An array stands for a repeated iss, which must be refused
    // even when both values are right.
    const wrongIssuers = fc.oneof(
      fc.string({ maxLength: 40 }).filter((s) => s !== issuer),
      fc.constantFrom(`${issuer}/`, issuer.toUpperCase(), issuer.replace('https:', 'http:'), `${issuer}x`),
      fc.constant([issuer, issuer]),
      fc.tuple(fc.constant(issuer), fc.string({ maxLength: 8 })).map((pair) => [...pair]),
    );
    await fc.assert(
      fc.asyncProperty(wrongIssuers, async (iss) => {
        // Every run needs a state of its own, because the refused redirect uses it up.
        const { state } = await authorizations.create();
        const query = new URLSearchParams({ code: 'c1', state });
        // Appending keeps both values of a repeated iss; setting would leave only the last one.
        for (const value of typeof iss === 'string' ? [iss] : iss) query.append('iss', value);
        const before = transport.count;
        const error = await client.getToken(`${client.redirectUri}?${query}`).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(KyrException);
        expect((error as KyrException).error).toBe('invalid_issuer');
        expect(transport.count).toBe(before);
        // The state was spent: the same redirect with the right issuer finds nothing.
        query.delete('iss');
        // After the deletion exactly one correct iss remains, so the spent state is the only
        // reason left for the second call to fail.
        query.append('iss', issuer);
        const again = await client.getToken(`${client.redirectUri}?${query}`).catch((e: unknown) => e);
        expect((again as KyrException).error).toBe('invalid_state');
      }),
      fuzzOptions(150),
    );
  });

  it('exchanges the issued state once, with the right issuer or none, failing typed on a bad answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.string({ minLength: 1, maxLength: 20 }), async (withIss, code) => {
        const { state } = await authorizations.create();
        const query = new URLSearchParams({ code, state });
        // The issuer is optional in a redirect: leaving it out must still lead to the exchange,
        // while a wrong one is refused in the test above.
        if (withIss) query.set('iss', issuer);
        const before = transport.count;
        const error = await client.getToken(`${client.redirectUri}?${query}`).catch((e: unknown) => e);
        // Exactly one request shows that the redirect passed the state and issuer checks, so the
        // error comes from the 400 answer.
        expect(transport.count).toBe(before + 1);
        expect(error instanceof KyrException || error instanceof KyrFormatError).toBe(true);
      }),
      fuzzOptions(100),
    );
  });
});

describe('address checks under arbitrary texts', () => {
  // Repeats the unit until the text has at least n characters: "a@" with n = 1001 gives 501
  // repeats, or 1002 characters. The fallback to 1 avoids dividing by zero for an empty unit.
  const long = (unit: fc.Arbitrary<string>) =>
    fc
      .tuple(unit, fc.integer({ min: 1_000, max: 50_000 }))
      .map(([s, n]) => s.repeat(Math.ceil(n / (s.length || 1))));
  // Besides noise, these are valid-looking addresses with one character too many, such as a line
  // break or a second @, and long repetitions that would expose a check with heavy backtracking.
  const texts = fc.oneof(
    fc.string({ maxLength: 300 }),
    fc.string({ unit: 'binary', maxLength: 80 }),
    fc.emailAddress(),
    fc
      .tuple(fc.emailAddress(), fc.constantFrom('\n', '\r', '\u2028', ' ', '.', '@', '"', '<'))
      .map(([a, c]) => a + c),
    long(fc.constantFrom('a', 'a@', '@a', 'a.', '-_.', 'a@a.')),
  );

  it('answers at once, and a valid address has the shape each check promises', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const started = performance.now();
        const tavlo = Validation.isValidTavloMailAddress(text);
        const holvik = Validation.isValidHolvikMailAddress(text);
        // Linear checks: even 50 000 characters take well under a second on a busy machine.
        expect(performance.now() - started).toBeLessThan(1000);
        // Only accepted texts are examined here; the next test covers wrongly rejected ones.
        if (tavlo) {
          expect(text.length).toBeGreaterThanOrEqual(1);
          expect(text.length).toBeLessThanOrEqual(255);
          expect(text).toMatch(/^[\x21-\x7e]+$/);
          expect(text).not.toMatch(/['"<>]/);
          expect(text.split('@')).toHaveLength(2);
          expect(text.indexOf('@')).toBeGreaterThan(0);
          expect(text).not.toMatch(/[.@]$/);
          // At least two characters must follow the @: "a@b" leaves 3 - 1 - 1 = 1 and must not be
          // accepted, "a@bc" leaves 2.
          expect(text.length - text.indexOf('@') - 1).toBeGreaterThanOrEqual(2);
        }
        if (holvik) {
          expect(text).toMatch(/^[0-9a-zA-Z_.-]+@[0-9a-zA-Z_.-]+$/);
          expect(text.split('@')).toHaveLength(2);
        }
      }),
      fuzzOptions(400),
    );
  });

  it('accepts ordinary addresses in both checks', () => {
    // The longest address has 21 + 1 + 10 + 1 + 6 = 39 characters, far below the limit of 255. The
    // local part may end in a dot or contain two in a row, and both checks must accept that.
    const plain = fc
      .tuple(
        fc.stringMatching(/^[a-z0-9][a-z0-9._-]{0,20}$/),
        fc.stringMatching(/^[a-z0-9]{1,10}$/),
        fc.stringMatching(/^[a-z]{2,6}$/),
      )
      .map(([local, domain, top]) => `${local}@${domain}.${top}`);
    fc.assert(
      fc.property(plain, (address) => {
        expect(Validation.isValidTavloMailAddress(address)).toBe(true);
        expect(Validation.isValidHolvikMailAddress(address)).toBe(true);
      }),
      fuzzOptions(200),
    );
  });
});
