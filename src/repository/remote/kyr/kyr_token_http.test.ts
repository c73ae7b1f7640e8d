/*
 * Runs the identity client and its token store against simulated servers and checks both what goes
 * over the wire and what is left in storage. Most tests sign in for real: an authorization URI is
 * made, the simulated login turns it into a redirect, and the redirect is exchanged for tokens.
 * Renewal tests then redate the stored access token so that the next refresh() has to contact the
 * server. Faults and variants set on the simulated server change its later answers, so they must
 * be in place before the request they are meant for. Request counts show whether the token
 * endpoint was reached.
 */
import { compactVerify, importJWK } from 'jose';
import { describe, expect, it } from 'vitest';
import { KyrServerUrlType } from '../../../model/server_url_type';
import { PlatformException } from '../../../scheme/platform_exception';
import { setUpSimulatedWorld, signInAtKyr } from '../../../test_support/sim_env';
import { Stored } from '../../local/data_storage';
import { DataStorageKey } from '../../local/data_storage_key';
import { dataStorageProvider } from '../../local/local_providers';
import { KyrServerUrl } from '../server_url';
import { KyrTokenAdapter } from '../zeb/zeb_auth_token';
import { zebKyrTokenProvider } from '../zeb/zeb_auth_token_providers';
import { ZebAuthException, ZebExceptionType } from '../zeb/zeb_exception';
import { kyrApiClientProvider, kyrServerProvider, kyrTokenProvider } from './kyr_providers';
import {
  KyrAuthMethod,
  KyrException,
  KyrExceptionType,
  KyrFormatError,
  KyrRetrievedToken,
} from './kyr_records';

const world = setUpSimulatedWorld();

/**
 * The control and accessor functions look into the world at each call, so they follow its current
 * environment and module and no test holds on to an older one.
 */
const kyr = () => world.env.sims.control.kyrProduction;
const kyrToken = () => world.m.container.read(kyrTokenProvider);
const storage = () => world.m.container.read(dataStorageProvider);
/**
 * Reads storage directly and not through KyrToken, so a test sees what was really persisted;
 * undefined means that nothing is stored.
 */
const storedToken = async () => {
  const json = await storage().getData(DataStorageKey.kyrToken, Stored.json);
  return json && KyrRetrievedToken.fromJson(json);
};
/**
 * The counts are kept by grant type. A count of 0 is how tests show that a redirect was refused,
 * or a stored token reused, without a token request.
 */
const stats = async () => (await kyr().kyrStats()) as { tokenRequests: Record<string, number> };

async function signIn(
  method: KyrAuthMethod = KyrAuthMethod.kyr,
  email = 'ardeyn.user@example.com',
  password = 'Ardeyn#2026',
) {
  // This has to come first: it creates the state and code verifier under which the exchange later
  // finds its pending request.
  const authUri = await world.m.container.read(kyrServerProvider(method)).authUri();
  const redirect = await signInAtKyr(authUri, email, password);
  return { authUri, redirect, accessToken: await kyrToken().retrieveForce(redirect, method) };
}

/** Stores a token whose access token has the given number of seconds left. */
async function storeTokenWithSecondsLeft(seconds: number) {
  // A real sign-in comes first so that the stored refresh token is one the server knows and a
  // renewal can succeed.
  const { accessToken } = await signIn();
  const stored = (await storedToken())!;
  // With a lifetime of 300 and 61 seconds wanted, the token is dated 239 seconds back, so that it
  // expires 61 seconds from now.
  const createdAt = new Date(Date.now() - (stored.accessToken.expiresIn - seconds) * 1000);
  const token = stored.copyWith({ accessToken: stored.accessToken.copyWith({ createdAt }) });
  await storage().setData(DataStorageKey.kyrToken, token.toJson());
  // The value is unchanged by the redating, so a test can compare it with what refresh() returns.
  return accessToken;
}

