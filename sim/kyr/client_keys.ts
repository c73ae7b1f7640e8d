import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';

export class ClientKeyError extends Error {}

const privateJwkMembers = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth'];
const minimumModulusBits = 2048;

/**
 * Turns the body of a key registration ({ jwk } or { pem }) into an RSA public key for RS256.
 * Private keys are refused outright: the simulator must never receive the signer's secret.
 */
export function parseClientKey(body: unknown): KeyObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientKeyError(
      'Send a JSON object { "jwk": {...} } or { "pem": "-----BEGIN PUBLIC KEY-----..." }',
    );
  }
  const record = body as Record<string, unknown>;
  const hasJwk = 'jwk' in record;
  const hasPem = 'pem' in record;
  if (hasJwk === hasPem) throw new ClientKeyError('Send exactly one of "jwk" and "pem"');
  const key = hasJwk ? fromJwk(record['jwk']) : fromPem(record['pem']);
  if (key.asymmetricKeyType !== 'rsa') throw new ClientKeyError('The key must be an RSA key (RS256)');
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 0;
  if (bits < minimumModulusBits) {
    throw new ClientKeyError(`The RSA modulus must have at least ${minimumModulusBits} bits`);
  }
  return key;
}

function fromJwk(jwk: unknown): KeyObject {
  if (typeof jwk !== 'object' || jwk === null || Array.isArray(jwk)) {
    throw new ClientKeyError('"jwk" must be a JSON Web Key object');
  }
  const record = jwk as Record<string, unknown>;
  if (privateJwkMembers.some((member) => member in record)) {
    throw new ClientKeyError('Register the public key only; the JWK contains private key members');
  }
  if (record['kty'] !== 'RSA') throw new ClientKeyError('The JWK must have "kty": "RSA"');
  if (record['alg'] !== undefined && record['alg'] !== 'RS256') {
    throw new ClientKeyError('The JWK "alg" must be RS256 when given');
  }
  if (record['use'] !== undefined && record['use'] !== 'sig') {
    throw new ClientKeyError('The JWK "use" must be "sig" when given');
  }
  if (typeof record['n'] !== 'string' || typeof record['e'] !== 'string') {
    throw new ClientKeyError('The JWK needs the texts "n" and "e"');
  }
  try {
    return createPublicKey({
      key: { kty: 'RSA', n: record['n'], e: record['e'] } as JsonWebKey,
      format: 'jwk',
    });
  } catch {
    throw new ClientKeyError('The JWK is not a valid RSA public key');
  }
}

function fromPem(pem: unknown): KeyObject {
  if (typeof pem !== 'string') throw new ClientKeyError('"pem" must be a text');
  // createPublicKey would quietly derive the public half of a private key; refuse it instead.
  if (/PRIVATE KEY/.test(pem)) throw new ClientKeyError('Register the public key only, not a private key');
  if (!/-----BEGIN (RSA )?PUBLIC KEY-----/.test(pem)) {
    throw new ClientKeyError('"pem" must be a -----BEGIN PUBLIC KEY----- block');
  }
  try {
    return createPublicKey({ key: pem, format: 'pem' });
  } catch {
    throw new ClientKeyError('The PEM text is not a valid public key');
  }
}
