import { createHash, type KeyObject, randomBytes, randomUUID } from 'node:crypto';
import {
  type CryptoKey,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  type JWK,
  jwtVerify,
  SignJWT,
} from 'jose';
import { z } from 'zod';
import type {
  Installation,
  KyrAccessClaims,
  SimClock,
  SimRequest,
  SimResponse,
  Simulator,
} from '../core/types';
import { JWT_BEARER_ASSERTION_TYPE, SeenJtis, verifyClientAssertion } from './client_assertion';
import { ClientKeyError, parseClientKey } from './client_keys';
import {
  headerValue,
  htmlResponse,
  isFormBody,
  jsonResponse,
  oauthError,
  parseJsonBody,
  redirectResponse,
  repeatedParameter,
} from './http_util';
import {
  type KyrAccountType,
  type KyrUser,
  kyrSeedUsers,
  normaliseEmail,
  passwordMatches,
} from './kyr_users';
import { ardeynSignInPage, azureSignInPage, messagePage, type SignInPageOptions } from './pages';

export interface KyrSim extends Simulator {
  verifyAccessToken(token: string): Promise<KyrAccessClaims | null>;
}

export const KYR_REALM_PATH = '/auth/realms/kyr';
const OIDC_PATH = `${KYR_REALM_PATH}/protocol/openid-connect`;
export const KYR_AUTH_PATH = `${OIDC_PATH}/auth`;
export const KYR_TOKEN_PATH = `${OIDC_PATH}/token`;
export const KYR_CERTS_PATH = `${OIDC_PATH}/certs`;
export const KYR_SIGN_IN_PATH = `${KYR_REALM_PATH}/sign-in`;
export const KYR_FORBIDDEN_PATH = '/error/oauth2/forbidden';

export const KYR_SCOPES = [
  'MOTL.ANY.USER',
  'KYR-ID.READ.USER',
  'KYR-ID.READ.OADMIN',
  'KYR-ID.READ.SADMIN',
  'KYR-TENANT.READ.USER',
  'KYR-TENANT.READ.OADMIN',
  'KYR-TENANT.READ.SADMIN',
] as const;

/** Each client signs in one kind of account only, so a client ID mix-up in the app shows up at once. */
export const KYR_CLIENTS: ReadonlyMap<string, { accountType: KyrAccountType }> = new Map([
  ['motl-pr-android-1', { accountType: 'Ardeyn' }],
  ['motl-pr-android-for-azuread-1', { accountType: 'AzureAD' }],
]);

export const KYR_DEFAULT_CONFIG = { accessTokenLifetimeSec: 300, refreshTokenLifetimeSec: 1800 } as const;
const CODE_LIFETIME_SEC = 60;
const LOGIN_SESSION_LIFETIME_SEC = 30 * 60;
const MAX_ASSERTION_LIFETIME_SEC = 600;
/** A used code is remembered this much longer, to catch its replay. */
const USED_CODE_MEMORY_SEC = 600;

type PageKind = 'ardeyn' | 'azuread';

interface LoginSession {
  clientId: string;
  redirectUri: string;
  scope: string[];
  state: string | undefined;
  codeChallenge: string | undefined;
  page: PageKind;
  expiresAtSec: number;
}

interface CodeRecord {
  grantId: string;
  clientId: string;
  redirectUri: string;
  email: string;
  scope: string[];
  codeChallenge: string | undefined;
  expiresAtSec: number;
  used: boolean;
}

interface RefreshRecord {
  grantId: string;
  clientId: string;
  email: string;
  scope: string[];
  expiresAtSec: number;
}

interface Stats {
  authorizationRequests: number;
  signIns: { succeeded: number; failed: number };
  tokenRequests: { authorization_code: number; refresh_token: number; other: number };
  tokensIssued: { authorization_code: number; refresh_token: number };
}

interface SigningKey {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
  kid: string;
}

