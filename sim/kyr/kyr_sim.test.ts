import { generateKeyPairSync } from 'node:crypto';
import { createLocalJWKSet, importPKCS8, jwtVerify } from 'jose';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimClock } from '../core/clock';
import type { Installation, SimResponse } from '../core/types';
import { createKyrSim, type KyrSim } from './kyr_sim';
import {
  appAssertionClaims,
  type ClientSigner,
  FORM_HEADERS,
  formAction,
  JSON_HEADERS,
  newClientSigner,
  pkcePair,
  signAssertion,
  simRequest,
} from './kyr_test_helpers';

const BASE = 'http://127.0.0.1:47001';
const REDIRECT = 'http://127.0.0.1/authorize.html';
const ARDEYN_CLIENT = 'motl-pr-android-1';
const AZURE_CLIENT = 'motl-pr-android-for-azuread-1';
const SCOPE =
  'MOTL.ANY.USER KYR-ID.READ.USER KYR-ID.READ.OADMIN KYR-ID.READ.SADMIN KYR-TENANT.READ.USER KYR-TENANT.READ.OADMIN KYR-TENANT.READ.SADMIN';
const START = Date.UTC(2026, 0, 15, 9, 0, 0);

const clock = createSimClock();
const nowSec = () => Math.floor(clock.now() / 1000);

let signers: Record<string, ClientSigner>;
let stranger: ClientSigner;
let sim: KyrSim;

function body(res: SimResponse): string {
  return typeof res.body === 'string' ? res.body : (res.body?.toString('utf8') ?? '');
}
function json(res: SimResponse): Record<string, unknown> {
  return JSON.parse(body(res)) as Record<string, unknown>;
}
function location(res: SimResponse): URL {
  const value = res.headers?.['location'];
  if (typeof value !== 'string') throw new Error(`no redirect (status ${res.status})`);
  return new URL(value);
}

async function control(method: string, path: string, payload?: unknown): Promise<SimResponse> {
  const init = payload === undefined ? {} : { body: JSON.stringify(payload), headers: JSON_HEADERS };
  return sim.control!(simRequest(BASE, method, path, init));
}

async function registerKeys(): Promise<void> {
  for (const [clientId, signer] of Object.entries(signers)) {
    const res = await control('POST', `/clients/${clientId}/key`, { jwk: signer.publicJwk });
    expect(res.status).toBe(200);
  }
}

function authUrl(params: Record<string, string>): string {
  return `/auth/realms/kyr/protocol/openid-connect/auth?${new URLSearchParams(params)}`;
}

async function authorize(params: Record<string, string>): Promise<SimResponse> {
  return sim.handle(simRequest(BASE, 'GET', authUrl(params)));
}

function appParams(clientId = ARDEYN_CLIENT, extra: Record<string, string> = {}): Record<string, string> {
  return { client_id: clientId, redirect_uri: REDIRECT, scope: SCOPE, response_type: 'code', ...extra };
}

async function submit(page: SimResponse, email: string, password: string): Promise<SimResponse> {
  const action = formAction(body(page));
  return sim.handle(
    simRequest(BASE, 'POST', action, {
      body: new URLSearchParams({ email, password }).toString(),
      headers: FORM_HEADERS,
    }),
  );
}

interface SignInOptions {
  clientId?: string;
  email?: string;
  password?: string;
  extra?: Record<string, string>;
}

async function signIn(options: SignInOptions = {}): Promise<URL> {
  const clientId = options.clientId ?? ARDEYN_CLIENT;
  const page = await authorize(appParams(clientId, options.extra));
  expect(page.status).toBe(200);
  const res = await submit(
    page,
    options.email ?? 'ardeyn.user@example.com',
    options.password ?? 'Ardeyn#2026',
  );
  expect(res.status).toBe(302);
  return location(res);
}

async function assertionFor(
  clientId: string,
  overrides: Record<string, unknown> = {},
  signer?: ClientSigner,
) {
  const claims = { ...appAssertionClaims(clientId, BASE, nowSec()), ...overrides };
  return signAssertion((signer ?? signers[clientId]!).privateKey, claims);
}

