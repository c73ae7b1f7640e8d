/** Signs a JWS signing input; the host holds the private key. */
export interface Signer {
  sign(signingInput: string): Promise<string>;
}

const encoder = new TextEncoder();

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const base64UrlOfText = (text: string) => base64UrlEncode(encoder.encode(text));

/** Makes the client assertions of the token requests (private-key JWT, signed by the host). */
export class Jws {
  constructor(
    private readonly serverUri: URL,
    private readonly clientId: string,
    private readonly signer: Signer,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {}

  /** The audience: scheme, host and port of the server with the realm path. */
  get audience(): string {
    return `${this.serverUri.protocol}//${this.serverUri.host}/auth/realms/kyr`;
  }

  /** An assertion valid for 300 seconds from now; exp is a NumericDate (a JSON number of seconds). */
  async newString(now: Date): Promise<string> {
    const header = JSON.stringify({ typ: 'JWT', alg: 'RS256' });
    const payload = JSON.stringify({
      exp: Math.floor(now.getTime() / 1000) + 300,
      sub: this.clientId,
      aud: this.audience,
      iss: this.clientId,
      jti: this.uuid().toLowerCase(),
    });
    const signingInput = `${base64UrlOfText(header)}.${base64UrlOfText(payload)}`;
    const signature = await this.signer.sign(signingInput);
    return `${signingInput}.${signature}`;
  }
}
