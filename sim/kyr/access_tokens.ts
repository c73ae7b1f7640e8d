import { randomUUID } from 'node:crypto';
import {
  type CryptoKey,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  type JWK,
  jwtVerify,
  SignJWT,
} from 'jose';
import type { KyrAccessClaims } from '../core/types';
import type { KyrUser } from './kyr_users';
import { issuer, type KyrContext } from './state';

// The access tokens: RS256 JWTs signed with a key pair made when the simulator is created.

export interface SigningKey {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
  kid: string;
}

export function newSigningKey(): Promise<SigningKey> {
  const key = generateKeyPair('RS256').then(async ({ privateKey, publicKey }) => {
    const jwk = await exportJWK(publicKey);
    const kid = await calculateJwkThumbprint(jwk);
    return { privateKey, publicKey, kid, publicJwk: { ...jwk, kid, alg: 'RS256', use: 'sig' } };
  });
  // Awaited by every use; this only keeps an early failure from being reported as unhandled.
  key.catch(() => undefined);
  return key;
}

export interface AccessTokenGrant {
  grantId: string;
  clientId: string;
  user: KyrUser;
  scope: string[];
  /** Seconds since the epoch. */
  issuedAt: number;
  exp: number;
}

/** Signs an access token and remembers its jti, which verification requires. */
export async function signAccessToken(ctx: KyrContext, grant: AccessTokenGrant): Promise<string> {
  const { grantId, clientId, user, scope, issuedAt, exp } = grant;
  const jti = randomUUID();
  ctx.state.accessTokens.set(jti, { grantId, exp });
  const key = await ctx.signingKey;
  return new SignJWT({
    email: user.email,
    name: user.displayName,
    accountType: user.accountType,
    azp: clientId,
    scope: scope.join(' '),
    typ: 'Bearer',
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: key.kid })
    .setIssuer(issuer(ctx))
    .setSubject(user.sub)
    .setIssuedAt(issuedAt)
    .setExpirationTime(exp)
    .setJti(jti)
    .sign(key.privateKey);
}

/** Claims of a token this simulator issued since its last reset and has not revoked; null otherwise. */
export async function verifyAccessToken(ctx: KyrContext, tokenText: string): Promise<KyrAccessClaims | null> {
  try {
    const key = await ctx.signingKey;
    const { payload } = await jwtVerify(tokenText, key.publicKey, {
      algorithms: ['RS256'],
      issuer: issuer(ctx),
      currentDate: new Date(ctx.clock.now()),
      requiredClaims: ['sub', 'exp', 'jti'],
    });
    const { sub, exp, jti, email, accountType, azp } = payload;
    if (typeof jti !== 'string' || !ctx.state.accessTokens.has(jti)) return null;
    if (typeof sub !== 'string' || typeof exp !== 'number' || typeof email !== 'string') return null;
    if (typeof azp !== 'string' || (accountType !== 'Ardeyn' && accountType !== 'AzureAD')) return null;
    return { sub, email, accountType, clientId: azp, exp };
  } catch {
    return null;
  }
}