async function tokenRequest(
  form: Record<string, string>,
  auth: { clientId?: string; assertion?: string | null } = {},
): Promise<{ status: number; body: Record<string, unknown>; res: SimResponse }> {
  const params = new URLSearchParams(form);
  const assertion =
    auth.assertion === undefined ? await assertionFor(auth.clientId ?? ARDEYN_CLIENT) : auth.assertion;
  if (assertion !== null) {
    params.set('client_assertion_type', 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer');
    params.set('client_assertion', assertion);
  }
  const res = await sim.handle(
    simRequest(BASE, 'POST', '/auth/realms/kyr/protocol/openid-connect/token', {
      body: params.toString(),
      headers: FORM_HEADERS,
    }),
  );
  return { status: res.status, body: json(res), res };
}

async function codeExchange(code: string, clientId = ARDEYN_CLIENT, extra: Record<string, string> = {}) {
  return tokenRequest(
    { grant_type: 'authorization_code', redirect_uri: REDIRECT, code, ...extra },
    { clientId },
  );
}

async function signedInTokens(options: SignInOptions = {}): Promise<Record<string, unknown>> {
  const back = await signIn(options);
  const res = await codeExchange(back.searchParams.get('code')!, options.clientId);
  expect(res.status).toBe(200);
  return res.body;
}

async function refreshWith(refreshToken: string, clientId = ARDEYN_CLIENT) {
  return tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken }, { clientId });
}

function expectOAuthError(
  res: { status: number; body: Record<string, unknown> },
  status: number,
  error: string,
) {
  expect(res.status).toBe(status);
  expect(Object.keys(res.body).sort()).toEqual(['error', 'error_description', 'error_uri']);
  expect(res.body['error']).toBe(error);
  expect(typeof res.body['error_description']).toBe('string');
  expect(typeof res.body['error_uri']).toBe('string');
}

function newSim(installation: Installation = 'production'): KyrSim {
  return createKyrSim({ clock, installation, baseUrl: () => BASE });
}

beforeAll(async () => {
  signers = { [ARDEYN_CLIENT]: await newClientSigner(), [AZURE_CLIENT]: await newClientSigner() };
  stranger = await newClientSigner();
  sim = newSim();
});

beforeEach(async () => {
  clock.set(START);
  sim.reset();
  await registerKeys();
});

describe('authorization endpoint', () => {
  it('shows the Ardeyn sign-in form, posting to an opaque login session', async () => {
    const res = await authorize(appParams(ARDEYN_CLIENT, { state: 'st-1', nonce: 'ignored' }));
    expect(res.status).toBe(200);
    const html = body(res);
    expect(html).toContain('<title>Sign in to VALDORE Ardeyn</title>');
    for (const id of ['email', 'password', 'kc-login']) expect(html).toContain(`id="${id}"`);
    const action = formAction(html);
    expect(action.startsWith(`${BASE}/auth/realms/kyr/sign-in/`)).toBe(true);
    expect(action).not.toMatch(/client_id|redirect_uri|st-1|\?/);
    expect(res.headers?.['content-security-policy']).toContain("default-src 'none'");
  });

  it('shows the Microsoft-styled page for idp_hint=AZUREAD, scopes in any order', async () => {
    const shuffled = SCOPE.split(' ').reverse().join(' ');
    const res = await authorize(appParams(AZURE_CLIENT, { scope: shuffled, idp_hint: 'AZUREAD' }));
    expect(res.status).toBe(200);
    expect(body(res)).toContain('<title>Sign in to your account</title>');
    expect(body(res)).toContain('data-page="azuread-sign-in"');
  });

  it.each([
    ['an unknown client', { client_id: 'someone-else' }],
    ['no client', { client_id: '' }],
    ['a redirect address with a port', { redirect_uri: 'http://127.0.0.1:47001/authorize.html' }],
    ['another redirect address', { redirect_uri: 'http://evil.example/authorize.html' }],
    ['no redirect address', { redirect_uri: '' }],
  ])('answers %s with an error page, never a redirect', async (_name, override) => {
    const res = await authorize({ ...appParams(), ...override, state: 'st' });
    expect(res.status).toBe(400);
    expect(res.headers?.['location']).toBeUndefined();
    expect(res.headers?.['content-type']).toContain('text/html');
  });

  it.each([
    ['an unknown scope', { scope: `${SCOPE} openid` }, 'invalid_scope'],
    ['no scope', { scope: '' }, 'invalid_scope'],
    ['response_type token', { response_type: 'token' }, 'unsupported_response_type'],
    ['plain PKCE', { code_challenge: 'a'.repeat(43), code_challenge_method: 'plain' }, 'invalid_request'],
    ['PKCE without a method', { code_challenge: 'a'.repeat(43) }, 'invalid_request'],
    ['a malformed challenge', { code_challenge: 'short', code_challenge_method: 'S256' }, 'invalid_request'],
  ])('redirects back with an error for %s, echoing state', async (_name, override, error) => {
    const res = await authorize({ ...appParams(), state: 'st-9', ...override });
    expect(res.status).toBe(302);
    const back = location(res);
    expect(`${back.origin}${back.pathname}`).toBe(REDIRECT);
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('error_description')).toBeTruthy();
    expect(back.searchParams.get('state')).toBe('st-9');
    expect(back.searchParams.has('code')).toBe(false);
  });
});