const configSchema = z.strictObject({
  accessTokenLifetimeSec: z.number().int().min(1).max(31_536_000).optional(),
  refreshTokenLifetimeSec: z.number().int().min(1).max(31_536_000).optional(),
});
const revokeContractSchema = z.strictObject({ email: z.string().min(1) });

const challengePattern = /^[A-Za-z0-9_-]{43}$/;
const verifierPattern = /^[A-Za-z0-9._~-]{43,128}$/;

/** Tokens and codes are kept by digest only, so a dump of the state holds nothing replayable. */
function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('base64url');
}

function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function parseScope(text: string): string[] {
  return text.split(' ').filter((s) => s !== '');
}

function newStats(): Stats {
  return {
    authorizationRequests: 0,
    signIns: { succeeded: 0, failed: 0 },
    tokenRequests: { authorization_code: 0, refresh_token: 0, other: 0 },
    tokensIssued: { authorization_code: 0, refresh_token: 0 },
  };
}

export function createKyrSim(options: {
  clock: SimClock;
  installation: Installation;
  baseUrl: () => string;
}): KyrSim {
  const { clock, installation, baseUrl } = options;
  const staging = installation === 'staging';

  const signingKey: Promise<SigningKey> = generateKeyPair('RS256').then(async ({ privateKey, publicKey }) => {
    const jwk = await exportJWK(publicKey);
    const kid = await calculateJwkThumbprint(jwk);
    return { privateKey, publicKey, kid, publicJwk: { ...jwk, kid, alg: 'RS256', use: 'sig' } };
  });
  // Awaited by every use; this only keeps an early failure from being reported as unhandled.
  signingKey.catch(() => undefined);

  let users = new Map<string, KyrUser>();
  let revokedTenants = new Set<string>();
  let clientKeys = new Map<string, KeyObject>();
  let loginSessions = new Map<string, LoginSession>();
  let codes = new Map<string, CodeRecord>();
  let refreshTokens = new Map<string, RefreshRecord>();
  /** jti of every access token issued since the last reset, so a reset also ends old tokens. */
  let accessTokens = new Map<string, { grantId: string; exp: number }>();
  const seenJtis = new SeenJtis();
  let config: { accessTokenLifetimeSec: number; refreshTokenLifetimeSec: number } = { ...KYR_DEFAULT_CONFIG };
  let stats = newStats();

  function reset(): void {
    users = new Map(kyrSeedUsers(installation).map((u) => [normaliseEmail(u.email), u]));
    revokedTenants = new Set();
    clientKeys = new Map();
    loginSessions = new Map();
    codes = new Map();
    refreshTokens = new Map();
    accessTokens = new Map();
    seenJtis.clear();
    config = { ...KYR_DEFAULT_CONFIG };
    stats = newStats();
  }
  reset();

  const nowSec = () => Math.floor(clock.now() / 1000);
  const issuer = () => `${baseUrl()}${KYR_REALM_PATH}`;
  const forbiddenUri = () => `${baseUrl()}${KYR_FORBIDDEN_PATH}`;
  /** The app builds it from scheme and host of the server address, without the port. */
  const registeredRedirectUri = () => {
    const base = new URL(baseUrl());
    return `${base.protocol}//${base.hostname}/authorize.html`;
  };

  const isContracted = (user: KyrUser) => user.contracted && !revokedTenants.has(user.tenantId);

  function prune(now: number): void {
    for (const [id, s] of loginSessions) if (s.expiresAtSec <= now) loginSessions.delete(id);
    for (const [key, c] of codes) if (c.expiresAtSec + USED_CODE_MEMORY_SEC <= now) codes.delete(key);
    for (const [key, r] of refreshTokens) if (r.expiresAtSec <= now) refreshTokens.delete(key);
    for (const [jti, a] of accessTokens) if (a.exp <= now) accessTokens.delete(jti);
  }

  function revokeGrant(grantId: string): void {
    for (const [key, r] of refreshTokens) if (r.grantId === grantId) refreshTokens.delete(key);
    for (const [jti, a] of accessTokens) if (a.grantId === grantId) accessTokens.delete(jti);
  }

  // ---- authorization endpoint -------------------------------------------------------------

  function errorPage(status: number, title: string, message: string): SimResponse {
    return htmlResponse(status, messagePage(title, message));
  }

  function redirectBack(
    redirectUri: string,
    params: Record<string, string>,
    state: string | undefined,
  ): SimResponse {
    const target = new URL(redirectUri);
    for (const [name, value] of Object.entries(params)) target.searchParams.append(name, value);
    if (state !== undefined) target.searchParams.append('state', state);
    return redirectResponse(target.toString());
  }

  function authorize(req: SimRequest): SimResponse {
    if (req.method !== 'GET') return errorPage(405, 'Method not allowed', 'Open this address with GET.');
    stats.authorizationRequests += 1;
    const q = req.query;
    const clientId = q.getAll('client_id');
    if (clientId.length !== 1 || !KYR_CLIENTS.has(clientId[0] ?? '')) {
      return errorPage(400, 'Unknown application', 'The application that sent you here is not registered.');
    }
    const redirectUri = q.getAll('redirect_uri');
    if (redirectUri.length !== 1 || redirectUri[0] !== registeredRedirectUri()) {
      return errorPage(
        400,
        'Invalid redirect address',
        'The application asked for a redirect address that is not registered.',
      );
    }
    // From here on errors go back to the application, which is known and trusted with them.
    const back = redirectUri[0];
    const state = q.get('state') ?? undefined;
    const invalid = (error: string, description: string) =>
      redirectBack(back, { error, error_description: description }, state);

    const repeated = repeatedParameter(q);
    if (repeated !== undefined) {
      return invalid('invalid_request', `Parameter ${repeated} was given more than once`);
    }
    const responseType = q.get('response_type');
    if (responseType === null) return invalid('invalid_request', 'response_type is required');
    if (responseType !== 'code') {
      return invalid('unsupported_response_type', 'Only response_type=code is supported');
    }
    const scope = parseScope(q.get('scope') ?? '');
    if (scope.length === 0) return invalid('invalid_scope', 'scope is required');
    if (!scope.every((s) => (KYR_SCOPES as readonly string[]).includes(s))) {
      return invalid('invalid_scope', 'An unknown scope was requested');
    }
    const challenge = q.get('code_challenge') ?? undefined;
    const method = q.get('code_challenge_method') ?? undefined;
    if (challenge === undefined && method !== undefined) {
      return invalid('invalid_request', 'code_challenge_method was given without code_challenge');
    }
    if (challenge !== undefined) {
      if (method !== 'S256') return invalid('invalid_request', 'code_challenge_method must be S256');
      if (!challengePattern.test(challenge)) {
        return invalid('invalid_request', 'code_challenge is not a S256 challenge');
      }
    }

    const page: PageKind = q.get('idp_hint')?.toUpperCase() === 'AZUREAD' ? 'azuread' : 'ardeyn';
    const sessionId = randomSecret();
    loginSessions.set(sessionId, {
      clientId: clientId[0] ?? '',
      redirectUri: back,
      scope,
      state,
      codeChallenge: challenge,
      page,
      expiresAtSec: nowSec() + LOGIN_SESSION_LIFETIME_SEC,
    });
    return signInForm(sessionId, page, {});
  }

  function signInForm(sessionId: string, page: PageKind, extra: Partial<SignInPageOptions>): SimResponse {
    const pageOptions: SignInPageOptions = {
      actionUrl: `${baseUrl()}${KYR_SIGN_IN_PATH}/${sessionId}`,
      staging,
      ...extra,
    };
    return htmlResponse(
      200,
      page === 'azuread' ? azureSignInPage(pageOptions) : ardeynSignInPage(pageOptions),
    );
  }

  function signIn(req: SimRequest, sessionId: string): SimResponse {
    if (req.method !== 'POST') return errorPage(405, 'Method not allowed', 'Submit the sign-in form.');
    const session = loginSessions.get(sessionId);
    if (!session || session.expiresAtSec <= nowSec()) {
      loginSessions.delete(sessionId);
      return errorPage(
        400,
        'Sign-in expired',
        'This sign-in page is no longer valid. Go back and start again.',
      );
    }
    if (!isFormBody(req)) return errorPage(400, 'Bad request', 'The sign-in form was not sent as a form.');
    const form = new URLSearchParams(req.body.toString('utf8'));
    const email = form.get('email') ?? '';
    const password = form.get('password') ?? '';
    if (email.trim() === '' || password === '') {
      return signInForm(sessionId, session.page, { email, error: 'Enter your e-mail address and password.' });
    }
    const expectedType: KyrAccountType = session.page === 'azuread' ? 'AzureAD' : 'Ardeyn';
    const user = users.get(normaliseEmail(email));
    // Unknown account and wrong password look the same, so the form does not reveal who has an account.
    const valid = user !== undefined && user.accountType === expectedType && passwordMatches(user, password);
    if (!user || !valid) {
      stats.signIns.failed += 1;
      const error =
        session.page === 'azuread'
          ? 'Your account or password is incorrect.'
          : 'Invalid e-mail address or password.';
      return signInForm(sessionId, session.page, { email, error });
    }

    loginSessions.delete(sessionId);
    const client = KYR_CLIENTS.get(session.clientId);
    if (client?.accountType !== user.accountType) {
      return redirectBack(
        session.redirectUri,
        {
          error: 'access_denied',
          error_description: 'This application does not accept this kind of account',
        },
        session.state,
      );
    }
    if (!isContracted(user)) {
      return redirectBack(
        session.redirectUri,
        {
          error: 'invalid_scope',
          error_description: 'The tenant of this account has no contract for this service',
          error_uri: forbiddenUri(),
        },
        session.state,
      );
    }
    stats.signIns.succeeded += 1;
    const code = randomSecret();
    codes.set(digest(code), {
      grantId: randomUUID(),
      clientId: session.clientId,
      redirectUri: session.redirectUri,
      email: normaliseEmail(user.email),
      scope: session.scope,
      codeChallenge: session.codeChallenge,
      expiresAtSec: nowSec() + CODE_LIFETIME_SEC,
      used: false,
    });
    return redirectBack(session.redirectUri, { code }, session.state);
  }

  // ---- token endpoint ---------------------------------------------------------------------

  const invalidGrant = (description: string) => oauthError(400, 'invalid_grant', description);
  const notContracted = () =>
    oauthError(
      401,
      'invalid_scope',
      'The tenant of this account has no contract for this service',
      forbiddenUri(),
    );

  async function token(req: SimRequest): Promise<SimResponse> {
    if (req.method !== 'POST') return oauthError(405, 'invalid_request', 'Use POST', '', { allow: 'POST' });
    if (!isFormBody(req)) {
      return oauthError(400, 'invalid_request', 'The body must be application/x-www-form-urlencoded');
    }
    const params = new URLSearchParams(req.body.toString('utf8'));
    const grantType = params.get('grant_type');
    if (grantType === 'authorization_code' || grantType === 'refresh_token')
      stats.tokenRequests[grantType] += 1;
    else stats.tokenRequests.other += 1;

    const repeated = repeatedParameter(params);
    if (repeated !== undefined) {
      return oauthError(400, 'invalid_request', `Parameter ${repeated} was given more than once`);
    }
    if (grantType === null) return oauthError(400, 'invalid_request', 'grant_type is required');
    if (grantType !== 'authorization_code' && grantType !== 'refresh_token') {
      return oauthError(
        400,
        'unsupported_grant_type',
        'Only authorization_code and refresh_token are supported',
      );
    }

    // Private-key JWT is the only client authentication; anything that looks like a shared secret is refused.
    if (headerValue(req, 'authorization') !== undefined || params.has('client_secret')) {
      return oauthError(401, 'invalid_client', 'Only private-key JWT client authentication is accepted');
    }
    const assertionType = params.get('client_assertion_type');
    const assertion = params.get('client_assertion');
    if (assertionType === null || assertion === null) {
      return oauthError(401, 'invalid_client', 'Client authentication is missing');
    }
    if (assertionType !== JWT_BEARER_ASSERTION_TYPE) {
      return oauthError(401, 'invalid_client', 'Unsupported client_assertion_type');
    }
    const auth = await verifyClientAssertion({
      assertion,
      audience: issuer(),
      nowSec: nowSec(),
      maxLifetimeSec: MAX_ASSERTION_LIFETIME_SEC,
      isKnownClient: (id) => KYR_CLIENTS.has(id),
      keyOf: (id) => clientKeys.get(id),
      seen: seenJtis,
    });
    if (!auth.ok) return oauthError(401, 'invalid_client', auth.description);
    const formClientId = params.get('client_id');
    if (formClientId !== null && formClientId !== auth.clientId) {
      return oauthError(401, 'invalid_client', 'client_id does not match the client assertion');
    }
    return grantType === 'authorization_code'
      ? exchangeCode(params, auth.clientId)
      : refresh(params, auth.clientId);
  }

  async function exchangeCode(params: URLSearchParams, clientId: string): Promise<SimResponse> {
    const code = params.get('code');
    const redirectUri = params.get('redirect_uri');
    const verifier = params.get('code_verifier');
    if (code === null || code === '') return oauthError(400, 'invalid_request', 'code is required');
    if (redirectUri === null) return oauthError(400, 'invalid_request', 'redirect_uri is required');
    if (verifier !== null && !verifierPattern.test(verifier)) {
      return oauthError(400, 'invalid_request', 'code_verifier is not a valid verifier');
    }
    const now = nowSec();
    const record = codes.get(digest(code));
    if (!record) return invalidGrant('Authorization code is not valid');
    if (record.used) {
      // A replayed code means it leaked: end everything that was issued for it.
      revokeGrant(record.grantId);
      return invalidGrant('Authorization code was already used');
    }
    record.used = true;
    if (record.expiresAtSec <= now) return invalidGrant('Authorization code has expired');
    if (record.clientId !== clientId) return invalidGrant('Authorization code was issued to another client');
    if (record.redirectUri !== redirectUri) {
      return invalidGrant('redirect_uri does not match the authorization request');
    }
    if (record.codeChallenge !== undefined) {
      if (verifier === null) return invalidGrant('code_verifier is required');
      if (s256(verifier) !== record.codeChallenge) {
        return invalidGrant('code_verifier does not match code_challenge');
      }
    } else if (verifier !== null) {
      return invalidGrant('code_verifier was sent but the authorization request had no code_challenge');
    }
    const user = users.get(record.email);
    if (!user) return invalidGrant('The account no longer exists');
    if (!isContracted(user)) return notContracted();
    stats.tokensIssued.authorization_code += 1;
    return issueTokens(record.grantId, clientId, user, record.scope, now);
  }

  async function refresh(params: URLSearchParams, clientId: string): Promise<SimResponse> {
    const presented = params.get('refresh_token');
    if (presented === null || presented === '') {
      return oauthError(400, 'invalid_request', 'refresh_token is required');
    }
    const now = nowSec();
    const key = digest(presented);
    const record = refreshTokens.get(key);
    if (!record) return invalidGrant('Refresh token is not valid');
    if (record.expiresAtSec <= now) {
      refreshTokens.delete(key);
      return invalidGrant('Refresh token has expired');
    }
    if (record.clientId !== clientId) return invalidGrant('Refresh token was issued to another client');
    let scope = record.scope;
    const requested = params.get('scope');
    if (requested !== null) {
      scope = parseScope(requested);
      if (scope.length === 0 || !scope.every((s) => record.scope.includes(s))) {
        return oauthError(400, 'invalid_scope', 'The requested scope exceeds the original grant');
      }
    }
    const user = users.get(record.email);
    if (!user) return invalidGrant('The account no longer exists');
    if (!isContracted(user)) return notContracted();
    // Rotation: the presented token is spent before the new one exists.
    refreshTokens.delete(key);
    stats.tokensIssued.refresh_token += 1;
    return issueTokens(record.grantId, clientId, user, scope, now);
  }

  async function issueTokens(
    grantId: string,
    clientId: string,
    user: KyrUser,
    scope: string[],
    now: number,
  ): Promise<SimResponse> {
    const { accessTokenLifetimeSec, refreshTokenLifetimeSec } = config;
    const refreshToken = randomSecret();
    refreshTokens.set(digest(refreshToken), {
      grantId,
      clientId,
      email: normaliseEmail(user.email),
      scope,
      expiresAtSec: now + refreshTokenLifetimeSec,
    });
    const jti = randomUUID();
    const exp = now + accessTokenLifetimeSec;
    accessTokens.set(jti, { grantId, exp });
    const key = await signingKey;
    const accessToken = await new SignJWT({
      email: user.email,
      name: user.displayName,
      accountType: user.accountType,
      azp: clientId,
      scope: scope.join(' '),
      typ: 'Bearer',
    })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: key.kid })
      .setIssuer(issuer())
      .setSubject(user.sub)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .setJti(jti)
      .sign(key.privateKey);
    return jsonResponse(200, {
      access_token: accessToken,
      expires_in: accessTokenLifetimeSec,
      refresh_expires_in: refreshTokenLifetimeSec,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      scope: scope.join(' '),
    });
  }

  async function verifyAccessToken(tokenText: string): Promise<KyrAccessClaims | null> {
    try {
      const key = await signingKey;
      const { payload } = await jwtVerify(tokenText, key.publicKey, {
        algorithms: ['RS256'],
        issuer: issuer(),
        currentDate: new Date(clock.now()),
        requiredClaims: ['sub', 'exp', 'jti'],
      });
      const { sub, exp, jti, email, accountType, azp } = payload;
      if (typeof jti !== 'string' || !accessTokens.has(jti)) return null;
      if (typeof sub !== 'string' || typeof exp !== 'number' || typeof email !== 'string') return null;
      if (typeof azp !== 'string' || (accountType !== 'Ardeyn' && accountType !== 'AzureAD')) return null;
      return { sub, email, accountType, clientId: azp, exp };
    } catch {
      return null;
    }
  }

  // ---- discovery --------------------------------------------------------------------------

  async function certs(): Promise<SimResponse> {
    const key = await signingKey;
    return jsonResponse(200, { keys: [key.publicJwk] }, { 'cache-control': 'no-cache' });
  }

  function discovery(): SimResponse {
    const base = baseUrl();
    return jsonResponse(200, {
      issuer: issuer(),
      authorization_endpoint: `${base}${KYR_AUTH_PATH}`,
      token_endpoint: `${base}${KYR_TOKEN_PATH}`,
      jwks_uri: `${base}${KYR_CERTS_PATH}`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      scopes_supported: [...KYR_SCOPES],
      token_endpoint_auth_methods_supported: ['private_key_jwt'],
      token_endpoint_auth_signing_alg_values_supported: ['RS256'],
      code_challenge_methods_supported: ['S256'],
      id_token_signing_alg_values_supported: ['RS256'],
      subject_types_supported: ['public'],
    });
  }

  // ---- routing ----------------------------------------------------------------------------

  async function route(req: SimRequest): Promise<SimResponse> {
    prune(nowSec());
    const path = req.path;
    if (path === KYR_AUTH_PATH) return authorize(req);
    if (path === KYR_TOKEN_PATH) return token(req);
    if (path.startsWith(`${KYR_SIGN_IN_PATH}/`)) return signIn(req, path.slice(KYR_SIGN_IN_PATH.length + 1));
    if (req.method === 'GET' && path === KYR_CERTS_PATH) return certs();
    if (req.method === 'GET' && path === `${KYR_REALM_PATH}/.well-known/openid-configuration`) {
      return discovery();
    }
    if (req.method === 'GET' && path === KYR_FORBIDDEN_PATH) {
      return errorPage(
        200,
        'No contract',
        'Your organisation has no contract for this service. Ask your administrator.',
      );
    }
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
  }

  async function handle(req: SimRequest): Promise<SimResponse> {
    try {
      return await route(req);
    } catch {
      return req.path === KYR_TOKEN_PATH
        ? oauthError(500, 'server_error', 'The identity server failed')
        : { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Internal error' };
    }
  }

  // ---- control API ------------------------------------------------------------------------

  const controlError = (status: number, message: string) => jsonResponse(status, { error: message });

  function control(req: SimRequest): SimResponse {
    try {
      return controlRoute(req);
    } catch {
      return controlError(500, 'Internal error');
    }
  }

  function controlRoute(req: SimRequest): SimResponse {
    const path = req.path.replace(/^\/__sim(?=\/)/, '');
    const keyRoute = /^\/(?:kyr\/)?clients\/([^/]+)\/key$/.exec(path);
    if (keyRoute) return registerKey(req, keyRoute[1] ?? '');
    if (path === '/kyr/stats' && req.method === 'GET') return jsonResponse(200, stats);
    if (path === '/kyr/config' && req.method === 'GET') return jsonResponse(200, config);
    if (req.method !== 'POST') {
      return ['/kyr/config', '/kyr/revoke-contract', '/kyr/revoke-refresh-tokens', '/kyr/stats'].includes(
        path,
      )
        ? controlError(405, 'Method not allowed')
        : controlError(404, 'No such control route');
    }
    if (path === '/kyr/revoke-refresh-tokens') {
      const revoked = refreshTokens.size;
      refreshTokens.clear();
      return jsonResponse(200, { revoked });
    }
    if (path !== '/kyr/config' && path !== '/kyr/revoke-contract') {
      return controlError(404, 'No such control route');
    }
    const body = parseJsonBody(req);
    if (!body.ok) return controlError(400, 'The body is not JSON');
    if (path === '/kyr/config') {
      const parsed = configSchema.safeParse(body.value);
      if (!parsed.success) {
        return controlError(
          400,
          'Expected { accessTokenLifetimeSec?, refreshTokenLifetimeSec? } as whole seconds',
        );
      }
      config = { ...config, ...parsed.data };
      return jsonResponse(200, config);
    }
    const parsed = revokeContractSchema.safeParse(body.value);
    if (!parsed.success) return controlError(400, 'Expected { email }');
    const user = users.get(normaliseEmail(parsed.data.email));
    if (!user) return controlError(404, 'No such user');
    revokedTenants.add(user.tenantId);
    return jsonResponse(200, { email: user.email, tenantId: user.tenantId, contracted: false });
  }

  function registerKey(req: SimRequest, encodedClientId: string): SimResponse {
    if (req.method !== 'POST') return controlError(405, 'Method not allowed');
    let clientId: string;
    try {
      clientId = decodeURIComponent(encodedClientId);
    } catch {
      return controlError(400, 'Bad client ID');
    }
    if (!KYR_CLIENTS.has(clientId)) return controlError(404, 'No such client');
    const body = parseJsonBody(req);
    if (!body.ok) return controlError(400, 'The body is not JSON');
    try {
      clientKeys.set(clientId, parseClientKey(body.value));
    } catch (error) {
      if (error instanceof ClientKeyError) return controlError(400, error.message);
      throw error;
    }
    return jsonResponse(200, { clientId, registered: true });
  }

  return { name: 'kyr', handle, control, reset, verifyAccessToken };
}
