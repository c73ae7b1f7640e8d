// The identity client against an OAuth 2.0 / OpenID server that was not written here, configured
// the way a deployment of the identity server must be (see docs/decisions.md, "Identity platform"):
// sign-in through the server's own login and consent pages, code exchange, renewals, and a
// refresh token that the server no longer knows. Everything listens on 127.0.0.1.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error the package ships no type declarations; the few members used are typed below
import ProviderModule from 'oidc-provider';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostSigner, type ModuleUnderTest, startModule } from '../../../test_support/sim_env';
import { Stored } from '../../local/data_storage';
import { DataStorageKey } from '../../local/data_storage_key';
import { dataStorageProvider } from '../../local/local_providers';
import { configureServers } from '../server_url';
import { kyrScopes } from './kyr_api_client';
import { kyrServerProvider, kyrTokenProvider } from './kyr_providers';
import { KyrAuthMethod, KyrException, KyrExceptionType, KyrRetrievedToken } from './kyr_records';

/**
 * The provider's issuer is the server address plus this path, and its routes are set to these
 * paths because the client sends its requests there. A change here has to match what the client
 * builds.
 */
const realm = '/auth/realms/kyr';
const oidcPath = `${realm}/protocol/openid-connect`;
const loginPath = `${realm}/login`;
/**
 * Nothing has to listen at this address: signInAtServer stops as soon as a redirect points to it
 * and hands the URL back unfetched.
 */
const redirectUri = 'http://127.0.0.1/authorize.html';

type AccountKind = 'Ardeyn' | 'AzureAD';
/**
 * The account kind that each client accepts. The keys are also the client ids registered at the
 * provider, so an entry added here becomes a client too.
 */
const clientKinds: Record<string, AccountKind> = {
  'motl-pr-android-1': 'Ardeyn',
  'motl-pr-android-for-azuread-1': 'AzureAD',
};
const accounts: Record<string, { password: string; kind: AccountKind }> = {
  'ardeyn.user@example.com': { password: 'Ardeyn#2026', kind: 'Ardeyn' },
  'azure.user@example.com': { password: 'Azure#2026', kind: 'AzureAD' },
};

/**
 * The session is optional because a login prompt can come before anyone has signed in; the consent
 * step reads its accountId.
 */
interface Interaction {
  uid: string;
  params: Record<string, unknown>;
  prompt: { name: string; details: Record<string, unknown> };
  session?: { accountId: string };
}
interface OidcProvider {
  callback(): (req: IncomingMessage, res: ServerResponse) => void;
  interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<Interaction>;
  interactionFinished(
    req: IncomingMessage,
    res: ServerResponse,
    result: Record<string, unknown>,
    options?: { mergeWithLastSubmission: boolean },
  ): Promise<void>;
  Grant: new (fields: {
    accountId: string;
    clientId: string;
  }) => {
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  };
  AccessToken: { find(value: string): Promise<Record<string, unknown> | undefined> };
  RefreshToken: { find(value: string): Promise<{ destroy(): Promise<void> } | undefined> };
}
const Provider = ProviderModule as new (issuer: string, configuration: object) => OidcProvider;

/**
 * One signer serves every test, since its public key is registered at the provider once, before
 * the tests. A new signer per test would sign assertions that the provider cannot verify.
 */
const signer = new HostSigner();
let server: Server;
let provider: OidcProvider;
let base: string;
/**
 * Replaced before each test, so the helpers below read it when called and do not keep a container.
 */
let m: ModuleUnderTest;

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again:
 * "a&b" becomes "a&#38;b". signInAtServer undoes exactly that reference in a form's action.
 */
const htmlEscape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function formOf(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * The note and the action are escaped, but the fields go in as markup and must be literals. The
 * status is 200 even for a refused password, because signInAtServer takes another status without a
 * redirect as a failure.
 */
function page(res: ServerResponse, action: string, fields: string, note = ''): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(
    `<!doctype html><html><body><p>${htmlEscape(note)}</p>` +
      `<form method="post" action="${htmlEscape(action)}">${fields}<button>Continue</button></form></body></html>`,
  );
}