describe('sign-in form', () => {
  it('shows the form again after a wrong password, escaping what was typed', async () => {
    const page = await authorize(appParams());
    const typed = '"><script>alert(1)</script>@example.com';
    const res = await submit(page, typed, 'wrong');
    expect(res.status).toBe(200);
    const html = body(res);
    expect(html).toContain('id="input-error"');
    expect(html).not.toContain('<script>');
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@example.com"');
    expect(formAction(html)).toBe(formAction(body(page)));
    // The same login session still works afterwards.
    const ok = await submit(res, 'ardeyn.user@example.com', 'Ardeyn#2026');
    expect(location(ok).searchParams.get('code')).toBeTruthy();
  });

  it.each([
    ['Ardeyn', ARDEYN_CLIENT, {}, 'ardeyn.user@example.com', 'Ardeyn#2026'],
    ['Azure AD', AZURE_CLIENT, { idp_hint: 'AZUREAD' }, 'azure.user@example.com', 'Azure#2026'],
  ])('redirects an %s user with a code and the state', async (_kind, clientId, extra, email, password) => {
    const back = await signIn({ clientId, email, password, extra: { ...extra, state: 'xyz' } });
    expect(`${back.origin}${back.pathname}`).toBe(REDIRECT);
    expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(back.searchParams.get('state')).toBe('xyz');
  });

  it('sends no state back when none was given, and a login session works once', async () => {
    const page = await authorize(appParams());
    const first = await submit(page, 'ardeyn.user@example.com', 'Ardeyn#2026');
    expect([...location(first).searchParams.keys()]).toEqual(['code']);
    const again = await submit(page, 'ardeyn.user@example.com', 'Ardeyn#2026');
    expect(again.status).toBe(400);
  });

  it.each([
    ['an Azure AD user on the Ardeyn page', ARDEYN_CLIENT, {}, 'azure.user@example.com', 'Azure#2026'],
    [
      'an Ardeyn user on the Microsoft page',
      AZURE_CLIENT,
      { idp_hint: 'AZUREAD' },
      'ardeyn.user@example.com',
      'Ardeyn#2026',
    ],
    ['a staging-only user on production', ARDEYN_CLIENT, {}, 'staging.user@example.com', 'Staging#2026'],
  ])('refuses %s on the form', async (_name, clientId, extra, email, password) => {
    const res = await submit(await authorize(appParams(clientId, extra)), email, password);
    expect(res.status).toBe(200);
    expect(body(res)).toContain('id="input-error"');
  });

  it('redirects a user whose tenant has no contract with invalid_scope and the forbidden page', async () => {
    const back = await signIn({
      email: 'nocontract@example.com',
      password: 'NoContract#2026',
      extra: { state: 's' },
    });
    expect(back.searchParams.get('error')).toBe('invalid_scope');
    expect(back.searchParams.get('error_description')).toBeTruthy();
    expect(back.searchParams.get('error_uri')).toBe(`${BASE}/error/oauth2/forbidden`);
    expect(back.searchParams.get('state')).toBe('s');
    expect(back.searchParams.has('code')).toBe(false);
    const page = await sim.handle(simRequest(BASE, 'GET', '/error/oauth2/forbidden'));
    expect(page.status).toBe(200);
  });

  it('denies an account of the wrong kind for the client', async () => {
    const extra = { idp_hint: 'AZUREAD', state: 's' };
    const back = await signIn({ email: 'azure.user@example.com', password: 'Azure#2026', extra });
    expect(back.searchParams.get('error')).toBe('access_denied');
  });

  it('shows staging on the staging installation, with its own user', async () => {
    const staging = newSim('staging');
    const page = await staging.handle(simRequest(BASE, 'GET', authUrl(appParams())));
    expect(body(page)).toContain('<title>Sign in to VALDORE Ardeyn (Staging)</title>');
    const action = formAction(body(page));
    const form = new URLSearchParams({
      email: 'staging.user@example.com',
      password: 'Staging#2026',
    }).toString();
    const res = await staging.handle(simRequest(BASE, 'POST', action, { body: form, headers: FORM_HEADERS }));
    expect(location(res).searchParams.get('code')).toBeTruthy();
  });
});

