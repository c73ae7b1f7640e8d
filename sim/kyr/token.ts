/*
 * Authenticates a client by its signed assertion, then trades an authorization code or a refresh
 * token for new tokens. A request passes through decide, which picks exchangeCode or refresh from
 * GRANTS; both finish in issueTokens. Refusals travel back as values rather than exceptions. The
 * grants share the code and refresh token maps in ctx.state, keyed by digest, and change them
 * before the first await, so the order of checks settles which failures spend a code or token.
 */
import { createHash } from 'node:crypto';
import { headerValue, isFormBody } from '../core/http';
import type { SimRequest, SimResponse } from '../core/types';
import { signAccessToken } from './access_tokens';
import { JWT_BEARER_ASSERTION_TYPE, verifyClientAssertion } from './client_assertion';
import { kyrJson, repeatedParameter } from './http_util';
import { type KyrUser, normaliseEmail } from './kyr_users';
import { KYR_CLIENTS, MAX_ASSERTION_LIFETIME_SEC, parseScope } from './realm';
import {
  digest,
  forbiddenUri,
  isContracted,
  issuer,
  KYR_DEFAULT_VARIANT,
  type KyrContext,
  type KyrVariant,
  nowSec,
  randomSecret,
  revokeGrant,
} from './state';

// The token endpoint. Each step decides an outcome (a refusal or issued tokens); tokenAnswer alone
// turns outcomes into answers, so a different answer shape of the server changes that one place.

export type GrantType = 'authorization_code' | 'refresh_token';

/** A refusal, before it is put on the wire. */
export interface TokenError {
  status: number;
  error: string;
  description: string;
  /** Only the "no contract" refusal points somewhere. */
  uri?: string;
  /**
   * Extra response headers; the 405 refusal uses them to send allow.
   */
  headers?: Record<string, string>;
}

/** What a successful grant issued, before it is put on the wire. */
export interface IssuedTokens {
  grantType: GrantType;
  accessToken: string;
  accessTokenLifetimeSec: number;
  /** Absent when a refresh kept the presented token (no rotation). */
  refreshToken?: string;
  /**
   * Filled in even when refreshToken is absent; tokenAnswer then leaves it out of the body.
   */
  refreshTokenLifetimeSec: number;
  scope: string[];
}

export type TokenOutcome = { ok: false; error: TokenError } | { ok: true; tokens: IssuedTokens };

/**
 * Accepts 43 to 128 characters. The lower bound is what 32 random bytes give in base64url without
 * padding, as in pkcePair of the test helpers.
 */
const verifierPattern = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Gives the unpadded base64url form, because the result is compared as text with the stored
 * challenge. The verifier has passed verifierPattern by then, so the ascii encoding loses nothing.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * The fields of extra are spread last, so they would win over the three fixed arguments; callers
 * use them only for uri and headers.
 */
function refuse(
  status: number,
  error: string,
  description: string,
  extra: Partial<TokenError> = {},
): { ok: false; error: TokenError } {
  return { ok: false, error: { status, error, description, ...extra } };
}

const invalidRequest = (description: string) => refuse(400, 'invalid_request', description);
const invalidClient = (description: string) => refuse(401, 'invalid_client', description);
const invalidGrant = (description: string) => refuse(400, 'invalid_grant', description);
/**
 * Takes the context because the address in uri is built from the base URL of the running server.
 */
const notContracted = (ctx: KyrContext) =>
  refuse(401, 'invalid_scope', 'The tenant of this account has no contract for this service', {
    uri: forbiddenUri(ctx),
  });

/** 500 for a failure inside the endpoint itself. */
export const serverError: TokenError = {
  status: 500,
  error: 'server_error',
  description: 'The identity server failed',
};

/**
 * The variant is read after decide has finished, so the answer takes the shape in force at that
 * moment, even if the state was replaced meanwhile.
 */
export async function tokenEndpoint(ctx: KyrContext, req: SimRequest): Promise<SimResponse> {
  return tokenAnswer(await decide(ctx, req), ctx.state.variant);
}

