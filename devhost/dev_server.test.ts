/*
 * Starts one dev host without Vite, shared by all the tests, and sends it real HTTP requests, so
 * routing, header checks, codecs and simulators are exercised together. Channel tests go through
 * invoke, which encodes a call, passes it to relay for the POST and decodes the reply envelope;
 * failure turns an expected rejection into a value to assert on. The signer test sends a bare
 * message through relay, and the sign-in tests call the proxy's routes directly. Since the host is
 * shared, it is reset before each test, so no test may count on state left by another.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kyrSeedUsers } from '../sim/kyr/kyr_users';
import { KYR_SCOPES } from '../sim/kyr/realm';
import { SEED_USERS } from '../sim/zeb/seed';
import { HostChannel, PlatformChannel } from '../src/scheme/channel_names';
import { PlatformException } from '../src/scheme/platform_exception';
import { StandardMessageCodec } from '../src/scheme/standard_message_codec';
import { MethodCall, StandardMethodCodec } from '../src/scheme/standard_method_codec';
import { type DevHost, startDevHost } from './dev_server';
import { HOLD_PATH, heldUrl, proxiedSignInPath } from './host/sign_in_paths';

// The dev server's routes as the host page uses them, against the real simulators: the page
// relays a channel's payload bytes and gets the reply bytes back.

const methods = StandardMethodCodec.instance;
const messages = StandardMessageCodec.instance;
let host: DevHost;

// With Vite off, the server answers its own routes only, and any other path gets a 404.
beforeAll(async () => {
  host = await startDevHost({ vite: false });
});
afterAll(async () => {
  await host.close();
});
beforeEach(async () => {
  await host.reset();
});

/**
 * Sends the header that the server demands on every method but GET. Its value is also handed to
 * the channel services, which use it to tell pages apart. A 204 becomes null, meaning no payload
 * at all, which differs from an error envelope: that arrives as a 200 with bytes.
 */
async function relay(channel: string, payload: Uint8Array, page = 'page-1'): Promise<Uint8Array | null> {
  const answer = await request(`${host.url}__devhost/channel/${encodeURIComponent(channel)}`, {
    method: 'POST',
    headers: { 'x-devhost-page': page },
    body: payload,
  });
  if (answer.statusCode === 204) {
    // undici keeps the connection busy until the body is consumed, so even an answer nobody reads
    // is drained.
    await answer.body.dump();
    return null;
  }
  expect(answer.statusCode).toBe(200);
  return new Uint8Array(await answer.body.arrayBuffer());
}

/**
 * The arguments travel as a Map, the form the codec uses for keyed values. An error envelope makes
 * decodeEnvelope throw, so a failed call rejects here. Leaving out page falls back to relay's
 * default.
 */
async function invoke(channel: string, method: string, args: Record<string, unknown>, page?: string) {
  const reply = await relay(
    channel,
    methods.encodeMethodCall(new MethodCall(method, new Map(Object.entries(args)))),
    page,
  );
  return methods.decodeEnvelope(reply);
}

