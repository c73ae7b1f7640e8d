/*
 * Starts the simulators once and drives them over HTTP to check which tokens, sessions and data
 * pass between servers and which are refused. One RS256 key pair lasts for the whole run, while
 * server state is reset before each test and the public key is registered again. A full sign-in
 * goes through accessToken for a token, exchange to trade it at a print server for a session
 * cookie, and getJson to send that cookie. signIn gets such a cookie with an id and password
 * instead.
 */
import { randomUUID } from 'node:crypto';
import { CompactSign, exportJWK, generateKeyPair } from 'jose';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedSimulators, startSimulators } from './start';
import { SEED_JOBS, SEED_USERS } from './zeb/seed';

// The four servers together: each print server trusts the identity server of its own installation.

const CLIENT = 'motl-pr-android-1';
/**
 * Nothing has to listen here, because the code is read from the Location header and the redirect
 * is not followed. The token request repeats the same value.
 */
const REDIRECT = 'http://127.0.0.1/authorize.html';
const SCOPE = [
  'MOTL.ANY.USER',
  'KYR-ID.READ.USER',
  'KYR-ID.READ.OADMIN',
  'KYR-ID.READ.SADMIN',
  'KYR-TENANT.READ.USER',
  'KYR-TENANT.READ.OADMIN',
  'KYR-TENANT.READ.SADMIN',
].join(' ');

let sims: StartedSimulators;
let signer: Awaited<ReturnType<typeof generateKeyPair>>;

beforeAll(async () => {
  sims = await startSimulators();
  signer = await generateKeyPair('RS256');
});
afterAll(() => sims.close());
beforeEach(async () => {
  await sims.resetAll();
  // A reset forgets the client keys.
  const jwk = await exportJWK(signer.publicKey);
  // Both identity servers get the same public key, so accessToken can be pointed at either of them
  // with the one signer.
  await sims.control.kyrProduction.registerClientKey(CLIENT, jwk);
  await sims.control.kyrStaging.registerClientKey(CLIENT, jwk);
});

/**
 * The response comes back with its body unread, so the caller has to read or dump it.
 */
async function form(url: string, fields: Record<string, string>) {
  return request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Signs in on the identity server's page and exchanges the code, as the app does. */
async function accessToken(kyrUrl: string, email: string, password: string): Promise<string> {
  const auth = new URL('/auth/realms/kyr/protocol/openid-connect/auth', kyrUrl);
  auth.search = new URLSearchParams({
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    scope: SCOPE,
    response_type: 'code',
  }).toString();
  const page = await request(auth);
  // The action is HTML-escaped in the page, so "?a=1&amp;b=2" must become "?a=1&b=2" before it can
  // serve as a URL. A page without a form fails here on the null match.
  const action = /<form[^>]*\saction="([^"]*)"/.exec(await page.body.text())![1]!.replaceAll('&amp;', '&');
  const signedIn = await form(new URL(action, kyrUrl).href, { email, password });
  // A redirect is what success looks like; wrong credentials stop the test here instead of at a
  // missing code later.
  expect(signedIn.statusCode).toBe(302);
  await signedIn.body.dump();
  const code = new URL(String(signedIn.headers.location)).searchParams.get('code')!;
  // The expiry is taken from the sim clock, not from Date.now(), so it still holds after a test
  // has moved the clock. It is in whole seconds: 1,700,000,000,999 ms gives 1,700,000,000 + 300 =
  // 1,700,000,300. The random jti makes each assertion unique.
  const claims = {
    exp: String(Math.floor(sims.clock.now() / 1000) + 300),
    sub: CLIENT,
    aud: `${kyrUrl}/auth/realms/kyr`,
    iss: CLIENT,
    jti: randomUUID(),
  };
  const assertion = await new CompactSign(new TextEncoder().encode(JSON.stringify(claims)))
    .setProtectedHeader({ typ: 'JWT', alg: 'RS256' })
    .sign(signer.privateKey);
  const token = await form(`${kyrUrl}/auth/realms/kyr/protocol/openid-connect/token`, {
    grant_type: 'authorization_code',
    redirect_uri: REDIRECT,
    code,
    client_assertion_type: 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer',
    client_assertion: assertion,
  });
  expect(token.statusCode).toBe(200);
  return ((await token.body.json()) as { access_token: string }).access_token;
}