/**
 * By default the error body has all three texts and the success body both lifetimes and the
 * (rotated) refresh token, as the server the app was built for answers; the variant leaves keys out.
 */
export function tokenAnswer(
  outcome: TokenOutcome,
  variant: Pick<KyrVariant, 'omitErrorFields' | 'omitTokenFields'> = KYR_DEFAULT_VARIANT,
): SimResponse {
  if (!outcome.ok) {
    // The default for uri keeps the error_uri key in the body for refusals that point nowhere;
    // only the variant removes it.
    const { status, error, description, uri = '', headers } = outcome.error;
    const body = without({ error, error_description: description, error_uri: uri }, variant.omitErrorFields);
    return kyrJson(status, body, headers);
  }
  const t = outcome.tokens;
  const body = {
    access_token: t.accessToken,
    expires_in: t.accessTokenLifetimeSec,
    // Only a refresh token that was issued has a lifetime to tell.
    ...(t.refreshToken === undefined
      ? {}
      : { refresh_expires_in: t.refreshTokenLifetimeSec, refresh_token: t.refreshToken }),
    token_type: 'Bearer',
    scope: t.scope.join(' '),
  };
  return kyrJson(200, without(body, variant.omitTokenFields));
}

/**
 * Builds a new object and leaves the given one unchanged. Keys that the body lacks are ignored, so
 * omitting refresh_expires_in does no harm when a refresh kept its token.
 */
function without<T extends Record<string, unknown>>(body: T, keys: readonly string[]): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([key]) => !keys.includes(key))) as Partial<T>;
}

type Grant = (ctx: KyrContext, params: URLSearchParams, clientId: string) => Promise<TokenOutcome>;

/**
 * The record type demands an entry for each GrantType, so a new grant type does not compile
 * without its handler. Function declarations are hoisted, which is why they can be named here
 * before they appear.
 */
const GRANTS: Record<GrantType, Grant> = {
  authorization_code: exchangeCode,
  refresh_token: refresh,
};

function isGrantType(value: string | null): value is GrantType {
  return value === 'authorization_code' || value === 'refresh_token';
}

/** Order of checks: body type, repeated parameters, grant type, client authentication, the grant. */
async function decide(ctx: KyrContext, req: SimRequest): Promise<TokenOutcome> {
  // This refusal and the next return before the counter, so a wrong method or body type does not
  // show up in tokenRequests.
  if (req.method !== 'POST')
    return refuse(405, 'invalid_request', 'Use POST', { headers: { allow: 'POST' } });
  if (!isFormBody(req)) return invalidRequest('The body must be application/x-www-form-urlencoded');
  const params = new URLSearchParams(req.body.toString('utf8'));
  // Takes the first value if grant_type is repeated; such a request is counted under that value
  // and refused just below.
  const grantType = params.get('grant_type');
  // Refused requests count too: tests assert on what the client tried.
  ctx.state.stats.tokenRequests[isGrantType(grantType) ? grantType : 'other'] += 1;

  // Must come before the other parameters are read, since get returns only the first value and
  // would hide a second one.
  const repeated = repeatedParameter(params);
  if (repeated !== undefined) return invalidRequest(`Parameter ${repeated} was given more than once`);
  if (grantType === null) return invalidRequest('grant_type is required');
  if (!isGrantType(grantType)) {
    return refuse(400, 'unsupported_grant_type', 'Only authorization_code and refresh_token are supported');
  }
  // Runs before the grant, so a request that fails authentication neither spends a code nor uses
  // up a refresh token.
  const client = await authenticateClient(ctx, req, params);
  if (!client.ok) return client;
  return GRANTS[grantType](ctx, params, client.clientId);
}