/** The server's login and consent steps, answered by whoever holds the page (the test's browser). */
async function interaction(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The provider finds the interaction by the cookies of the request, which is why the simulated
  // web view has to send back what it was given.
  const details = await provider.interactionDetails(req, res);
  const action = `${loginPath}/${details.uid}`;
  const clientId = String(details.params['client_id']);
  if (details.prompt.name === 'login') {
    // A request without the hint reads as "" and gets the ordinary page; the case of the hint does
    // not matter.
    const azurePage = String(details.params['idp_hint'] ?? '').toUpperCase() === 'AZUREAD';
    if (req.method !== 'POST') {
      const title = azurePage ? 'Sign in to your account' : 'Sign in';
      page(res, action, '<input name="email"><input name="password" type="password">', title);
      return;
    }
    const form = await formOf(req);
    const email = form.get('email') ?? '';
    const account = accounts[email];
    // An unknown email makes the left side undefined, which differs even from the null of a
    // missing password field. Past this check the account is therefore known to exist.
    if (account?.password !== form.get('password')) {
      page(res, action, '<input name="email"><input name="password" type="password">', 'Wrong password');
      return;
    }
    if (account.kind !== clientKinds[clientId] || (account.kind === 'AzureAD') !== azurePage) {
      await provider.interactionFinished(req, res, {
        error: 'access_denied',
        error_description: 'This application does not accept this kind of account',
      });
      return;
    }
    // Finishing the login lets the provider resume the authorization, which then comes back here
    // with the consent prompt while scopes are still ungranted.
    await provider.interactionFinished(req, res, { login: { accountId: email } });
    return;
  }
  // consent
  if (req.method !== 'POST') {
    page(res, action, '<input type="hidden" name="consent" value="yes">', 'Allow access?');
    return;
  }
  // The form is read to its end but its content is not looked at: any POST to the consent page
  // counts as agreement.
  await formOf(req);
  const grant = new provider.Grant({ accountId: String(details.session?.accountId), clientId });
  // The provider lists the scopes not yet granted, and addOIDCScope takes them as one text
  // separated by spaces.
  const missing = details.prompt.details['missingOIDCScope'];
  if (Array.isArray(missing)) grant.addOIDCScope(missing.join(' '));
  const grantId = await grant.save();
  // Merging keeps the result of the login step, which the consent result would otherwise replace.
  await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
}

async function startProvider(): Promise<void> {
  server = createServer();
  // Port 0 lets the system choose a free port. Listening has to come before the provider is built,
  // because the issuer contains the port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // This key signs what the provider issues; the clients' assertions are verified with the host
  // signer's public key instead.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  provider = new Provider(`${base}${realm}`, {
    clients: Object.keys(clientKinds).map((clientId) => ({
      client_id: clientId,
      token_endpoint_auth_method: 'private_key_jwt',
      token_endpoint_auth_signing_alg: 'RS256',
      jwks: { keys: [signer.publicJwk as never] },
      redirect_uris: [redirectUri],
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      scope: kyrScopes.join(' '),
    })),
    jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), use: 'sig', alg: 'RS256' } as never] },
    cookies: { keys: ['interop-cookie-key'] },
    features: { devInteractions: { enabled: false } },
    pkce: { required: () => true },
    scopes: ['openid', 'offline_access', ...kyrScopes],
    extraParams: ['idp_hint'],
    routes: {
      authorization: `${oidcPath}/auth`,
      token: `${oidcPath}/token`,
      jwks: `${oidcPath}/certs`,
      userinfo: `${oidcPath}/userinfo`,
      end_session: `${oidcPath}/logout`,
    },
    interactions: { url: (_ctx: unknown, i: { uid: string }) => `${loginPath}/${i.uid}` },
    // Any subject is accepted here, since the password was already checked in the login step.
    findAccount: (_ctx: unknown, sub: string) => ({ accountId: sub, claims: () => ({ sub }) }),
    // The app asks for no offline_access; its refresh token outlives the web sign-in session,
    // whose cookies the app clears before every sign-in.
    issueRefreshToken: (_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    expiresWithSession: () => false,
    ttl: { AccessToken: 300, RefreshToken: 1800, Grant: 1800, Interaction: 600, Session: 600 },
  });
  const callback = provider.callback();
  server.on('request', (req, res) => {
    // The login and consent pages are served by this file, and every other path goes to the
    // provider.
    if (req.url?.startsWith(`${loginPath}/`)) {
      // Without this handler a rejected interaction would leave the request unanswered. The 500
      // makes signInAtServer fail with the error's text.
      interaction(req, res).catch((e: unknown) => {
        res.writeHead(500).end(String(e));
      });
      return;
    }
    callback(req, res);
  });
}

