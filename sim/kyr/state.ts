import { createHash, type KeyObject, randomBytes } from 'node:crypto';
import type { Installation, SimClock } from '../core/types';
import type { SigningKey } from './access_tokens';
import { SeenJtis } from './client_assertion';
import { type KyrUser, kyrSeedUsers, normaliseEmail } from './kyr_users';
import { KYR_DEFAULT_CONFIG, KYR_FORBIDDEN_PATH, KYR_REALM_PATH, USED_CODE_MEMORY_SEC } from './realm';

// Everything the identity simulator remembers between requests, and the context every endpoint
// module receives: the state of the moment plus the clock, the addresses and the signing key.

export type PageKind = 'ardeyn' | 'azuread';

export interface LoginSession {
  clientId: string;
  redirectUri: string;
  scope: string[];
  state: string | undefined;
  codeChallenge: string | undefined;
  page: PageKind;
  expiresAtSec: number;
}

export interface CodeRecord {
  grantId: string;
  clientId: string;
  redirectUri: string;
  email: string;
  scope: string[];
  codeChallenge: string | undefined;
  expiresAtSec: number;
  used: boolean;
}

export interface RefreshRecord {
  grantId: string;
  clientId: string;
  email: string;
  scope: string[];
  expiresAtSec: number;
}

export interface KyrStats {
  authorizationRequests: number;
  signIns: { succeeded: number; failed: number };
  tokenRequests: { authorization_code: number; refresh_token: number; other: number };
  tokensIssued: { authorization_code: number; refresh_token: number };
}

/** Settings the control API can change; back to the defaults on reset. */
export interface KyrConfig {
  accessTokenLifetimeSec: number;
  refreshTokenLifetimeSec: number;
}

/**
 * How the answers are shaped, for trying the client against servers that use the freedom the
 * standards leave. The defaults are the identity server the app was built for.
 */
export interface KyrVariant {
  /** Keys left out of JSON error answers (a standard server sends only the ones it has). */
  omitErrorFields: ('error_description' | 'error_uri')[];
  /** Keys left out of success answers of the token endpoint. */
  omitTokenFields: ('expires_in' | 'refresh_expires_in')[];
  /** false: a refresh keeps the presented refresh token valid and the answer carries none. */
  rotateRefreshTokens: boolean;
  /** "iss" of every redirect back to the app: none, this server's issuer, or the text given. */
  redirectIss: string;
}

export const KYR_DEFAULT_VARIANT: KyrVariant = {
  omitErrorFields: [],
  omitTokenFields: [],
  rotateRefreshTokens: true,
  redirectIss: 'none',
};

export interface KyrState {
  /** By normalised e-mail address. */
  users: Map<string, KyrUser>;
  revokedTenants: Set<string>;
  clientKeys: Map<string, KeyObject>;
  loginSessions: Map<string, LoginSession>;
  /** By digest of the code. */
  codes: Map<string, CodeRecord>;
  /** By digest of the token. */
  refreshTokens: Map<string, RefreshRecord>;
  /** jti of every access token issued since the last reset, so a reset also ends old tokens. */
  accessTokens: Map<string, { grantId: string; exp: number }>;
  seenJtis: SeenJtis;
  config: KyrConfig;
  variant: KyrVariant;
  stats: KyrStats;
}

export function newKyrState(installation: Installation): KyrState {
  return {
    users: new Map(kyrSeedUsers(installation).map((u) => [normaliseEmail(u.email), u])),
    revokedTenants: new Set(),
    clientKeys: new Map(),
    loginSessions: new Map(),
    codes: new Map(),
    refreshTokens: new Map(),
    accessTokens: new Map(),
    seenJtis: new SeenJtis(),
    config: { ...KYR_DEFAULT_CONFIG },
    variant: structuredClone(KYR_DEFAULT_VARIANT),
    stats: {
      authorizationRequests: 0,
      signIns: { succeeded: 0, failed: 0 },
      tokenRequests: { authorization_code: 0, refresh_token: 0, other: 0 },
      tokensIssued: { authorization_code: 0, refresh_token: 0 },
    },
  };
}

export interface KyrContext {
  readonly installation: Installation;
  readonly clock: SimClock;
  /** The state of the moment; a reset replaces it, so read it on each use instead of keeping it. */
  state: KyrState;
  /** Created once per simulator; a reset keeps it. */
  readonly signingKey: Promise<SigningKey>;
  /** http://127.0.0.1:PORT of the server this simulator runs on. */
  baseUrl(): string;
}

export function nowSec(ctx: KyrContext): number {
  return Math.floor(ctx.clock.now() / 1000);
}

export function issuer(ctx: KyrContext): string {
  return `${ctx.baseUrl()}${KYR_REALM_PATH}`;
}

/** The "iss" that redirects carry under the current variant; undefined when they carry none. */
export function redirectIssuer(ctx: KyrContext): string | undefined {
  const { redirectIss } = ctx.state.variant;
  if (redirectIss === 'none') return undefined;
  return redirectIss === 'issuer' ? issuer(ctx) : redirectIss;
}

export function forbiddenUri(ctx: KyrContext): string {
  return `${ctx.baseUrl()}${KYR_FORBIDDEN_PATH}`;
}

/** The app builds it from scheme and host of the server address, without the port. */
export function registeredRedirectUri(ctx: KyrContext): string {
  const base = new URL(ctx.baseUrl());
  return `${base.protocol}//${base.hostname}/authorize.html`;
}

export function isContracted(state: KyrState, user: KyrUser): boolean {
  return user.contracted && !state.revokedTenants.has(user.tenantId);
}

/** Drops what has expired, so the maps do not grow over a long run. */
export function pruneState(state: KyrState, now: number): void {
  for (const [id, s] of state.loginSessions) if (s.expiresAtSec <= now) state.loginSessions.delete(id);
  for (const [key, c] of state.codes)
    if (c.expiresAtSec + USED_CODE_MEMORY_SEC <= now) state.codes.delete(key);
  for (const [key, r] of state.refreshTokens) if (r.expiresAtSec <= now) state.refreshTokens.delete(key);
  for (const [jti, a] of state.accessTokens) if (a.exp <= now) state.accessTokens.delete(jti);
}

/** Ends every refresh and access token of one grant. */
export function revokeGrant(state: KyrState, grantId: string): void {
  for (const [key, r] of state.refreshTokens) if (r.grantId === grantId) state.refreshTokens.delete(key);
  for (const [jti, a] of state.accessTokens) if (a.grantId === grantId) state.accessTokens.delete(jti);
}

/** Tokens and codes are kept by digest only, so a dump of the state holds nothing replayable. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('base64url');
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}
