import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../../../sim/zeb/seed';
import { captureLog, Level } from '../../../logger';
import { ZebServerUrlType } from '../../../model/server_url_type';
import { ZebLocalStoredKyrToken, ZebLocalStoredToken } from '../../../model/zeb_local_stored_token';
import { MemorySecureStore } from '../../../platform/node/secure_stores';
import { HttpTimeoutError } from '../../../platform/ports';
import { setUpSimulatedWorld, signInAtKyr } from '../../../test_support/sim_env';
import { StateError } from '../../../utility/errors';
import { UriExt } from '../../../utility/uri_ext';
import { DataStorageKey } from '../../local/data_storage_key';
import { dataStorageProvider } from '../../local/local_providers';
import { HttpRequest } from '../http_request';
import { kyrServerProvider, kyrTokenProvider } from '../kyr/kyr_providers';
import { KyrAuthMethod, KyrRetrievedToken, Token } from '../kyr/kyr_records';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebServerUrl } from '../server_url';
import { ZebHttpClient } from '../zeb_http_client';
import { zebAuthTokenProvider, zebKyrTokenProvider, zebTokenProvider } from './zeb_auth_token_providers';
import { ZebAuthException, ZebExceptionType } from './zeb_exception';

const world = setUpSimulatedWorld();
const user = SEED_USERS.standard;

const zeb = () => world.env.sims.control.zebProduction;
const paths = async () => (await zeb().requests()).map((r) => `${r.method} ${r.path}`);
const storage = () => world.m.container.read(dataStorageProvider);

function zebClient(headersTimeoutMs?: number) {
  return new ZebHttpClient(
    world.m.container.read(newHttpClientProvider)(),
    world.m.container.read(zebAuthTokenProvider),
    undefined,
    headersTimeoutMs,
  );
}

const meUrl = () => UriExt.append(world.m.container.read(zebServerUriProvider), '/api/me');

async function signIn() {
  const session = await world.m.container
    .read(zebTokenProvider)
    .retrieveForce(` ${user.id} `, user.password, 'ja');
  await zeb().clearRequests();
  return session;
}

describe('ZebHttpClient', () => {
  it('sends the session cookie and the JSON content type in place of any given, and traces no header', async () => {
    const session = await signIn();
    const log = captureLog();
    const request = new HttpRequest('GET', meUrl())
      .setHeader('cookie', 'JSESSIONID=stale')
      .setHeader('Content-Type', 'text/plain');
    const response = await zebClient().send(request);
    log.stop();
    expect(response.statusCode).toBe(200);
    const sent = (await zeb().requests({ path: '/api/me' }))[0]!;
    expect(sent.headers['cookie']).toBe(`JSESSIONID=${session}`);
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8');
    const trace = log.messages(Level.FINEST).join('\n');
    expect(trace).toContain(`--> GET ${meUrl()}`);
    expect(trace).toContain(`<-- GET ${meUrl()}\nStatusCode: 200`);
    expect(trace).not.toMatch(/JSESSIONID|cookie|content-type/i);
  });

  it('fails with a time-out when the response head does not arrive in time', async () => {
    await signIn();
    await zeb().injectFault({ method: 'GET', path: '/api/me', action: 'hang' });
    const started = Date.now();
    await expect(zebClient(300).get(meUrl())).rejects.toBeInstanceOf(HttpTimeoutError);
    // Far below the default of 600 s, so a lost limit fails it, and a busy machine does not.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('fails with "Called without login" and sends nothing when no session is stored', async () => {
    const attempt = zebClient().get(meUrl());
    await expect(attempt).rejects.toBeInstanceOf(StateError);
    await expect(attempt).rejects.toThrow('Called without login');
    expect(await paths()).toEqual([]);
  });
});