/** Plays the web view: follows the server's redirects with its cookies and answers its forms. */
async function signInAtServer(authUri: URL, email: string, password: string): Promise<string> {
  // Cookies are kept by name alone, without path or domain, which is enough for a single server.
  const cookies = new Map<string, string>();
  let url = authUri.toString();
  let method = 'GET';
  let body: string | undefined;
  // The limit ends a sign-in that goes round in circles, such as a wrong password, where the same
  // form comes back after each submission.
  for (let step = 0; step < 20; step += 1) {
    if (url.startsWith(redirectUri)) return url;
    const res = await request(url, {
      method: method as 'GET' | 'POST',
      headers: {
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      },
      ...(body === undefined ? {} : { body }),
    });
    const setCookie = res.headers['set-cookie'];
    // The header can be absent, one text or a list, and the loop needs a list in each case.
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [pair = ''] = line.split(';');
      // Only the first "=" separates name and value, so "a=b=c" gives the name "a" and the value
      // "b=c".
      const eq = pair.indexOf('=');
      const [name, value] = [pair.slice(0, eq).trim(), pair.slice(eq + 1).trim()];
      // A server deletes a cookie by sending it empty or with an expiry at the start of 1970.
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) cookies.delete(name);
      else cookies.set(name, value);
    }
    // The body is read even for a redirect, because undici frees the connection only once the body
    // is consumed.
    const html = await res.body.text();
    const location = res.headers['location'];
    if (typeof location === 'string') {
      // A redirect is followed with GET and no body, also after a POST, and a relative location is
      // resolved against the current URL.
      [url, method, body] = [new URL(location, url).toString(), 'GET', undefined];
      continue;
    }
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1]?.replace(/&#38;/g, '&');
    if (res.statusCode !== 200 || action === undefined) {
      throw new Error(`No form at ${url} (${res.statusCode}): ${html.slice(0, 200)}`);
    }
    // The email field tells the login form from the consent form.
    const form = html.includes('name="email"')
      ? new URLSearchParams({ email, password })
      : new URLSearchParams({ consent: 'yes' });
    [url, method, body] = [new URL(action, url).toString(), 'POST', form.toString()];
  }
  throw new Error('The sign-in did not come back to the app');
}

const kyrToken = () => m.container.read(kyrTokenProvider);
const storage = () => m.container.read(dataStorageProvider);
const storedToken = async () => {
  const json = await storage().getData(DataStorageKey.kyrToken, Stored.json);
  return json && KyrRetrievedToken.fromJson(json);
};

/** Lets the stored access token run down to 10 seconds, so the next refresh() renews it. */
async function ageAccessToken(): Promise<void> {
  const stored = (await storedToken())!;
  // With a lifetime of 300 seconds the token is dated 290 seconds back and so has 10 left, which
  // is below the one-minute margin of KyrToken.
  const createdAt = new Date(Date.now() - (stored.accessToken.expiresIn - 10) * 1000);
  const aged = stored.copyWith({ accessToken: stored.accessToken.copyWith({ createdAt }) });
  await storage().setData(DataStorageKey.kyrToken, aged.toJson());
}

async function signIn(method: KyrAuthMethod, email: string, password: string) {
  // The client made here is not the one that exchanges the code. Both share the pending requests
  // of the container, where the exchange finds the state and code verifier created by this call.
  const authUri = await m.container.read(kyrServerProvider(method)).authUri();
  const redirect = await signInAtServer(authUri, email, password);
  return { redirect, accessToken: await kyrToken().retrieveForce(redirect, method) };
}