describe('authorization request', () => {
  it.each([
    [KyrAuthMethod.kyr, 'motl-pr-android-1', []],
    [KyrAuthMethod.azureAD, 'motl-pr-android-for-azuread-1', ['idp_hint']],
  ])(
    'for %s carries the client, redirect, scopes, state and PKCE in order',
    async (method, clientId, extra) => {
      const uri = await world.m.container.read(kyrServerProvider(method)).authUri();
      expect(uri.pathname).toBe('/auth/realms/kyr/protocol/openid-connect/auth');
      // Comparing the whole list fixes the order and also rules out additional parameters.
      expect([...uri.searchParams.keys()]).toEqual([
        'client_id',
        'redirect_uri',
        'scope',
        'response_type',
        'state',
        'code_challenge',
        'code_challenge_method',
        ...extra,
      ]);
      expect(uri.searchParams.get('client_id')).toBe(clientId);
      expect(uri.searchParams.get('redirect_uri')).toBe('http://127.0.0.1/authorize.html');
      expect(uri.searchParams.get('scope')?.split(' ')).toHaveLength(7);
      // S256 means that the challenge is the base64url form of the verifier's SHA-256 digest, as
      // KyrAuthorizationRequests computes it.
      expect(uri.searchParams.get('code_challenge_method')).toBe('S256');
      if (method === KyrAuthMethod.azureAD) expect(uri.toString()).toMatch(/&idp_hint=AZUREAD$/);
    },
  );

  it('uses the identity server chosen when the client is made', async () => {
    // The switch must precede the making of the client, because the provider's function reads the
    // server address at the moment it is called.
    KyrServerUrl.instance.type = KyrServerUrlType.staging;
    const uri = await world.m.container.read(kyrApiClientProvider)(KyrAuthMethod.kyr).authUri();
    expect(uri.origin).toBe(new URL(world.env.sims.urls.kyrStaging).origin);
    // A token stored earlier keeps its account kind; the staging sign-in works end to end.
    const redirect = await signInAtKyr(uri, 'staging.user@example.com', 'Staging#2026');
    // The exchange makes a client of its own. It reaches staging because the type is still set,
    // and it finds the state because pending requests are shared within the container.
    await expect(kyrToken().retrieveForce(redirect, KyrAuthMethod.kyr)).resolves.toBeTypeOf('string');
  });
});