describe('client assertion', () => {
  it.each<[string, () => Promise<string>]>([
    ['signed with another key', () => assertionFor(ARDEYN_CLIENT, {}, stranger)],
    ['expired', () => assertionFor(ARDEYN_CLIENT, { exp: nowSec() - 1 })],
    ['valid for more than ten minutes', () => assertionFor(ARDEYN_CLIENT, { exp: nowSec() + 601 })],
    ['with exp that is not a number', () => assertionFor(ARDEYN_CLIENT, { exp: 'soon' })],
    ['for another audience', () => assertionFor(ARDEYN_CLIENT, { aud: `${BASE}/auth/realms/other` })],
    ['with sub different from iss', () => assertionFor(ARDEYN_CLIENT, { sub: AZURE_CLIENT })],
    ['of an unknown client', () => assertionFor(ARDEYN_CLIENT, { iss: 'x', sub: 'x' })],
    ['with a jti that is not a UUID', () => assertionFor(ARDEYN_CLIENT, { jti: 'abc' })],
    ['that is not a JWS', async () => 'not.a-jws'],
  ])('refuses an assertion %s', async (_name, make) => {
    const res = await tokenRequest(
      { grant_type: 'refresh_token', refresh_token: 'x' },
      { assertion: await make() },
    );
    expectOAuthError(res, 401, 'invalid_client');
  });

  it('refuses a client without a registered key, and a reused jti', async () => {
    sim.reset();
    const noKey = await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'x' });
    expectOAuthError(noKey, 401, 'invalid_client');
    await registerKeys();
    const assertion = await assertionFor(ARDEYN_CLIENT);
    const first = await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'x' }, { assertion });
    expectOAuthError(first, 400, 'invalid_grant');
    const second = await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'x' }, { assertion });
    expectOAuthError(second, 401, 'invalid_client');
  });

  it.each([
    ['no assertion', { assertion: null }, {}],
    ['a client secret', {}, { client_secret: 'secret' }],
    ['a client_id that differs from the assertion', {}, { client_id: AZURE_CLIENT }],
  ])('refuses a token request with %s', async (_name, auth, extra) => {
    const res = await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'x', ...extra }, auth);
    expectOAuthError(res, 401, 'invalid_client');
  });

  it('accepts exp as a decimal text as well as a JSON number', async () => {
    const back = await signIn();
    const assertion = await assertionFor(ARDEYN_CLIENT, { exp: String(nowSec() + 300) });
    const res = await tokenRequest(
      { grant_type: 'authorization_code', redirect_uri: REDIRECT, code: back.searchParams.get('code')! },
      { assertion },
    );
    expect(res.status).toBe(200);
  });
});

