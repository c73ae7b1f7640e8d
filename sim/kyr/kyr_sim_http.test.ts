// The whole sign-in over loopback HTTP, through the real server shell, as the app and its web view see it.
import { fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimClock } from '../core/clock';
import { type SimServer, startSimServer } from '../core/sim_server';
import { createKyrSim, type KyrSim } from './kyr_sim';
import {
  appAssertionClaims,
  FORM_HEADERS,
  formAction,
  newClientSigner,
  pkcePair,
  signAssertion,
} from './kyr_test_helpers';

const CLIENT = 'motl-pr-android-1';
const SCOPE =
  'MOTL.ANY.USER KYR-ID.READ.USER KYR-ID.READ.OADMIN KYR-ID.READ.SADMIN KYR-TENANT.READ.USER KYR-TENANT.READ.OADMIN KYR-TENANT.READ.SADMIN';

const clock = createSimClock();
let server: SimServer | undefined;
let sim: KyrSim;

const base = () => {
  if (!server) throw new Error('not listening yet');
  return server.url;
};

beforeAll(async () => {
  sim = createKyrSim({ clock, installation: 'production', baseUrl: base });
  server = await startSimServer({ simulator: sim, clock });
});

afterAll(async () => {
  await server?.close();
});

describe('identity server over HTTP', () => {
  it('signs in through the form, exchanges the code and renews once', async () => {
    const signer = await newClientSigner();
    const registered = await fetch(`${base()}/__sim/clients/${CLIENT}/key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jwk: signer.publicJwk }),
    });
    expect(registered.status).toBe(200);

    const redirectUri = 'http://127.0.0.1/authorize.html';
    const { verifier, challenge } = pkcePair();
    const authUrl = new URL('/auth/realms/kyr/protocol/openid-connect/auth', base());
    const query = {
      client_id: CLIENT,
      redirect_uri: redirectUri,
      scope: SCOPE,
      response_type: 'code',
      state: 'abc',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    };
    for (const [name, value] of Object.entries(query)) authUrl.searchParams.set(name, value);
    const page = await fetch(authUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');

    const submitted = await fetch(formAction(await page.text()), {
      method: 'POST',
      headers: FORM_HEADERS,
      body: new URLSearchParams({ email: 'ardeyn.user@example.com', password: 'Ardeyn#2026' }).toString(),
      redirect: 'manual',
    });
    expect(submitted.status).toBe(302);
    const back = new URL(submitted.headers.get('location') ?? '');
    expect(back.href.startsWith(`${redirectUri}?`)).toBe(true);
    expect(back.searchParams.get('state')).toBe('abc');

    const tokenUrl = `${base()}/auth/realms/kyr/protocol/openid-connect/token`;
    const post = async (form: Record<string, string>) => {
      const assertion = await signAssertion(
        signer.privateKey,
        appAssertionClaims(CLIENT, base(), Math.floor(clock.now() / 1000)),
      );
      const body = new URLSearchParams({
        ...form,
        client_assertion_type: 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer',
        client_assertion: assertion,
      });
      return fetch(tokenUrl, { method: 'POST', headers: FORM_HEADERS, body: body.toString() });
    };
    const exchanged = await post({
      grant_type: 'authorization_code',
      redirect_uri: redirectUri,
      code: back.searchParams.get('code') ?? '',
      code_verifier: verifier,
    });
    expect(exchanged.status).toBe(200);
    expect(exchanged.headers.get('cache-control')).toBe('no-store');
    const tokens = (await exchanged.json()) as Record<string, string>;
    expect(await sim.verifyAccessToken(tokens['access_token'] ?? '')).toMatchObject({
      email: 'ardeyn.user@example.com',
      accountType: 'Ardeyn',
    });

    const renewed = await post({ grant_type: 'refresh_token', refresh_token: tokens['refresh_token'] ?? '' });
    expect(renewed.status).toBe(200);
    const stats = (await (await fetch(`${base()}/__sim/kyr/stats`)).json()) as Record<string, unknown>;
    expect(stats['tokenRequests']).toEqual({ authorization_code: 1, refresh_token: 1, other: 0 });

    const jwks = (await (await fetch(`${base()}/auth/realms/kyr/protocol/openid-connect/certs`)).json()) as {
      keys: unknown[];
    };
    expect(jwks.keys).toHaveLength(1);
  });
});