describe('code exchange', () => {
  it('signs in, stores the tokens, and the print server accepts the access token', async () => {
    const { accessToken, redirect } = await signIn();
    expect(world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).isRedirectUrl(redirect)).toBe(true);
    const stored = (await storedToken())!;
    expect(stored.authMethod).toBe(KyrAuthMethod.kyr);
    expect(stored.accessToken.value).toBe(accessToken);
    // The undecoded JSON is checked as well, since tokens stored earlier have to stay readable:
    // key names, the account kind as a name, and the instant as UTC text with milliseconds.
    const raw = (await storage().getData(DataStorageKey.kyrToken, Stored.json))!;
    expect(Object.keys(raw)).toEqual(['authMethod', 'accessToken', 'refreshToken']);
    expect(raw['authMethod']).toBe('kyr');
    expect(raw['accessToken']).toEqual({
      value: accessToken,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      expiresIn: 300,
    });
    // The refresh token has its own lifetime, taken from refresh_expires_in.
    expect((raw['refreshToken'] as { expiresIn: number }).expiresIn).toBe(1800);
    // The access token is traded at the print server for a session, which shows that it is
    // accepted outside the identity server too.
    const session = await world.m.container.read(zebKyrTokenProvider).retrieveForce(accessToken, 'en');
    expect(session).toMatch(/^[0-9a-f]{32}$/);
  });

  it('builds the assertion the identity server verifies: key order, exp as NumericDate, audience, fresh jti', async () => {
    // Taken before the sign-in and rounded down, so it cannot lie after the moment of signing.
    const before = Math.floor(Date.now() / 1000);
    await signIn();
    // The recorded input is what the host was asked to sign: header and claims, each in base64url
    // and joined by a dot.
    const [input] = world.env.signer.signed;
    const [header, payload] = input!.split('.').map((p) => Buffer.from(p, 'base64url').toString('utf8'));
    // The header is compared as text and not as a parsed object, so key order and spacing count
    // too.
    expect(header).toBe('{"typ":"JWT","alg":"RS256"}');
    const claims = JSON.parse(payload!);
    expect(Object.keys(claims)).toEqual(['exp', 'sub', 'aud', 'iss', 'jti']);
    // A JSON number of whole seconds, not a text.
    expect(payload).toMatch(/^\{"exp":\d+,"sub":/);
    expect(Number.isSafeInteger(claims.exp)).toBe(true);
    expect(Number(claims.exp) - before).toBeGreaterThanOrEqual(300);
    // The expiry lies five minutes after signing. The two seconds on top allow for the rounding of
    // the start time and for the time the sign-in takes.
    expect(Number(claims.exp) - before).toBeLessThanOrEqual(302);
    expect(claims.sub).toBe('motl-pr-android-1');
    // In a client assertion the issuer and the subject are both the client id.
    expect(claims.iss).toBe('motl-pr-android-1');
    expect(claims.aud).toBe(`${world.env.sims.urls.kyrProduction}/auth/realms/kyr`);
    // The pattern is that of a random UUID, version 4: the third group begins with 4 and the
    // fourth with 8, 9, a or b.
    expect(claims.jti).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Assertions use base64url without padding.
    expect(input).not.toMatch(/=/);
    const sent = (await kyr().requests({ path: '/auth/realms/kyr/protocol/openid-connect/token' }))[0]!;
    const form = new URLSearchParams(sent.body);
    // The form has no client_id of its own; the assertion's claims name the client.
    expect([...form.keys()]).toEqual([
      'grant_type',
      'redirect_uri',
      'code',
      'code_verifier',
      'client_assertion_type',
      'client_assertion',
    ]);
    // The assertion is verified as it was sent, signature included, with the public half of the
    // host's key; compactVerify rejects when they do not match.
    const key = await importJWK(world.env.signer.publicJwk as never, 'RS256');
    await expect(compactVerify(form.get('client_assertion')!, key)).resolves.toBeDefined();
  });

  it('refuses a redirect whose state is not the one it sent, without a token request', async () => {
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    // The redirect is a real one with a valid code, so the state alone can be the reason for the
    // refusal.
    const redirect = new URL(await signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026'));
    redirect.searchParams.set('state', 'forged');
    await expect(kyrToken().retrieveForce(redirect.toString(), KyrAuthMethod.kyr)).rejects.toMatchObject({
      exceptionType: KyrExceptionType.invalidResponse,
    });
    // A missing state is a separate case: the query yields null, for which take() returns
    // undefined without looking anything up.
    const noState = new URL(redirect);
    noState.searchParams.delete('state');
    await expect(kyrToken().retrieveForce(noState.toString(), KyrAuthMethod.kyr)).rejects.toBeInstanceOf(
      KyrException,
    );
    // Both refusals come before the code is sent anywhere.
    expect((await stats()).tokenRequests['authorization_code']).toBe(0);
  });

  it('reports a tenant without contract as serviceIsNotContracted', async () => {
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    const redirect = await signInAtKyr(authUri, 'nocontract@example.com', 'NoContract#2026');
    const error = await kyrToken()
      .retrieveForce(redirect, KyrAuthMethod.kyr)
      .catch((e) => e);
    expect(error).toBeInstanceOf(KyrException);
    expect(error.exceptionType).toBe(KyrExceptionType.serviceIsNotContracted);
    // The server refuses this tenant in the redirect itself, so there is no HTTP status to report.
    expect(error.httpStatusCode).toBe(0);
  });

  // A missing contract needs both signs, the error invalid_scope and a URI ending in
  // /error/oauth2/forbidden. The second row has the right error with another URI and so stays an
  // ordinary invalidResponse.
  it.each([
    ['invalid_scope', 'https://kyr.test/error/oauth2/forbidden', KyrExceptionType.serviceIsNotContracted],
    ['invalid_scope', 'https://kyr.test/error/other', KyrExceptionType.invalidResponse],
    ['access_denied', '', KyrExceptionType.invalidResponse],
  ])('maps a redirect error %s with URI %j', async (error, errorUri, type) => {
    const url = `http://127.0.0.1/authorize.html?error=${error}&error_uri=${encodeURIComponent(errorUri)}`;
    // The message of a KyrException is built from all its fields, so equal errors here mean equal
    // type, status and texts.
    await expect(kyrToken().retrieveForce(url, KyrAuthMethod.kyr)).rejects.toEqual(
      new KyrException(type, 0, error, errorUri, ''),
    );
  });

  it('passes the host signing failure on unchanged', async () => {
    // Set before the sign-in but felt only in the exchange, because opening the sign-in page needs
    // no signature.
    world.env.signer.failWith = new Map<string, unknown>([
      ['code', 'key-unavailable'],
      ['message', 'locked'],
    ]);
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    const redirect = await signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026');
    const error = await kyrToken()
      .retrieveForce(redirect, KyrAuthMethod.kyr)
      .catch((e) => e);
    // The host's error keeps its class and code and is not turned into a KyrException.
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'key-unavailable', message: 'locked' });
  });
});