describe('authorization code grant', () => {
  it('exchanges a PKCE-bound code for tokens the certs and verifyAccessToken accept', async () => {
    const { verifier, challenge } = pkcePair();
    const back = await signIn({ extra: { code_challenge: challenge, code_challenge_method: 'S256' } });
    const res = await codeExchange(back.searchParams.get('code')!, ARDEYN_CLIENT, {
      code_verifier: verifier,
    });
    expect(res.status).toBe(200);
    expect(res.res.headers?.['cache-control']).toBe('no-store');
    expect(res.body).toMatchObject({ token_type: 'Bearer', expires_in: 300, refresh_expires_in: 1800 });
    expect(String(res.body['scope']).split(' ').sort()).toEqual(SCOPE.split(' ').sort());
    expect(typeof res.body['refresh_token']).toBe('string');

    const accessToken = String(res.body['access_token']);
    const claims = await sim.verifyAccessToken(accessToken);
    expect(claims).toMatchObject({
      email: 'ardeyn.user@example.com',
      accountType: 'Ardeyn',
      clientId: ARDEYN_CLIENT,
      exp: nowSec() + 300,
    });
    const jwks = json(
      await sim.handle(simRequest(BASE, 'GET', '/auth/realms/kyr/protocol/openid-connect/certs')),
    );
    const { payload } = await jwtVerify(accessToken, createLocalJWKSet(jwks as never), {
      issuer: `${BASE}/auth/realms/kyr`,
      currentDate: new Date(clock.now()),
    });
    expect(payload.sub).toBe(claims?.sub);
    expect(payload['azp']).toBe(ARDEYN_CLIENT);
  });

  it('gives an Azure AD account an AzureAD access token', async () => {
    const tokens = await signedInTokens({
      clientId: AZURE_CLIENT,
      email: 'azure.user@example.com',
      password: 'Azure#2026',
      extra: { idp_hint: 'AZUREAD' },
    });
    const claims = await sim.verifyAccessToken(String(tokens['access_token']));
    expect(claims).toMatchObject({ accountType: 'AzureAD', clientId: AZURE_CLIENT });
  });

  it('refuses a reused code and ends what the first exchange issued', async () => {
    const code = (await signIn()).searchParams.get('code')!;
    const first = await codeExchange(code);
    expect(first.status).toBe(200);
    expectOAuthError(await codeExchange(code), 400, 'invalid_grant');
    expect(await sim.verifyAccessToken(String(first.body['access_token']))).toBeNull();
    expectOAuthError(await refreshWith(String(first.body['refresh_token'])), 400, 'invalid_grant');
  });

  const { verifier, challenge } = pkcePair();
  const withPkce = { code_challenge: challenge, code_challenge_method: 'S256' };
  it.each<[string, Record<string, string>, (code: string) => ReturnType<typeof codeExchange>]>([
    [
      'after 60 seconds',
      {},
      (code) => {
        clock.advance(60_000);
        return codeExchange(code);
      },
    ],
    [
      'with another redirect_uri',
      {},
      (code) => codeExchange(code, ARDEYN_CLIENT, { redirect_uri: `${REDIRECT}x` }),
    ],
    ['by another client', {}, (code) => codeExchange(code, AZURE_CLIENT)],
    ['without the verifier', withPkce, (code) => codeExchange(code)],
    [
      'with a wrong verifier',
      withPkce,
      (code) => codeExchange(code, ARDEYN_CLIENT, { code_verifier: 'b'.repeat(43) }),
    ],
    [
      'with a verifier but no challenge',
      {},
      (code) => codeExchange(code, ARDEYN_CLIENT, { code_verifier: verifier }),
    ],
    ['that is unknown', {}, () => codeExchange('no-such-code')],
  ])('refuses a code used %s', async (_name, extra, exchange) => {
    const code = (await signIn({ extra })).searchParams.get('code')!;
    expectOAuthError(await exchange(code), 400, 'invalid_grant');
  });
});

