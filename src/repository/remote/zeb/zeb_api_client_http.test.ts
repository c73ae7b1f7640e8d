/*
 * Exercises sign-in, token exchange and session check over HTTP against the simulated service.
 * Where the simulator can produce a case itself, such as a wrong password or an expired session,
 * the tests let it do so; other statuses, cookies and dropped connections are injected before the
 * call. Alongside the results, the tests read the request log to see what was sent, or that
 * nothing was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../../../sim/zeb/seed';
import { ApplicationInfo } from '../../../application_info';
import { setUpSimulatedWorld } from '../../../test_support/sim_env';
import { ArgumentError } from '../../../utility/errors';
import { newHttpClientProvider } from '../remote_providers';
import { ZebServerUrl } from '../server_url';
import { ZebApiClient } from './zeb_api_client';
import { ZebAuthException, ZebDetailErrorCode, ZebException, ZebExceptionType } from './zeb_exception';

const world = setUpSimulatedWorld();
let client: ZebApiClient;
const user = SEED_USERS.standard;

// Builds a new client for each test, and reads the container only once a test is about to run.
beforeEach(() => {
  client = new ZebApiClient(
    ApplicationInfo.version,
    ZebServerUrl.instance.uri,
    world.m.container.read(newHttpClientProvider),
  );
});

const zeb = () => world.env.sims.control.zebProduction;
/**
 * Replaces the next sign-in answer. Without `setCookie` the spread adds nothing, so the answer has
 * no set-cookie header at all, which is what the missing-cookie case relies on.
 */
const authFault = (status: number, setCookie?: string) =>
  zeb().injectFault({
    method: 'POST',
    path: '/api/auth',
    status,
    body: '{}',
    contentType: 'application/json',
    ...(setCookie && { headers: { 'set-cookie': setCookie } }),
  });

describe('ZebApiClient.auth', () => {
  // Only the ID is trimmed; the password goes out exactly as given, since blanks may belong to it.
  it('sends the trimmed ID with the sign-in body and yields a session the server accepts', async () => {
    // The server sends two Set-Cookie headers, another cookie before the session.
    const session = await client.auth(`  ${user.id}\t`, user.password, 'ja');
    const [sent] = await zeb().requests({ path: '/api/auth' });
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(sent!.body)).toEqual({
      id: user.id,
      password: user.password,
      clientId: 'qen-android',
      clientVersion: '3.4.5',
      lang: 'ja',
    });
    // The comparison above ignores key order, so the order in the sent text is checked separately.
    expect(Object.keys(JSON.parse(sent!.body))).toEqual([
      'id',
      'password',
      'clientId',
      'clientVersion',
      'lang',
    ]);
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    // Using the session at once shows that the right cookie was picked, not merely one of the
    // right shape.
    expect(await client.authorized(session)).toBe(true);
  });

  // The blank ID is empty only after trimming. `auth` is async, so even these early argument
  // errors arrive as rejections and not as synchronous throws.
  it.each([
    ['a blank ID', '   ', 'x'],
    ['an empty password', 'someone', ''],
  ])('fails on %s before any request', async (_label, id, password) => {
    await expect(client.auth(id, password, 'en')).rejects.toBeInstanceOf(ArgumentError);
    expect(await zeb().requests()).toEqual([]);
  });

  it('fails on an empty access token before any request', async () => {
    await expect(client.authKyr('', 'en')).rejects.toBeInstanceOf(ArgumentError);
    expect(await zeb().requests()).toEqual([]);
  });

  // The 401 comes from the simulator itself, which is given a wrong password; the other two are
  // injected while the password is right. Only a 401 may blame the credentials, so 403 and 500
  // both count as an invalid response.
  it.each([
    ['a refused password (401)', 401, ZebExceptionType.unauthorized],
    ['403', 403, ZebExceptionType.invalidResponse],
    ['500', 500, ZebExceptionType.invalidResponse],
  ])('maps %s', async (_label, status, type) => {
    if (status !== 401) await authFault(status);
    const attempt = client.auth(user.id, status === 401 ? 'wrong' : user.password, 'en');
    await expect(attempt).rejects.toEqual(new ZebAuthException(type));
  });

  // Unlike the 500 above, a 503 keeps its status and error code, so a caller can tell the user to
  // wait.
  it('passes on a 503 (maintenance) as the service error with its error record', async () => {
    await zeb().injectFault({ method: 'POST', path: '/api/auth', status: 503, body: { code: '50001' } });
    const failure = await client.auth(user.id, user.password, 'en').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZebException);
    expect((failure as ZebException).statusCode).toBe(503);
    expect((failure as ZebException).zebErrorResponse?.code).toBe(ZebDetailErrorCode.serverBusy);
  });

  // In the second case two cookies are joined by a comma, and the ID is still found behind the
  // first one's attributes. The client returns the value as it stands, without asking the server
  // about it.
  it.each([
    ['with attributes', 'JSESSIONID=abc123; Path=/; HttpOnly', 'abc123'],
    ['after another cookie', 'TRACK=1; Path=/, JSESSIONID=ghi789; Secure', 'ghi789'],
  ])('takes the session ID from set-cookie %s', async (_label, cookies, expected) => {
    await authFault(200, cookies);
    await expect(client.auth(user.id, user.password, 'en')).resolves.toBe(expected);
  });

  // Status 200 alone is no success: without a session ID there is nothing to return, so the
  // sign-in fails.
  it.each([
    ['a name merely ending in JSESSIONID', 'XJSESSIONID=abc; Path=/'],
    ['no set-cookie at all', undefined],
  ])('fails with invalidResponse for %s', async (_label, cookies) => {
    await authFault(200, cookies);
    await expect(client.auth(user.id, user.password, 'en')).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.invalidResponse),
    );
  });
});

describe('ZebApiClient.authorized', () => {
  // The session is a real one that the server has since dropped, so the false answer is the
  // server's own. The log confirms that this very session was sent.
  it('is false once the session has expired', async () => {
    const session = await client.auth(user.id, user.password, 'en');
    await zeb().expireSessions();
    expect(await client.authorized(session)).toBe(false);
    const [check] = await zeb().requests({ path: '/api/authorized' });
    expect(check?.headers['cookie']).toBe(`JSESSIONID=${session}`);
  });

  // Only status 200 counts as accepted. The redirect must be judged as it stands: following it to
  // a login page that answers 200 would make a dead session look valid.
  it.each([302, 500])('is false for %i', async (status) => {
    await zeb().injectFault({
      method: 'GET',
      path: '/api/authorized',
      status,
      headers: status === 302 ? { location: '/login' } : {},
    });
    expect(await client.authorized('whatever')).toBe(false);
  });

  // A dropped connection rejects instead of yielding false, so callers can tell an unreachable
  // server from a session that is no longer accepted.
  it('passes network failures on', async () => {
    await zeb().injectFault({ method: 'GET', path: '/api/authorized', action: 'drop' });
    await expect(client.authorized('whatever')).rejects.toThrow();
  });
});

describe('ZebApiClient.authKyr', () => {
  // The token is not empty, so it passes the local check and the refusal comes from the server as
  // a 401.
  it('refuses an access token the identity server never issued', async () => {
    await expect(client.authKyr('not-a-token', 'en')).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.unauthorized),
    );
  });
});