/** Private-key JWT is the only client authentication; anything that looks like a shared secret is refused. */
async function authenticateClient(
  ctx: KyrContext,
  req: SimRequest,
  params: URLSearchParams,
): Promise<{ ok: true; clientId: string } | { ok: false; error: TokenError }> {
  // The mere presence of client_secret is enough, even with an empty value.
  if (headerValue(req, 'authorization') !== undefined || params.has('client_secret')) {
    return invalidClient('Only private-key JWT client authentication is accepted');
  }
  const assertionType = params.get('client_assertion_type');
  const assertion = params.get('client_assertion');
  if (assertionType === null || assertion === null) return invalidClient('Client authentication is missing');
  if (assertionType !== JWT_BEARER_ASSERTION_TYPE) return invalidClient('Unsupported client_assertion_type');
  // The expected audience is the issuer address, the same base plus realm path that
  // appAssertionClaims puts in aud. That helper sets exp 300 seconds ahead, within the limit of
  // 600.
  const auth = await verifyClientAssertion({
    assertion,
    audience: issuer(ctx),
    nowSec: nowSec(ctx),
    maxLifetimeSec: MAX_ASSERTION_LIFETIME_SEC,
    isKnownClient: (id) => KYR_CLIENTS.has(id),
    keyOf: (id) => ctx.state.clientKeys.get(id),
    seen: ctx.state.seenJtis,
  });
  if (!auth.ok) return invalidClient(auth.description);
  // The form field is optional, but if present it must equal the authenticated ID; an empty value
  // counts as present.
  const formClientId = params.get('client_id');
  if (formClientId !== null && formClientId !== auth.clientId) {
    return invalidClient('client_id does not match the client assertion');
  }
  return { ok: true, clientId: auth.clientId };
}

/**
 * Refusals up to the lookup leave the code untouched, so the client can correct the request and
 * try again. After that the code is marked used before its binding to client, redirect address and
 * challenge is checked, so a mismatch costs the code.
 */
async function exchangeCode(
  ctx: KyrContext,
  params: URLSearchParams,
  clientId: string,
): Promise<TokenOutcome> {
  const code = params.get('code');
  const redirectUri = params.get('redirect_uri');
  const verifier = params.get('code_verifier');
  if (code === null || code === '') return invalidRequest('code is required');
  if (redirectUri === null) return invalidRequest('redirect_uri is required');
  // Checked ahead of the lookup, so a malformed verifier does not spend the code.
  if (verifier !== null && !verifierPattern.test(verifier)) {
    return invalidRequest('code_verifier is not a valid verifier');
  }
  const { state } = ctx;
  const now = nowSec(ctx);
  const record = state.codes.get(digest(code));
  if (!record) return invalidGrant('Authorization code is not valid');
  // Comes before the expiry check, so a replay ends the grant even after the code has expired, as
  // long as pruneState has not dropped the record.
  if (record.used) {
    // A replayed code means it leaked: end everything that was issued for it.
    revokeGrant(state, record.grantId);
    return invalidGrant('Authorization code was already used');
  }
  // No await lies between the lookup and this line, so two simultaneous requests cannot both find
  // the code unused.
  record.used = true;
  // The expiry second itself is too late: a code with expiresAtSec 1000 passes at 999 and is
  // refused at 1000.
  if (record.expiresAtSec <= now) return invalidGrant('Authorization code has expired');
  if (record.clientId !== clientId) return invalidGrant('Authorization code was issued to another client');
  if (record.redirectUri !== redirectUri) {
    return invalidGrant('redirect_uri does not match the authorization request');
  }
  // Verifier and challenge must come together or not at all; a verifier without a recorded
  // challenge is refused too.
  if (record.codeChallenge !== undefined) {
    if (verifier === null) return invalidGrant('code_verifier is required');
    if (s256(verifier) !== record.codeChallenge) {
      return invalidGrant('code_verifier does not match code_challenge');
    }
  } else if (verifier !== null) {
    return invalidGrant('code_verifier was sent but the authorization request had no code_challenge');
  }
  // The users map is keyed by normalised address, so the record must hold the address in that
  // form.
  const user = state.users.get(record.email);
  if (!user) return invalidGrant('The account no longer exists');
  // Asked again at each exchange and refresh, so revoking a tenant takes effect without a new
  // sign-in.
  if (!isContracted(state, user)) return notContracted(ctx);
  // Passing on the grant ID of the code ties the new tokens to it, which is what lets revokeGrant
  // find them on a replay.
  return issueTokens(ctx, 'authorization_code', record.grantId, clientId, user, record.scope, now);
}