describe('refresh token grant', () => {
  it('rotates the refresh token and counts each grant', async () => {
    const tokens = await signedInTokens();
    const renewed = await refreshWith(String(tokens['refresh_token']));
    expect(renewed.status).toBe(200);
    expect(renewed.body['refresh_token']).not.toBe(tokens['refresh_token']);
    expect(await sim.verifyAccessToken(String(renewed.body['access_token']))).not.toBeNull();
    expectOAuthError(await refreshWith(String(tokens['refresh_token'])), 400, 'invalid_grant');
    expect((await refreshWith(String(renewed.body['refresh_token']))).status).toBe(200);
    const stats = json(await control('GET', '/kyr/stats'));
    expect(stats['tokenRequests']).toEqual({ authorization_code: 1, refresh_token: 3, other: 0 });
    expect(stats['tokensIssued']).toEqual({ authorization_code: 1, refresh_token: 2 });
  });

  it('follows the configured lifetimes: expired access and refresh tokens are refused', async () => {
    const configured = await control('POST', '/kyr/config', {
      accessTokenLifetimeSec: 30,
      refreshTokenLifetimeSec: 90,
    });
    expect(json(configured)).toEqual({ accessTokenLifetimeSec: 30, refreshTokenLifetimeSec: 90 });
    const tokens = await signedInTokens();
    expect(tokens).toMatchObject({ expires_in: 30, refresh_expires_in: 90 });
    const accessToken = String(tokens['access_token']);
    clock.advance(29_000);
    expect(await sim.verifyAccessToken(accessToken)).not.toBeNull();
    clock.advance(1_000);
    expect(await sim.verifyAccessToken(accessToken)).toBeNull();
    clock.advance(60_000);
    expectOAuthError(await refreshWith(String(tokens['refresh_token'])), 400, 'invalid_grant');
  });

  const noop = async () => undefined;
  it.each<[string, () => Promise<unknown>, string, number, string, string]>([
    ['of another client', noop, AZURE_CLIENT, 400, 'invalid_grant', ''],
    [
      'after all were revoked',
      () => control('POST', '/kyr/revoke-refresh-tokens'),
      ARDEYN_CLIENT,
      400,
      'invalid_grant',
      '',
    ],
    [
      'after the contract was revoked',
      () => control('POST', '/kyr/revoke-contract', { email: 'Ardeyn.User@example.com' }),
      ARDEYN_CLIENT,
      401,
      'invalid_scope',
      `${BASE}/error/oauth2/forbidden`,
    ],
  ])('refuses a refresh token %s', async (_name, before, clientId, status, error, errorUri) => {
    const tokens = await signedInTokens();
    await before();
    const res = await refreshWith(String(tokens['refresh_token']), clientId);
    expectOAuthError(res, status, error);
    expect(res.body['error_uri']).toBe(errorUri);
  });
});

describe('token endpoint request errors', () => {
  const tokenPath = '/auth/realms/kyr/protocol/openid-connect/token';
  it.each<[string, string, string, Record<string, string>, number, string]>([
    [
      'an unsupported grant',
      'POST',
      'grant_type=password&username=a',
      FORM_HEADERS,
      400,
      'unsupported_grant_type',
    ],
    ['no grant_type', 'POST', 'code=abc', FORM_HEADERS, 400, 'invalid_request'],
    ['a JSON body', 'POST', '{"grant_type":"refresh_token"}', JSON_HEADERS, 400, 'invalid_request'],
    [
      'a repeated parameter',
      'POST',
      'grant_type=refresh_token&grant_type=refresh_token',
      FORM_HEADERS,
      400,
      'invalid_request',
    ],
    ['GET', 'GET', '', {}, 405, 'invalid_request'],
  ])('answers %s with a complete error body', async (_name, method, text, headers, status, error) => {
    const res = await sim.handle(simRequest(BASE, method, tokenPath, { body: text, headers }));
    expectOAuthError({ status: res.status, body: json(res) }, status, error);
  });

  it.each([
    ['no code', { grant_type: 'authorization_code', redirect_uri: REDIRECT }],
    ['no redirect_uri', { grant_type: 'authorization_code', code: 'abc' }],
    ['no refresh_token', { grant_type: 'refresh_token' }],
  ])('answers an authenticated request with %s as invalid_request', async (_name, form) => {
    expectOAuthError(await tokenRequest(form), 400, 'invalid_request');
  });
});