/**
 * Attaches its handlers at once, so a call may fail long before its result is awaited without
 * raising an unhandled rejection. A promise that fulfils gives undefined, which fails the instance
 * check, so an unexpected success cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<PlatformException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('HTTP channel', () => {
  it('performs the request as given and answers status, every header in order and the body', async () => {
    const user = SEED_USERS.standard;
    const result = (await invoke(PlatformChannel.http, 'request', {
      id: 1,
      method: 'POST',
      url: `${host.sims.urls.zebProduction}/api/auth`,
      headers: [['Content-Type', 'application/json']],
      body: utf8(
        JSON.stringify({
          id: user.id,
          password: user.password,
          clientId: 'qen-android',
          clientVersion: '1.0.0',
          lang: 'en',
        }),
      ),
      proxy: 'DIRECT',
      headersTimeoutMs: 10_000,
    })) as Map<string, unknown>;
    expect(result.get('status')).toBe(200);
    const headers = result.get('headers') as [string, string][];
    // Headers come as a list of pairs, not a map, so that repeated names such as Set-Cookie all
    // survive.
    expect(headers.filter(([name]) => name.toLowerCase() === 'set-cookie').length).toBeGreaterThanOrEqual(1);
    expect(result.get('body')).toBeInstanceOf(Uint8Array);
    const logged = await host.sims.control.zebProduction.requests({ path: '/api/auth' });
    expect(logged.at(-1)?.headers['content-type']).toBe('application/json');
  });

  // Each row's change is spread last over the base request. The first replaces the null timeout
  // with 300 ms against a path that hangs; the second replaces the URL, so the injected fault
  // plays no part in it.
  it.each([
    ['the head does not come in time', { headersTimeoutMs: 300 }, 'timeout'],
    ['nothing listens', { url: 'http://127.0.0.1:9/x' }, 'network'],
  ])('fails with its code when %s', async (_case, change, code) => {
    await host.sims.control.zebProduction.injectFault({ path: '/api/hang', action: 'hang' });
    const error = await failure(
      invoke(PlatformChannel.http, 'request', {
        id: 2,
        method: 'GET',
        url: `${host.sims.urls.zebProduction}/api/hang`,
        headers: [],
        body: null,
        proxy: null,
        headersTimeoutMs: null,
        ...change,
      }),
    );
    expect(error.code).toBe(code);
  });

  it('cancel aborts the running request of that page only', async () => {
    // Two hangs, one for each page's request.
    await host.sims.control.zebProduction.injectFault({ path: '/api/hang', action: 'hang', count: 2 });
    // Both pages use the same id, so cancelling by id alone would abort both requests.
    const args = (id: number) => ({
      id,
      method: 'GET',
      url: `${host.sims.urls.zebProduction}/api/hang`,
      headers: [],
      body: null,
      proxy: null,
      headersTimeoutMs: 1_000,
    });
    const cancelled = failure(invoke(PlatformChannel.http, 'request', args(5), 'page-a'));
    const other = failure(invoke(PlatformChannel.http, 'request', args(5), 'page-b'));
    // Gives both requests time to get under way, yet stays well below their 1000 ms limit, so
    // page-b's is still waiting when page-a cancels.
    await new Promise((done) => setTimeout(done, 200));
    expect(await invoke(PlatformChannel.http, 'cancel', { id: 5 }, 'page-a')).toBeNull();
    expect((await cancelled).code).toBe('aborted');
    // Ending by its own time limit proves that the other page's cancel did not touch it.
    expect((await other).code).toBe('timeout');
  });
});

describe('files, package information, unknown channels', () => {
  it('writes a temporary file and reads it back; refuses names and paths outside', async () => {
    const path = (await invoke(PlatformChannel.files, 'writeTempFile', {
      name: 'report.pdf',
      bytes: utf8('%PDF-1.4'),
    })) as string;
    expect(await invoke(PlatformChannel.files, 'readFile', { path })).toEqual(utf8('%PDF-1.4'));
    for (const name of ['', '.', '..', 'a/b', 'a\\b', 'a\0b']) {
      expect(
        (await failure(invoke(PlatformChannel.files, 'writeTempFile', { name, bytes: utf8('x') }))).code,
      ).toBe('invalid-name');
    }
    // The second path begins with a file the host really wrote and leaves by its '..' parts, so
    // comparing the unresolved prefix would not be enough to refuse it.
    for (const outside of ['/etc/passwd', `${path}/../../../../etc/hostname`]) {
      expect((await failure(invoke(PlatformChannel.files, 'readFile', { path: outside }))).code).toBe(
        'not-found',
      );
    }
  });

  it('writes into a folder of the temporary directory and removes the folder whole', async () => {
    const write = (folder: unknown) =>
      invoke(PlatformChannel.files, 'writeTempFile', { name: 'report.pdf', bytes: utf8('x'), folder });
    const first = (await write('downloads/a1')) as string;
    const second = (await write('downloads/b2')) as string;
    expect(first).not.toBe(second);
    expect(first.endsWith('/downloads/a1/report.pdf')).toBe(true);
    // 'a/../..' starts inside and ends one level above the temporary directory, while 'a//b' has
    // an empty part. Deleting must refuse the same folders as writing, since it removes whole
    // trees.
    for (const folder of ['', '..', '../x', 'a/../..', '/tmp', 'a//b', 'a\\b']) {
      expect((await failure(write(folder))).code).toBe('invalid-name');
      expect((await failure(invoke(PlatformChannel.files, 'deleteTempFolder', { folder }))).code).toBe(
        'invalid-name',
      );
    }
    // Names the parent of both a1 and b2, so the file read next lies two levels below the deleted
    // folder.
    expect(await invoke(PlatformChannel.files, 'deleteTempFolder', { folder: 'downloads' })).toBeNull();
    expect((await failure(invoke(PlatformChannel.files, 'readFile', { path: first }))).code).toBe(
      'not-found',
    );
    // Gone already: no error.
    expect(await invoke(PlatformChannel.files, 'deleteTempFolder', { folder: 'downloads' })).toBeNull();
  });

  it('answers the package information and no payload for what it does not serve', async () => {
    const info = (await invoke(PlatformChannel.packageInfo, 'getPackageInfo', {})) as Map<string, unknown>;
    // Comparing the spread keys as an array checks their order as well as their names.
    expect([...info.keys()]).toEqual(['appName', 'packageName', 'version', 'buildNumber']);
    expect(
      await relay(PlatformChannel.packageInfo, methods.encodeMethodCall(new MethodCall('unknownMethod'))),
    ).toBeNull();
    expect(
      await relay(PlatformChannel.urlLauncher, methods.encodeMethodCall(new MethodCall('launch'))),
    ).toBeNull();
  });

  it('refuses the page routes to a caller that is not the host page', async () => {
    // Bypasses relay to leave out the page header; the call itself is one the host would otherwise
    // answer.
    const answer = await request(`${host.url}__devhost/channel/${PlatformChannel.packageInfo}`, {
      method: 'POST',
      body: methods.encodeMethodCall(new MethodCall('getPackageInfo')),
    });
    expect(answer.statusCode).toBe(403);
    await answer.body.dump();
  });
});

describe('signer', () => {
  it('signs client assertions the identity simulator accepts', async () => {
    const kyr = host.sims.urls.kyrProduction;
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The signing input of a JWT: header and claims, each base64url-encoded and joined by a dot.
    // exp counts seconds, not milliseconds, hence the division, and lies five minutes ahead. The
    // random jti keeps each assertion unique.
    const input = `${b64({ typ: 'JWT', alg: 'RS256' })}.${b64({
      exp: Math.floor(Date.now() / 1000) + 300,
      sub: 'motl-pr-android-1',
      iss: 'motl-pr-android-1',
      aud: `${kyr}/auth/realms/kyr`,
      jti: randomUUID(),
    })}`;
    // The signer's channel takes a plain message, a list with the input as its one element, and
    // not a method call, so invoke does not fit here.
    const reply = messages.decodeMessage(
      await relay(HostChannel.signerSign, messages.encodeMessage([input])!),
    );
    const signature = (reply as Map<string, unknown>).get('result');
    expect(typeof signature).toBe('string');
    const token = await request(`${kyr}/auth/realms/kyr/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: 'unknown',
        client_assertion_type: 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer',
        client_assertion: `${input}.${signature}`,
      }).toString(),
    });
    // The client is authenticated; only the made-up refresh token is refused.
    expect(await token.body.json()).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('sign-in proxy', () => {
  it('serves the sign-in page same-origin and holds the redirect back to the app', async () => {
    const kyr = host.sims.urls.kyrProduction;
    const authorize = new URL(`${kyr}/auth/realms/kyr/protocol/openid-connect/auth`);
    authorize.search = new URLSearchParams({
      client_id: 'motl-pr-android-1',
      redirect_uri: 'http://127.0.0.1/authorize.html',
      scope: KYR_SCOPES[0]!,
      response_type: 'code',
      state: 'xyz',
    }).toString();
    const path = proxiedSignInPath(authorize.href, host.config.simOrigins)!;
    // host.url ends with a slash and the path begins with one, so one of them is cut off.
    const page = await request(`${host.url.slice(0, -1)}${path}`);
    expect(page.statusCode).toBe(200);
    const html = await page.body.text();
    // A page without a form gives an empty string, which fails the prefix check below.
    const action = /action="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(action.startsWith(`/__signin/${new URL(kyr).port}/`)).toBe(true);
    // An absolute simulator address left in the page would lead the frame out of the proxy.
    expect(html).not.toContain(kyr);

    const account = kyrSeedUsers('production').find((u) => u.email === 'ardeyn.user@example.com')!;
    const posted = await request(`${host.url.slice(0, -1)}${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
    });
    // undici's request does not follow redirects by default, so the 303 itself can be examined.
    expect(posted.statusCode).toBe(303);
    // The proxy keeps cookies in the host's jar and passes none on to the browser.
    expect(posted.headers['set-cookie']).toBeUndefined();
    const location = new URL(String(posted.headers['location']), host.url);
    expect(location.pathname).toBe(HOLD_PATH);
    // The hold page's address carries the app's redirect URL; heldUrl takes it out again. Origin
    // and path are compared without the query, because the code in it is not known beforehand.
    const target = new URL(heldUrl(location)!);
    expect(`${target.origin}${target.pathname}`).toBe('http://127.0.0.1/authorize.html');
    expect(target.searchParams.get('state')).toBe('xyz');
    expect(target.searchParams.get('code')).toBeTruthy();
    await posted.body.dump();
  });

  it('proxies only the simulators of this dev host', async () => {
    // Port 9 belongs to none of the simulators. A GET needs no page header, so the refusal is a
    // 404 and not a 403.
    const answer = await request(`${host.url}__signin/9/anything`);
    expect(answer.statusCode).toBe(404);
    await answer.body.dump();
  });
});
