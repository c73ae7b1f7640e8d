/*
 * Sends plain HTTP requests to one running dev host, setting by hand the Host, Origin and
 * Sec-Fetch-Site headers a browser would send, and checks who is turned away and when. The host
 * starts once and is reset before each test, so the simulators' state can serve as evidence: a
 * refused reset leaves an armed fault in place, and an oversized body leaves no request on the
 * identity simulator. Accepted callers are tested too, so a server that refused everything would
 * fail.
 */
import { Readable } from 'node:stream';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { statusBeforeBody, statusWithHost } from '../sim/core/loopback_test_helpers';
import { PlatformChannel } from '../src/scheme/channel_names';
import { MethodCall, StandardMethodCodec } from '../src/scheme/standard_method_codec';
import { type DevHost, startDevHost } from './dev_server';

// The dev server runs beside the developer's browser: no page of another origin, and no page on a
// name rebound to 127.0.0.1, may drive its routes, and nothing of theirs is read first. With Vite
// on, as `npm start` runs it, since Vite's own CORS answers what reaches it.

const methods = StandardMethodCodec.instance;
let host: DevHost;
let port: number;
let own: string;
/**
 * Kept as text because it goes straight into the `/__signin/PORT/...` paths; the proxy answers 404
 * for a port that is not one of its simulators.
 */
let simPort: string;

// The ports are known only after this has run, while the `it.each` tables are built earlier, when
// the tests are collected. Rows that need a port are therefore functions or carry a `{sim}`
// placeholder, resolved inside the test.
beforeAll(async () => {
  host = await startDevHost();
  port = Number(new URL(host.url).port);
  own = `127.0.0.1:${port}`;
  simPort = new URL(host.sims.urls.kyrProduction).port;
}, 120_000);
afterAll(async () => {
  // `host` is still undefined here when the start failed, and the hook runs all the same.
  await host?.close();
});
beforeEach(async () => {
  await host.reset();
});

const packageInfoCall = () => methods.encodeMethodCall(new MethodCall('getPackageInfo'));

/** A reset of the dev host shows as no fault left on the print simulator. */
const armFault = () => host.sims.control.zebProduction.injectFault({ path: '/kept', status: 500 });
const faultsLeft = async () => (await host.sims.control.zebProduction.faults()).length;

describe('the Host a request names', () => {
  it.each([
    ['a rebound name with the port', () => `rebound.example:${port}`],
    ['a rebound name', () => 'rebound.example'],
    ['another port', () => `127.0.0.1:${port + 1}`],
  ])('refuses %s on every route', async (_case, hostOf) => {
    for (const path of [
      '/__devhost/config',
      '/__devhost/download?path=%2Fetc%2Fhostname',
      `/__signin/${simPort}/auth/realms/kyr/.well-known/openid-configuration`,
      '/',
    ]) {
      expect(await statusWithHost(port, path, hostOf())).toBe(403);
    }
    // The page header is present, so its absence cannot be the reason for the 403.
    const channel = await statusBeforeBody(
      port,
      {
        method: 'POST',
        path: `/__devhost/channel/${encodeURIComponent(PlatformChannel.http)}`,
        headers: { host: hostOf(), 'x-devhost-page': 'rebound' },
      },
      64,
    );
    expect(channel).toBe(403);
  });

  it('answers its own address and localhost with its port', async () => {
    expect(await statusWithHost(port, '/__devhost/config', own)).toBe(200);
    expect(await statusWithHost(port, '/__devhost/config', `localhost:${port}`)).toBe(200);
  });
});