describe('control routes', () => {
  const rsa1024 = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const rsa2048 = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['both jwk and pem', { jwk: {}, pem: '' }],
    ['a private JWK', { jwk: rsa2048.privateKey.export({ format: 'jwk' }) }],
    ['an EC JWK', { jwk: ec.publicKey.export({ format: 'jwk' }) }],
    ['a 1024-bit RSA key', { jwk: rsa1024.publicKey.export({ format: 'jwk' }) }],
    ['a private PEM', { pem: rsa2048.privateKey.export({ format: 'pem', type: 'pkcs8' }) }],
    ['a broken PEM', { pem: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' }],
    ['a JWK that is a text', { jwk: 'abc' }],
  ])('refuses to register %s', async (_name, payload) => {
    const res = await control('POST', `/clients/${ARDEYN_CLIENT}/key`, payload);
    expect(res.status).toBe(400);
    expect(typeof json(res)['error']).toBe('string');
  });

  it('registers a PEM public key that then authenticates the client', async () => {
    const pem = rsa2048.publicKey.export({ format: 'pem', type: 'spki' }).toString();
    expect((await control('POST', `/__sim/clients/${ARDEYN_CLIENT}/key`, { pem })).status).toBe(200);
    const privateKey = await importPKCS8(
      rsa2048.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
      'RS256',
    );
    const assertion = await signAssertion(privateKey, appAssertionClaims(ARDEYN_CLIENT, BASE, nowSec()));
    const res = await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'x' }, { assertion });
    expectOAuthError(res, 400, 'invalid_grant');
  });

  it.each<[string, string, string, unknown, number]>([
    ['a key of an unknown client', 'POST', '/clients/nobody/key', { pem: '' }, 404],
    ['a negative lifetime', 'POST', '/kyr/config', { accessTokenLifetimeSec: -1 }, 400],
    ['a lifetime as text', 'POST', '/kyr/config', { refreshTokenLifetimeSec: '60' }, 400],
    ['an unknown setting', 'POST', '/kyr/config', { codeLifetimeSec: 5 }, 400],
    ['an unknown user', 'POST', '/kyr/revoke-contract', { email: 'nobody@example.com' }, 404],
    ['an unknown route', 'POST', '/kyr/nothing', {}, 404],
  ])('answers %s with an error', async (_name, method, path, payload, status) => {
    expect((await control(method, path, payload)).status).toBe(status);
    expect(json(await control('GET', '/kyr/config'))).toEqual({
      accessTokenLifetimeSec: 300,
      refreshTokenLifetimeSec: 1800,
    });
  });

  it('answers a body that is not JSON with 400', async () => {
    const res = await sim.control!(
      simRequest(BASE, 'POST', '/kyr/config', { body: '{', headers: JSON_HEADERS }),
    );
    expect(res.status).toBe(400);
  });

  it('reset forgets keys, tokens, revoked contracts and settings', async () => {
    await control('POST', '/kyr/config', { accessTokenLifetimeSec: 10 });
    await control('POST', '/kyr/revoke-contract', { email: 'ardeyn.user@example.com' });
    const before = (await signIn()).searchParams.get('error');
    expect(before).toBe('invalid_scope');
    sim.reset();
    expectOAuthError(
      await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'x' }),
      401,
      'invalid_client',
    );
    await registerKeys();
    const tokens = await signedInTokens();
    expect(tokens['expires_in']).toBe(300);
    sim.reset();
    expect(await sim.verifyAccessToken(String(tokens['access_token']))).toBeNull();
  });
});