describe('KyrToken.refresh', () => {
  // The margin is 60 seconds and the comparison is strict. With 61 left the token is still good,
  // provided the test gets to refresh() within a second.
  it('returns a token with 61 seconds left unchanged', async () => {
    const accessToken = await storeTokenWithSecondsLeft(61);
    await expect(kyrToken().refresh()).resolves.toBe(accessToken);
    expect((await stats()).tokenRequests['refresh_token']).toBe(0);
  });

  it('renews a token with 60 seconds left, rotating the refresh token', async () => {
    // Exactly 60 seconds is the other side of the boundary: the expiry is no longer later than now
    // plus the margin, so the token is renewed.
    const accessToken = await storeTokenWithSecondsLeft(60);
    const before = (await storedToken())!;
    const renewed = await kyrToken().refresh();
    expect(renewed).not.toBe(accessToken);
    const after = (await storedToken())!;
    expect(after.refreshToken.value).not.toBe(before.refreshToken.value);
    expect((await stats()).tokenRequests['refresh_token']).toBe(1);
  });

  it('shares one renewal among concurrent callers', async () => {
    await storeTokenWithSecondsLeft(10);
    // The first call stores its promise before anything is awaited, so the other four find it and
    // return the same one. With a rotating refresh token, a second request would send one that is
    // already spent.
    const tokens = await Promise.all(Array.from({ length: 5 }, () => kyrToken().refresh()));
    expect(new Set(tokens).size).toBe(1);
    expect((await stats()).tokenRequests['refresh_token']).toBe(1);
  });

  it('clears the token and asks for a sign-in when the refresh token is refused (400 invalid_grant)', async () => {
    await storeTokenWithSecondsLeft(10);
    await kyr().revokeRefreshTokens();
    const error = await kyrToken()
      .refresh()
      .catch((e) => e);
    expect(error.exceptionType).toBe(KyrExceptionType.shouldLogin);
    expect(error.httpStatusCode).toBe(400);
    expect(await storedToken()).toBeUndefined();
    // Nothing is stored any more, so this second refresh() fails without a request, and the
    // adapter turns the identity error into the print server's kind.
    await expect(new KyrTokenAdapter(kyrToken()).refresh()).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.shouldLogin),
    );
  });

  it('clears the token when the contract has ended (401 invalid_scope)', async () => {
    await storeTokenWithSecondsLeft(10);
    // The contract ends after the sign-in, so the refusal meets a renewal and carries the 401 of
    // the token endpoint.
    await kyr().revokeContract('ardeyn.user@example.com');
    await expect(kyrToken().refresh()).rejects.toMatchObject({
      exceptionType: KyrExceptionType.serviceIsNotContracted,
      httpStatusCode: 401,
    });
    // Like a dead refresh token, an ended contract makes the stored tokens useless, and KyrToken
    // deletes them in both cases.
    expect(await storedToken()).toBeUndefined();
  });

  it('keeps the token on a 500 and reports invalidResponse with the status', async () => {
    await storeTokenWithSecondsLeft(10);
    const before = await storedToken();
    await kyr().injectFault({
      method: 'POST',
      path: '/auth/realms/kyr/protocol/openid-connect/token',
      status: 500,
      contentType: 'application/json',
      body: '{"error":"server_error","error_description":"down","error_uri":""}',
    });
    // A server error says nothing about the refresh token, so it is reported as invalidResponse, a
    // type for which KyrToken does not delete.
    await expect(kyrToken().refresh()).rejects.toEqual(
      new KyrException(KyrExceptionType.invalidResponse, 500, 'server_error', '', 'down'),
    );
    expect((await storedToken())?.equals(before)).toBe(true);
    // The kept refresh token still works: the next renewal succeeds, the injected fault having
    // been used up by the first.
    await expect(new KyrTokenAdapter(kyrToken()).refresh()).resolves.toBeTypeOf('string');
  });

  // Three bodies are not JSON at all: a value without its opening quote, a text cut short and an
  // HTML page. The fourth would parse, but its last letter lies outside the us-ascii that the
  // answer declares.
  it.each([
    ['a token answer', 200, '{"access_token":AT-SECRET-1","expires_in":300}', 'application/json'],
    ['an error answer', 400, '{"error":"invalid_grant","error_description":AT-SECRET-2', 'application/json'],
    ['a gateway page', 502, '<html><body>AT-SECRET-3</body></html>', 'text/html'],
    ['a token answer', 200, '{"access_token":"AT-SECRET-4\u00e9"}', 'application/json; charset=us-ascii'],
  ])(
    'fails with KyrFormatError quoting nothing of %s that is not JSON text (status %i)',
    async (_, status, body, contentType) => {
      await storeTokenWithSecondsLeft(10);
      const before = await storedToken();
      await kyr().injectFault({
        method: 'POST',
        path: '/auth/realms/kyr/protocol/openid-connect/token',
        status,
        body,
        contentType,
      });
      const error = await kyrToken()
        .refresh()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(KyrFormatError);
      // A body can hold tokens and error texts can end up in logs, so neither the planted values
      // nor pieces of the body may appear in the message.
      expect(String(error)).not.toMatch(/SECRET|<html|access_token|error_description/);
      // KyrFormatError is not a KyrException, so the deletion in KyrToken does not apply and the
      // sign-in survives a garbled answer.
      expect((await storedToken())?.equals(before)).toBe(true);
    },
  );

  it('asks for a sign-in when nothing is stored', async () => {
    await expect(kyrToken().refresh()).rejects.toEqual(new KyrException(KyrExceptionType.shouldLogin));
  });
});

