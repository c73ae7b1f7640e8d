import type { KeyObject } from 'node:crypto';
import { compactVerify } from 'jose';
import { isRecord } from '../core/http';

export const JWT_BEARER_ASSERTION_TYPE = 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** jtis of accepted assertions, kept until the assertion would have expired anyway. */
export class SeenJtis {
  private readonly expiries = new Map<string, number>();

  /** True when the jti was new; it is then remembered. Check and insert happen in one step. */
  remember(jti: string, expSec: number, nowSec: number): boolean {
    this.prune(nowSec);
    if (this.expiries.has(jti)) return false;
    this.expiries.set(jti, expSec);
    return true;
  }

  clear(): void {
    this.expiries.clear();
  }

  private prune(nowSec: number): void {
    for (const [jti, exp] of this.expiries) if (exp < nowSec) this.expiries.delete(jti);
  }
}

export interface AssertionCheck {
  assertion: string;
  /** "<base>/auth/realms/kyr" */
  audience: string;
  nowSec: number;
  /** Longest accepted time between now and exp. */
  maxLifetimeSec: number;
  isKnownClient(clientId: string): boolean;
  keyOf(clientId: string): KeyObject | undefined;
  seen: SeenJtis;
}

export type AssertionResult = { ok: true; clientId: string } | { ok: false; description: string };

function fail(description: string): AssertionResult {
  return { ok: false, description };
}

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** exp is a NumericDate (a JSON number); a decimal text, as earlier app releases sent it, is accepted too. */
function secondsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Private-key JWT client authentication. The client is named by the assertion itself (iss),
 * so the key is chosen from the unverified payload and everything is then checked on the
 * verified one.
 */
export async function verifyClientAssertion(check: AssertionCheck): Promise<AssertionResult> {
  const parts = check.assertion.split('.');
  if (parts.length !== 3) return fail('client_assertion is not a compact JWS');
  const unverified = jsonObject(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
  const clientId = unverified?.['iss'];
  if (typeof clientId !== 'string' || clientId === '') return fail('client_assertion has no issuer');
  if (!check.isKnownClient(clientId)) return fail('Unknown client');
  const key = check.keyOf(clientId);
  if (!key) return fail('No public key is registered for this client');

  let payloadBytes: Uint8Array;
  try {
    const verified = await compactVerify(check.assertion, key, { algorithms: ['RS256'] });
    if (verified.protectedHeader.typ !== undefined && verified.protectedHeader.typ !== 'JWT') {
      return fail('client_assertion header typ must be JWT');
    }
    payloadBytes = verified.payload;
  } catch {
    return fail('client_assertion signature is not valid');
  }

  const claims = jsonObject(Buffer.from(payloadBytes).toString('utf8'));
  if (!claims) return fail('client_assertion payload is not a JSON object');
  if (claims['iss'] !== clientId || claims['sub'] !== clientId) {
    return fail('client_assertion sub and iss must both be the client ID');
  }
  const aud = claims['aud'];
  const audOk = aud === check.audience || (Array.isArray(aud) && aud.includes(check.audience));
  if (!audOk) return fail('client_assertion audience is not this realm');
  const exp = secondsOf(claims['exp']);
  if (exp === undefined) return fail('client_assertion exp must be seconds since the epoch');
  if (exp <= check.nowSec) return fail('client_assertion has expired');
  if (exp > check.nowSec + check.maxLifetimeSec) {
    return fail('client_assertion expires too far in the future');
  }
  if (claims['nbf'] !== undefined) {
    const nbf = secondsOf(claims['nbf']);
    if (nbf === undefined || nbf > check.nowSec) return fail('client_assertion is not valid yet');
  }
  const jti = claims['jti'];
  if (typeof jti !== 'string' || !uuidPattern.test(jti)) return fail('client_assertion jti must be a UUID');
  // No await between the last check and this one: concurrent requests with the same jti cannot both pass.
  if (!check.seen.remember(jti, exp, check.nowSec)) return fail('client_assertion was already used');
  return { ok: true, clientId };
}