describe('answer variants', () => {
  it('starts with the answers the app was built for, and reset brings them back', async () => {
    const defaults = {
      omitErrorFields: [],
      omitTokenFields: [],
      rotateRefreshTokens: true,
      redirectIss: 'none',
    };
    expect(json(await control('GET', '/kyr/variant'))).toEqual(defaults);
    const set = await control('POST', '/kyr/variant', { rotateRefreshTokens: false, redirectIss: 'issuer' });
    expect(json(set)).toEqual({ ...defaults, rotateRefreshTokens: false, redirectIss: 'issuer' });
    sim.reset();
    expect(json(await control('GET', '/kyr/variant'))).toEqual(defaults);
    expect((await signIn()).searchParams.has('iss')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an unknown error field', { omitErrorFields: ['error'] }],
    ['an unknown token field', { omitTokenFields: ['access_token'] }],
    ['rotation as text', { rotateRefreshTokens: 'no' }],
    ['an empty issuer', { redirectIss: '' }],
    ['an unknown setting', { omitScope: true }],
  ])('refuses %s', async (_name, payload) => {
    expect((await control('POST', '/kyr/variant', payload)).status).toBe(400);
  });

  it('leaves the chosen keys out of error answers, the forbidden URI included', async () => {
    const tokens = await signedInTokens();
    await control('POST', '/kyr/variant', { omitErrorFields: ['error_description', 'error_uri'] });
    expect((await refreshWith('unknown')).body).toEqual({ error: 'invalid_grant' });
    await control('POST', '/kyr/variant', { omitErrorFields: ['error_description'] });
    await control('POST', '/kyr/revoke-contract', { email: 'ardeyn.user@example.com' });
    const refused = await refreshWith(String(tokens['refresh_token']));
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ error: 'invalid_scope', error_uri: `${BASE}/error/oauth2/forbidden` });
  });

  it('leaves the lifetimes out of success answers', async () => {
    await control('POST', '/kyr/variant', { omitTokenFields: ['expires_in', 'refresh_expires_in'] });
    const tokens = await signedInTokens();
    expect(Object.keys(tokens).sort()).toEqual(['access_token', 'refresh_token', 'scope', 'token_type']);
  });

  it('without rotation answers a refresh with no refresh token and keeps the presented one valid', async () => {
    await control('POST', '/kyr/variant', { rotateRefreshTokens: false });
    const tokens = await signedInTokens();
    expect(tokens).toHaveProperty('refresh_token');
    for (let i = 0; i < 2; i += 1) {
      const renewed = await refreshWith(String(tokens['refresh_token']));
      expect(renewed.status).toBe(200);
      expect(Object.keys(renewed.body).sort()).toEqual(['access_token', 'expires_in', 'scope', 'token_type']);
      expect(await sim.verifyAccessToken(String(renewed.body['access_token']))).not.toBeNull();
    }
    // The kept token still runs out at the end of its own lifetime.
    clock.advance(1_800_000);
    expectOAuthError(await refreshWith(String(tokens['refresh_token'])), 400, 'invalid_grant');
  });

  it.each([
    ['its own issuer', 'issuer', `${BASE}/auth/realms/kyr`],
    ['a text given', 'https://elsewhere.example/realms/x', 'https://elsewhere.example/realms/x'],
  ])('puts %s last on every redirect back to the app', async (_name, redirectIss, expected) => {
    await control('POST', '/kyr/variant', { redirectIss });
    const success = await signIn({ extra: { state: 's1' } });
    expect([...success.searchParams.keys()]).toEqual(['code', 'state', 'iss']);
    expect(success.searchParams.get('iss')).toBe(expected);
    const failed = location(await authorize(appParams(ARDEYN_CLIENT, { scope: 'NOPE' })));
    expect(failed.searchParams.get('error')).toBe('invalid_scope');
    expect(failed.searchParams.get('iss')).toBe(expected);
    const discovered = json(
      await sim.handle(simRequest(BASE, 'GET', '/auth/realms/kyr/.well-known/openid-configuration')),
    );
    expect(discovered['authorization_response_iss_parameter_supported']).toBe(true);
  });
});