/**
 * The presented token is deleted only after the last check has passed, so a refusal for a wrong
 * client, scope or contract leaves it usable. An expired token is the exception and is removed at
 * once.
 */
async function refresh(ctx: KyrContext, params: URLSearchParams, clientId: string): Promise<TokenOutcome> {
  const presented = params.get('refresh_token');
  if (presented === null || presented === '') return invalidRequest('refresh_token is required');
  const { state } = ctx;
  const now = nowSec(ctx);
  const key = digest(presented);
  const record = state.refreshTokens.get(key);
  if (!record) return invalidGrant('Refresh token is not valid');
  if (record.expiresAtSec <= now) {
    state.refreshTokens.delete(key);
    return invalidGrant('Refresh token has expired');
  }
  if (record.clientId !== clientId) return invalidGrant('Refresh token was issued to another client');
  let scope = record.scope;
  const requested = params.get('scope');
  // A request may narrow the scope but not widen it. With MOTL.ANY.USER and KYR-ID.READ.USER on
  // record, asking for the second alone passes, while adding KYR-TENANT.READ.USER is refused. The
  // length test is needed because every is true for an empty list. Under rotation the narrowed
  // scope goes into the new record and limits later refreshes; without rotation the old record
  // keeps its full scope.
  if (requested !== null) {
    scope = parseScope(requested);
    if (scope.length === 0 || !scope.every((s) => record.scope.includes(s))) {
      return refuse(400, 'invalid_scope', 'The requested scope exceeds the original grant');
    }
  }
  const user = state.users.get(record.email);
  if (!user) return invalidGrant('The account no longer exists');
  if (!isContracted(state, user)) return notContracted(ctx);
  if (!state.variant.rotateRefreshTokens) {
    // The presented token stays in use, with its own expiry; the answer carries no new one.
    return issueTokens(ctx, 'refresh_token', record.grantId, clientId, user, scope, now, false);
  }
  // Rotation: the presented token is spent before the new one exists.
  state.refreshTokens.delete(key);
  return issueTokens(ctx, 'refresh_token', record.grantId, clientId, user, scope, now);
}

async function issueTokens(
  ctx: KyrContext,
  grantType: GrantType,
  grantId: string,
  clientId: string,
  user: KyrUser,
  scope: string[],
  now: number,
  newRefreshToken = true,
): Promise<TokenOutcome> {
  const { state } = ctx;
  // Read once, so the stored expiry, the exp of the access token and the lifetimes told to the
  // client agree even if the config changes during signing.
  const { accessTokenLifetimeSec, refreshTokenLifetimeSec } = state.config;
  state.stats.tokensIssued[grantType] += 1;
  const refreshToken = newRefreshToken ? randomSecret() : undefined;
  if (refreshToken !== undefined) {
    // Only the digest is stored; the token itself leaves in the answer. The lifetime starts afresh
    // at each rotation: with the default 1800 seconds and now at 1000, the record expires at 2800.
    state.refreshTokens.set(digest(refreshToken), {
      grantId,
      clientId,
      email: normaliseEmail(user.email),
      scope,
      expiresAtSec: now + refreshTokenLifetimeSec,
    });
  }
  const accessToken = await signAccessToken(ctx, {
    grantId,
    clientId,
    user,
    scope,
    issuedAt: now,
    exp: now + accessTokenLifetimeSec,
  });
  return {
    ok: true,
    tokens: { grantType, accessToken, accessTokenLifetimeSec, refreshToken, refreshTokenLifetimeSec, scope },
  };
}