async function exchange(zebUrl: string, token: string) {
  const res = await request(`${zebUrl}/api/auth/kyr`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ accessToken: token, clientId: 'qen-android', clientVersion: '1.4.0', lang: 'en' }),
  });
  await res.body.dump();
  // The header may be absent, one string or a list, and flat() turns all three into a list. The
  // match ends before the first semicolon, so the cookie's attributes are left out and the result
  // can be sent back as it is.
  const cookie = /JSESSIONID=[^;]+/.exec([res.headers['set-cookie'] ?? []].flat().join('; '))?.[0];
  return { status: res.statusCode, cookie };
}

/**
 * The body is parsed whatever the status, so a refusal checked through this helper must carry JSON
 * too.
 */
async function getJson(url: string, cookie: string) {
  const res = await request(url, { headers: { cookie } });
  // biome-ignore lint/suspicious/noExplicitAny: the assertions check the shape
  return { status: res.statusCode, body: (await res.body.json()) as Record<string, any> };
}

async function signIn(zebUrl: string, user: { id: string; password: string }) {
  const res = await request(`${zebUrl}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ...user, clientId: 'qen-android', clientVersion: '1.4.0', lang: 'ja' }),
  });
  await res.body.dump();
  return {
    status: res.statusCode,
    cookie: /JSESSIONID=[^;]+/.exec([res.headers['set-cookie'] ?? []].flat().join('; '))?.[0],
  };
}

describe('simulators together', () => {
  it('start four servers on loopback with their own control clients', async () => {
    const names = ['zebProduction', 'zebStaging', 'kyrProduction', 'kyrStaging'] as const;
    for (const name of names) {
      expect(sims.urls[name]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await sims.control[name].info()).url).toBe(sims.urls[name]);
    }
    expect(new Set(Object.values(sims.urls)).size).toBe(4);
  });

  it('let a print server accept the access tokens of its own identity server only', async () => {
    const token = await accessToken(sims.urls.kyrProduction, 'ardeyn.user@example.com', 'Ardeyn#2026');
    const session = await exchange(sims.urls.zebProduction, token);
    expect(session.status).toBe(200);
    const me = await getJson(`${sims.urls.zebProduction}/api/me`, session.cookie!);
    expect(me.body).toMatchObject({ id: 'ardeyn.user', accountType: 'Ardeyn' });
    // Production has just accepted this same token, so the refusal comes from the other
    // installation and not from a malformed token.
    expect((await exchange(sims.urls.zebStaging, token)).status).toBe(401);
  });

  it('refuse an identity that has no print-service account', async () => {
    const token = await accessToken(sims.urls.kyrProduction, 'ardeyn.second@example.com', 'Second#2026');
    // accessToken has already checked that the identity itself can sign in, so the 403 is the
    // print server's own decision.
    expect((await exchange(sims.urls.zebProduction, token)).status).toBe(403);
  });

  it('keep production and staging data apart', async () => {
    // Only these two fields are picked because signIn spreads the object it gets into the request
    // body.
    const { id, password } = SEED_USERS.standard;
    const production = await signIn(sims.urls.zebProduction, { id, password });
    const staging = await signIn(sims.urls.zebStaging, { id, password });
    const tenantPath = '/api/me';
    expect(
      (await getJson(`${sims.urls.zebProduction}${tenantPath}`, production.cookie!)).body.tenant.name,
    ).toBe('Kestrel Logistics');
    expect((await getJson(`${sims.urls.zebStaging}${tenantPath}`, staging.cookie!)).body.tenant.name).toBe(
      'Staging Kestrel Logistics',
    );
    const jobPath = `/api/tenants/tnt-jp-full/user/prints/${SEED_JOBS.stdPdf.id}`;
    expect((await getJson(`${sims.urls.zebStaging}${jobPath}`, staging.cookie!)).body.title).toBe(
      '[STG] Quarterly report.pdf',
    );
    // Sessions belong to one installation.
    expect((await getJson(`${sims.urls.zebStaging}${jobPath}`, production.cookie!)).status).toBe(401);
    const stagingOnly = { id: SEED_USERS.staging.id, password: SEED_USERS.staging.password };
    expect((await signIn(sims.urls.zebProduction, stagingOnly)).status).toBe(401);
    expect((await signIn(sims.urls.zebStaging, stagingOnly)).status).toBe(200);
  });

  it('share one clock', async () => {
    await sims.control.zebProduction.advanceClock(3_600_000);
    // The clock is moved through one server and read through another of the other installation.
    // The bound is 100 seconds below the hour, which leaves room for the time the calls take.
    expect((await sims.control.kyrStaging.now()).now - Date.now()).toBeGreaterThan(3_500_000);
  });
});