beforeAll(startProvider);
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  // Emptied so that signed[0] is the first assertion of the running test.
  signer.signed = [];
  m = await startModule({ signer });
  // The print server is never reached here.
  configureServers({
    zeb: { production: 'http://127.0.0.1:9', staging: 'http://127.0.0.1:9' },
    kyr: { production: base, staging: base },
  });
});

describe('against a standards-conforming identity server', () => {
  it.each([
    [KyrAuthMethod.kyr, 'motl-pr-android-1', 'ardeyn.user@example.com', 'Ardeyn#2026'],
    [KyrAuthMethod.azureAD, 'motl-pr-android-for-azuread-1', 'azure.user@example.com', 'Azure#2026'],
  ])(
    'signs in a %s account, renews twice and asks for a sign-in once the refresh token is dead',
    async (method, clientId, email, password) => {
      const { redirect, accessToken } = await signIn(method, email, password);
      // The server names itself in the redirect (mix-up defence) and the client accepted it.
      expect(new URL(redirect).searchParams.get('iss')).toBe(`${base}${realm}`);
      // The lookup goes to the provider's own store, which shows that the token was really issued,
      // and for which account and client.
      const issued = await provider.AccessToken.find(accessToken);
      expect(issued).toMatchObject({ accountId: email, clientId });
      const stored = (await storedToken())!;
      expect(stored.authMethod).toBe(method);
      expect(stored.accessToken.expiresIn).toBe(300);

      // Two renewals; the server does not rotate, so the stored refresh token stays the same.
      const renewed: string[] = [];
      for (let i = 0; i < 2; i += 1) {
        // Without ageing, refresh() would return the stored token, as it has about 300 seconds
        // left, and no renewal would take place.
        await ageAccessToken();
        const token = await kyrToken().refresh();
        expect(await provider.AccessToken.find(token)).toMatchObject({ accountId: email, clientId });
        renewed.push(token);
      }
      // Three different values show that each renewal brought a new access token.
      expect(new Set([accessToken, ...renewed]).size).toBe(3);
      const afterRenewals = (await storedToken())!;
      expect(afterRenewals.refreshToken.value).toBe(stored.refreshToken.value);

      // The server forgets the refresh token (revoked or run out): sign in again.
      await (await provider.RefreshToken.find(afterRenewals.refreshToken.value))?.destroy();
      // The access token has to be near its end again, or refresh() would not contact the server
      // and the dead refresh token would go unnoticed.
      await ageAccessToken();
      const error = await kyrToken()
        .refresh()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(KyrException);
      expect(error).toMatchObject({
        exceptionType: KyrExceptionType.shouldLogin,
        httpStatusCode: 400,
        error: 'invalid_grant',
        errorUri: '',
      });
      // KyrToken deletes what is stored when a renewal ends in shouldLogin.
      expect(await storedToken()).toBeUndefined();
    },
  );

  it('sends the assertion the server verifies: exp a NumericDate, audience its issuer', async () => {
    await signIn(KyrAuthMethod.kyr, 'ardeyn.user@example.com', 'Ardeyn#2026');
    // The first signature of this sign-in is the assertion of the code exchange; its second
    // dot-separated part holds the claims.
    const claims = JSON.parse(Buffer.from(signer.signed[0]!.split('.')[1]!, 'base64url').toString('utf8'));
    expect(typeof claims.exp).toBe('number');
    expect(claims.aud).toBe(`${base}${realm}`);
  });

  it('reports an account the client does not accept as a sign-in failure', async () => {
    // The refusal arrives in the redirect's query and not as an answer of the token endpoint,
    // hence the status 0.
    await expect(signIn(KyrAuthMethod.kyr, 'azure.user@example.com', 'Azure#2026')).rejects.toMatchObject({
      exceptionType: KyrExceptionType.invalidResponse,
      httpStatusCode: 0,
      error: 'access_denied',
    });
    expect(await storedToken()).toBeUndefined();
  });
});