describe('session chain', () => {
  it('stores what renews the shared-user session, the ID as given', async () => {
    const session = await signIn();
    const stored = ZebLocalStoredToken.fromJson(
      await storage().getData(DataStorageKey.zebToken, { kind: 'json' }),
    );
    expect(
      stored.equals(
        new ZebLocalStoredToken({
          token: session,
          id: ` ${user.id} `,
          password: user.password,
          languageCode: 'ja',
        }),
      ),
    ).toBe(true);
  });

  it('fails a sign-in whose session the secure store refuses, and stores nothing', async () => {
    class RefusingSecureStore extends MemorySecureStore {
      override async write(): Promise<void> {
        throw new Error('keystore locked');
      }
    }
    await world.restart({ secureStore: new RefusingSecureStore() });
    await expect(signIn()).rejects.toThrow('keystore locked');
    await expect(world.m.container.read(zebTokenProvider).exists()).resolves.toBe(false);
    await expect(world.m.container.read(zebAuthTokenProvider).refresh()).rejects.toThrow(
      'Called without login',
    );
  });

  it('checks a valid session once and signs in no more', async () => {
    const session = await signIn();
    await expect(world.m.container.read(zebAuthTokenProvider).refresh()).resolves.toBe(session);
    expect(await paths()).toEqual(['GET /api/authorized']);
  });

  it('sends one check for 20 concurrent requests, and a new one for a request after it was answered', async () => {
    await signIn();
    const responses = await Promise.all(Array.from({ length: 20 }, () => zebClient().get(meUrl())));
    expect(responses.every((r) => r.statusCode === 200)).toBe(true);
    expect((await zeb().requests({ path: '/api/authorized' })).length).toBe(1);
    // Once the server has answered, a later caller gets a check of its own.
    await zebClient().get(meUrl());
    expect((await zeb().requests({ path: '/api/authorized' })).length).toBe(2);
  });

  it('renews an expired session with the stored ID and password', async () => {
    const old = await signIn();
    await zeb().expireSessions();
    const renewed = await world.m.container.read(zebAuthTokenProvider).refresh();
    expect(renewed).not.toBe(old);
    expect(await paths()).toEqual(['GET /api/authorized', 'POST /api/auth']);
    const body = JSON.parse((await zeb().requests({ path: '/api/auth' }))[0]!.body);
    expect(body.id).toBe(user.id);
  });

  it('deletes the record and asks for a sign-in when the stored password is refused', async () => {
    await storage().setData(
      DataStorageKey.zebToken,
      new ZebLocalStoredToken({
        token: 'expired',
        id: user.id,
        password: 'changed-since',
        languageCode: 'ja',
      }).toJson(),
    );
    await expect(world.m.container.read(zebAuthTokenProvider).refresh()).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.shouldLogin),
    );
    expect(await storage().existsKey(DataStorageKey.zebToken)).toBe(false);
  });

  it('keeps the record when the renewal fails on the network', async () => {
    await signIn();
    await zeb().expireSessions();
    await zeb().injectFault({ method: 'POST', path: '/api/auth', action: 'drop' });
    await expect(world.m.container.read(zebAuthTokenProvider).refresh()).rejects.not.toBeInstanceOf(
      ZebAuthException,
    );
    expect(await storage().existsKey(DataStorageKey.zebToken)).toBe(true);
  });

  it('uses only the identity-platform session when both are stored', async () => {
    await signIn();
    await storage().setData(
      DataStorageKey.zebKyrToken,
      new ZebLocalStoredKyrToken({ token: 'kyr-session', languageCode: 'en' }).toJson(),
    );
    // The identity session is invalid and no identity token is stored: the chain asks for a sign-in
    // without touching the valid shared-user session.
    await expect(world.m.container.read(zebAuthTokenProvider).refresh()).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.shouldLogin),
    );
    const checks = await zeb().requests({ path: '/api/authorized' });
    expect(checks.map((r) => r.headers['cookie'])).toEqual(['JSESSIONID=kyr-session']);
    expect(await paths()).toEqual(['GET /api/authorized']);
    expect(await storage().existsKey(DataStorageKey.zebKyrToken)).toBe(false);
    expect(await storage().existsKey(DataStorageKey.zebToken)).toBe(true);
  });

  it('renews an expired session once for 20 concurrent requests', async () => {
    await signIn();
    await zeb().expireSessions();
    const responses = await Promise.all(Array.from({ length: 20 }, () => zebClient().get(meUrl())));
    expect(responses.every((r) => r.statusCode === 200)).toBe(true);
    expect((await zeb().requests({ path: '/api/auth' })).length).toBe(1);
    const cookies = new Set((await zeb().requests({ path: '/api/me' })).map((r) => r.headers['cookie']));
    expect(cookies.size).toBe(1);
  });

  it('renews an identity-platform session once for 20 concurrent requests, spending the refresh token once', async () => {
    const authUri = await world.m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    const redirect = await signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026');
    const accessToken = await world.m.container
      .read(kyrTokenProvider)
      .retrieveForce(redirect, KyrAuthMethod.kyr);
    await world.m.container.read(zebKyrTokenProvider).retrieveForce(accessToken, 'en');
    // The print session has expired and the access token is about to.
    await zeb().expireSessions();
    const stored = KyrRetrievedToken.fromJson(
      await storage().getData(DataStorageKey.kyrToken, { kind: 'json' }),
    );
    const old = new Token({
      value: stored.accessToken.value,
      createdAt: new Date(Date.now() - 290_000),
      expiresIn: 300,
    });
    await storage().setData(DataStorageKey.kyrToken, stored.copyWith({ accessToken: old }).toJson());
    await zeb().clearRequests();
    const responses = await Promise.all(Array.from({ length: 20 }, () => zebClient().get(meUrl())));
    expect(responses.every((r) => r.statusCode === 200)).toBe(true);
    expect((await zeb().requests({ path: '/api/auth/kyr' })).length).toBe(1);
    const stats = (await world.env.sims.control.kyrProduction.kyrStats()) as {
      tokenRequests: Record<string, number>;
    };
    expect(stats.tokenRequests['refresh_token']).toBe(1);
  });

  it('keeps the address it was created with after the server type changes', async () => {
    await signIn();
    world.m.container.read(zebAuthTokenProvider);
    await Promise.resolve();
    ZebServerUrl.instance.type = ZebServerUrlType.staging;
    const response = await zebClient().get(meUrl());
    expect(response.request.url.origin).toBe(new URL(world.env.sims.urls.zebStaging).origin);
    // The session was checked at production; the request itself went to staging.
    expect(await paths()).toEqual(['GET /api/authorized']);
    expect((await world.env.sims.control.zebStaging.requests()).map((r) => r.path)).toEqual(['/api/me']);
    expect(response.statusCode).toBe(401);
  });

  it('clearing the identity-platform session also forgets its identity token', async () => {
    await storage().setData(
      DataStorageKey.zebKyrToken,
      new ZebLocalStoredKyrToken({ token: 's', languageCode: 'en' }).toJson(),
    );
    await storage().setData(DataStorageKey.kyrToken, {
      authMethod: 'kyr',
      accessToken: { value: 'a', createdAt: new Date().toISOString(), expiresIn: 300 },
      refreshToken: { value: 'r', createdAt: new Date().toISOString(), expiresIn: 1800 },
    });
    await world.m.container.read(zebKyrTokenProvider).clear();
    expect(await storage().existsKey(DataStorageKey.zebKyrToken)).toBe(false);
    await expect(world.m.container.read(kyrTokenProvider).refresh()).rejects.toMatchObject({
      exceptionType: { name: 'shouldLogin' },
    });
  });

  it('exists() and clear() cover both sources', async () => {
    const chain = world.m.container.read(zebAuthTokenProvider);
    expect(await chain.exists()).toBe(false);
    await signIn();
    expect(await chain.exists()).toBe(true);
    await chain.clear();
    expect(await chain.exists()).toBe(false);
  });
});