describe('pages of another origin', () => {
  const foreign = 'http://localhost:3000';

  it.each([
    `/__devhost/channel/${encodeURIComponent(PlatformChannel.packageInfo)}`,
    '/__devhost/reset',
    '/__devhost/files?name=a.pdf',
    '/__devhost/upload/pick?name=a.pdf',
    '/__devhost/upload/slow-host',
    '/__signin/{sim}/auth/realms/kyr/protocol/openid-connect/auth',
  ])('get no preflight answered on %s', async (template) => {
    const path = template.replace('{sim}', simPort);
    // `host.url` ends in a slash and the path begins with one, so the last character is cut.
    const answer = await request(`${host.url.slice(0, -1)}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin: foreign,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-devhost-page',
      },
    });
    expect(answer.statusCode).toBe(403);
    // A browser sends a cross-origin POST with `x-devhost-page` only after a preflight that allows
    // both the origin and the header; with neither allowed, the real request never leaves it.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
    await answer.body.dump();
  });

  // The first two rows are judged by Origin, the last two by Sec-Fetch-Site alone, as they send no
  // Origin.
  it.each([
    ['another origin', { origin: foreign }],
    ['a sandboxed frame', { origin: 'null' }],
    ['another site, says the browser', { 'sec-fetch-site': 'cross-site' }],
    ['another origin of the same site', { 'sec-fetch-site': 'same-site' }],
  ])('cannot call a channel or reset the simulators from %s', async (_case, headers) => {
    await armFault();
    const call = await request(
      `${host.url}__devhost/channel/${encodeURIComponent(PlatformChannel.packageInfo)}`,
      {
        method: 'POST',
        headers: { ...headers, 'x-devhost-page': 'page-1' },
        body: packageInfoCall(),
      },
    );
    expect(call.statusCode).toBe(403);
    await call.body.dump();
    const reset = await request(`${host.url}__devhost/reset`, {
      method: 'POST',
      headers: { ...headers, 'x-devhost-page': 'page-1' },
    });
    expect(reset.statusCode).toBe(403);
    await reset.body.dump();
    // The status alone would not show that the reset did not run; the armed fault still being
    // there does.
    expect(await faultsLeft()).toBe(1);
  });

  it.each([
    [
      'the host page, which sends its own origin',
      () => ({ origin: `http://${own}`, 'sec-fetch-site': 'same-origin' }),
    ],
    // A page without referrer (the identity pages) posts as "null"; the browser says it is ours.
    ['a page of its own that sends no referrer', () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' })],
  ])('still serves %s', async (_case, headers) => {
    await armFault();
    const answer = await request(`${host.url}__devhost/reset`, {
      method: 'POST',
      headers: { ...headers(), 'x-devhost-page': 'host' },
    });
    expect(answer.statusCode).toBe(200);
    await answer.body.dump();
    // An accepted reset does clear the fault, which gives the count of 1 in the refused case its
    // meaning.
    expect(await faultsLeft()).toBe(0);
  });
});

describe('bodies', () => {
  const huge = 150 * 1024 * 1024;

  it.each([
    [
      'the sign-in proxy, from another origin',
      () => ({
        path: `/__signin/${simPort}/auth/realms/kyr/login-actions/authenticate`,
        headers: { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      }),
    ],
    [
      'a channel, without the host page header',
      () => ({ path: `/__devhost/channel/${encodeURIComponent(PlatformChannel.files)}`, headers: {} }),
    ],
    [
      'a picked file, without the host page header',
      () => ({ path: '/__devhost/upload/pick?name=a.pdf', headers: {} }),
    ],
  ])('are not read when the caller is refused: %s', async (_case, target) => {
    const { path, headers } = target();
    // Host is the dev host's own, so the 403 comes from the foreign origin or the absent page
    // header. 150 MiB are announced, and the status must arrive without them.
    expect(
      await statusBeforeBody(port, { method: 'POST', path, headers: { host: own, ...headers } }, huge),
    ).toBe(403);
  });

  it('a picked file announced larger than any print file is refused before it is read', async () => {
    // The caller is accepted here, which leaves size as the reason: 5 GiB is 5,368,709,120 bytes
    // against a limit of 4,294,967,296, so the route throws before it starts keeping the stream.
    const status = await statusBeforeBody(
      port,
      {
        method: 'POST',
        path: '/__devhost/upload/pick?name=a.pdf',
        headers: { host: own, 'x-devhost-page': 'host' },
      },
      5 * 1024 * 1024 * 1024,
    );
    expect(status).toBe(413);
  });

  // Both sizes are about twice their limits: 131,072 bytes against 65,536 for a sign-in form, and
  // 20,000 against 10,000 for the slow-host setting.
  it.each([
    ['/__signin/{sim}/auth/realms/kyr/login-actions/authenticate', 128 * 1024],
    ['/__devhost/upload/slow-host', 20_000],
  ])('are bounded: a large body to %s is refused and goes nowhere', async (template, size) => {
    const path = template.replace('{sim}', simPort);
    const answer = await request(`${host.url.slice(0, -1)}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-devhost-page': 'host' },
      // Sent in chunks without a length, so only counting what comes in can stop it.
      body: Readable.from(
        (function* () {
          // Whole chunks are sent, so 20,000 becomes five of them, 20,480 bytes; the third already
          // passes 10,000.
          for (let sent = 0; sent < size; sent += 4096) yield Buffer.alloc(4096, 0x61);
        })(),
      ),
    });
    expect(answer.statusCode).toBe(413);
    await answer.body.dump();
    // The proxy reads the complete body before it calls the simulator, so a body over the limit
    // must leave no trace there.
    expect(await host.sims.control.kyrProduction.requests({ path: '/auth/*' })).toHaveLength(0);
  });
});