describe('answers that use the freedom the standards leave', () => {
  const tokenPath = '/auth/realms/kyr/protocol/openid-connect/token';
  const issuerOf = (base: string) => `${base}/auth/realms/kyr`;

  // The refusals and expected errors are functions, so the world is read while a test runs and not
  // when the table is built.
  it.each([
    [
      'a dead refresh token without either text',
      ['error_description', 'error_uri'] as const,
      () => kyr().revokeRefreshTokens(),
      () => new KyrException(KyrExceptionType.shouldLogin, 400, 'invalid_grant', '', ''),
    ],
    [
      'an ended contract without a description',
      ['error_description'] as const,
      () => kyr().revokeContract('ardeyn.user@example.com'),
      () =>
        new KyrException(
          KyrExceptionType.serviceIsNotContracted,
          401,
          'invalid_scope',
          `${world.env.sims.urls.kyrProduction}/error/oauth2/forbidden`,
          '',
        ),
    ],
  ])('reads a refusal of %s and deletes the stored token', async (_name, omit, refuse, expected) => {
    // The sign-in has to be finished before the refusal is set up, because the renewal is what
    // should fail.
    await storeTokenWithSecondsLeft(10);
    await kyr().setKyrVariant({ omitErrorFields: [...omit] });
    await refuse();
    await expect(kyrToken().refresh()).rejects.toEqual(expected());
    expect(await storedToken()).toBeUndefined();
  });

  it('reports a refused code exchange without error texts as a sign-in failure, not a format error', async () => {
    await kyr().setKyrVariant({ omitErrorFields: ['error_description', 'error_uri'] });
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    const redirect = await signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026');
    await kyr().advanceClock(61_000); // the code has run out
    // The same 400 invalid_grant means shouldLogin in a renewal, but here it is a failed sign-in,
    // since there is no stored session to end.
    await expect(kyrToken().retrieveForce(redirect, KyrAuthMethod.kyr)).rejects.toEqual(
      new KyrException(KyrExceptionType.invalidResponse, 400, 'invalid_grant', '', ''),
    );
    expect(await storedToken()).toBeUndefined();
  });

  it('keeps the stored refresh token when a renewal brings no new one, and uses it again', async () => {
    // Set before the sign-in, so that both renewals below are answered without a new refresh
    // token.
    await kyr().setKyrVariant({ rotateRefreshTokens: false });
    const first = await storeTokenWithSecondsLeft(10);
    const before = (await storedToken())!;
    const second = await kyrToken().refresh();
    const after = (await storedToken())!;
    expect(second).not.toBe(first);
    // The whole record is compared, so the kept token also retains its original instant and
    // lifetime.
    expect(after.refreshToken.equals(before.refreshToken)).toBe(true);
    // The earlier instant had been moved about 290 seconds back, while the renewed token carries
    // the start of its own request.
    expect(after.accessToken.createdAt.getTime()).toBeGreaterThan(before.accessToken.createdAt.getTime());
    // Run the new access token down and renew once more with the same refresh token.
    const createdAt = new Date(Date.now() - (after.accessToken.expiresIn - 10) * 1000);
    const aged = after.copyWith({ accessToken: after.accessToken.copyWith({ createdAt }) });
    await storage().setData(DataStorageKey.kyrToken, aged.toJson());
    const third = await kyrToken().refresh();
    expect(third).not.toBe(second);
    // The code exchange went to the same path; the filter leaves just the renewals, in the order
    // they were sent.
    const sent = (await kyr().requests({ path: tokenPath }))
      .map((r) => new URLSearchParams(r.body))
      .filter((f) => f.get('grant_type') === 'refresh_token')
      .map((f) => f.get('refresh_token'));
    expect(sent).toEqual([before.refreshToken.value, before.refreshToken.value]);
    expect((await storedToken())!.refreshToken.equals(before.refreshToken)).toBe(true);
  });

  // The columns are the omitted fields, the two stored lifetimes and the renewals expected from
  // two refresh() calls. With an access lifetime of 0 the token expires at the instant it was
  // created, so both calls renew. In the second row only the refresh lifetime is 0, which triggers
  // nothing, and both calls return the first token.
  it.each([
    [['expires_in', 'refresh_expires_in'] as const, 0, 0, 2],
    [['refresh_expires_in'] as const, 300, 0, 0],
  ])(
    'stores an answer without %j with the unknown lifetime 0 and renews accordingly',
    async (omit, accessLifetime, refreshLifetime, renewals) => {
      // The variant must precede the sign-in, whose own token answer is the one that gets stored.
      await kyr().setKyrVariant({ omitTokenFields: [...omit] });
      const { accessToken } = await signIn();
      const stored = (await storedToken())!;
      expect(stored.accessToken.expiresIn).toBe(accessLifetime);
      expect(stored.refreshToken.expiresIn).toBe(refreshLifetime);
      // An access token of unknown lifetime is renewed before each use.
      const first = await kyrToken().refresh();
      const second = await kyrToken().refresh();
      expect((await stats()).tokenRequests['refresh_token']).toBe(renewals);
      if (renewals === 0) expect([first, second]).toEqual([accessToken, accessToken]);
      else expect(new Set([accessToken, first, second]).size).toBe(3);
    },
  );

  it('fails with a format error when a code exchange brings no refresh token', async () => {
    // The fault is tied to a POST on the token path, so the login still works and the exchange
    // receives this body.
    await kyr().injectFault({
      method: 'POST',
      path: tokenPath,
      status: 200,
      contentType: 'application/json',
      body: '{"access_token":"a","expires_in":300,"token_type":"Bearer"}',
    });
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    const redirect = await signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026');
    const error = await kyrToken()
      .retrieveForce(redirect, KyrAuthMethod.kyr)
      .catch((e) => e);
    // A renewal could fall back on the refresh token it already has, but a code exchange has none
    // to keep, so the answer counts as malformed.
    expect(error).toBeInstanceOf(KyrFormatError);
    expect(await storedToken()).toBeUndefined();
  });

  it('accepts a redirect naming this server as its issuer', async () => {
    await kyr().setKyrVariant({ redirectIss: 'issuer' });
    const { redirect } = await signIn(KyrAuthMethod.azureAD, 'azure.user@example.com', 'Azure#2026');
    expect(new URL(redirect).searchParams.get('iss')).toBe(issuerOf(world.env.sims.urls.kyrProduction));
    expect((await storedToken())?.authMethod).toBe(KyrAuthMethod.azureAD);
  });

  // The issuer must match character for character: a final slash or a missing realm path is enough
  // for a refusal. The last row has an error redirect, to show that the check covers those too.
  it.each([
    ['another identity server', () => issuerOf(world.env.sims.urls.kyrStaging), 'ardeyn.user@example.com'],
    [
      'the realm with a final slash',
      () => `${issuerOf(world.env.sims.urls.kyrProduction)}/`,
      'ardeyn.user@example.com',
    ],
    ['the bare server address', () => world.env.sims.urls.kyrProduction, 'ardeyn.user@example.com'],
    [
      'another server, on an error redirect',
      () => issuerOf(world.env.sims.urls.kyrStaging),
      'nocontract@example.com',
    ],
  ])('refuses a redirect naming %s as its issuer, without a token request', async (_name, iss, email) => {
    await kyr().setKyrVariant({ redirectIss: iss() });
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    const password = email.startsWith('nocontract') ? 'NoContract#2026' : 'Ardeyn#2026';
    const redirect = await signInAtKyr(authUri, email, password);
    // Makes sure that the simulated server really put the foreign issuer into the redirect, so the
    // refusal below has the intended cause.
    expect(new URL(redirect).searchParams.get('iss')).toBe(iss());
    // For the account without a contract this also fixes the order of the checks: the issuer is
    // compared before the error is read, otherwise the result would be serviceIsNotContracted.
    await expect(kyrToken().retrieveForce(redirect, KyrAuthMethod.kyr)).rejects.toEqual(
      new KyrException(
        KyrExceptionType.invalidResponse,
        0,
        'invalid_issuer',
        '',
        'the redirect names another identity server',
      ),
    );
    // The code must not be sent when the redirect names another server, so the refusal has to come
    // before the exchange.
    expect((await stats()).tokenRequests['authorization_code']).toBe(0);
    expect(await storedToken()).toBeUndefined();
  });
});
