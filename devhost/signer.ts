import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { SimControl } from '../sim/core/sim_control';
import { KYR_CLIENTS } from '../sim/kyr/realm';

// The host's signer: an RSA key made when the dev host starts, never written anywhere. Its public
// half is registered with the identity simulators for every client the module may sign in as, so
// the client assertions the module asks to sign verify there.

export class DevSigner {
  readonly #privateKey: KeyObject;
  readonly publicJwk: Record<string, unknown>;

  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.#privateKey = privateKey;
    this.publicJwk = { ...publicKey.export({ format: 'jwk' }), alg: 'RS256', use: 'sig' };
  }

  /** The RS256 signature of the text's UTF-8 bytes, base64url without padding (a JWS signature). */
  sign(text: string): string {
    return createSign('RSA-SHA256').update(text, 'utf8').sign(this.#privateKey).toString('base64url');
  }

  /** Registers the public key for every client; needed again after a simulator reset. */
  async register(identityServers: readonly SimControl[]): Promise<void> {
    for (const control of identityServers) {
      for (const clientId of KYR_CLIENTS.keys()) await control.registerClientKey(clientId, this.publicJwk);
    }
  }
}
