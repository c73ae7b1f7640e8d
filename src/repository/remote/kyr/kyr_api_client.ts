import type { HttpClientFactory } from '../http_client_with_proxy';
import { HttpRequest } from '../http_request';
import { decodeBody, type HttpResponse } from '../http_response';
import { Jws, type Signer } from './jws';
import type { KyrAuthorizationRequests } from './kyr_authorization_requests';
import {
  ErrorResponse,
  KyrAuthMethod,
  KyrException,
  KyrExceptionType,
  KyrFormatError,
  KyrRetrievedToken,
  TokenResponse,
} from './kyr_records';
// Decodes: the schema library comes with this module.
import '../../../utility/schema';

const realmPath = '/auth/realms/kyr/protocol/openid-connect';
const clientAssertionType = 'urn:ietf:params:oauth:client-assertion-type:jwt-bearer';

export const kyrScopes = [
  'MOTL.ANY.USER',
  'KYR-ID.READ.USER',
  'KYR-ID.READ.OADMIN',
  'KYR-ID.READ.SADMIN',
  'KYR-TENANT.READ.USER',
  'KYR-TENANT.READ.OADMIN',
  'KYR-TENANT.READ.SADMIN',
] as const;

const clientIds = { kyr: 'motl-pr-android-1', azureAD: 'motl-pr-android-for-azuread-1' } as const;

export interface KyrApiClientDeps {
  serverUri: URL;
  signer: Signer;
  newHttpClient: HttpClientFactory;
  authorizations: KyrAuthorizationRequests;
  now?: () => Date;
  uuid?: () => string;
}

/** The identity server's OAuth client for one kind of account. */
export class KyrApiClient {
  readonly clientId: string;
  readonly extraParameters: readonly (readonly [string, string])[];
  readonly redirectUri: string;
  readonly jws: Jws;
  readonly #deps: KyrApiClientDeps;
  readonly #now: () => Date;

  constructor(
    readonly authMethod: KyrAuthMethod,
    deps: KyrApiClientDeps,
  ) {
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
    this.clientId = clientIds[authMethod.name];
    this.extraParameters = authMethod === KyrAuthMethod.azureAD ? [['idp_hint', 'AZUREAD']] : [];
    this.redirectUri = `${deps.serverUri.protocol}//${deps.serverUri.hostname}/authorize.html`;
    this.jws = new Jws(deps.serverUri, this.clientId, deps.signer, deps.uuid);
  }

  private endpoint(name: 'auth' | 'token'): URL {
    const u = this.#deps.serverUri;
    return new URL(`${u.protocol}//${u.host}${realmPath}/${name}`);
  }

  /**
   * A new authorization request URI. It carries a fresh state and PKCE challenge, so only the
   * redirect answering this very request can be exchanged.
   */
  async authUri(): Promise<URL> {
    const pending = await this.#deps.authorizations.create();
    const url = this.endpoint('auth');
    const q = url.searchParams;
    q.append('client_id', this.clientId);
    q.append('redirect_uri', this.redirectUri);
    q.append('scope', kyrScopes.join(' '));
    q.append('response_type', 'code');
    q.append('state', pending.state);
    q.append('code_challenge', pending.codeChallenge);
    q.append('code_challenge_method', 'S256');
    for (const [name, value] of this.extraParameters) q.append(name, value);
    // URLSearchParams writes blanks as "+"; %20 is the form every server reads the same way.
    url.search = q.toString().replace(/\+/g, '%20');
    return url;
  }

  /** The identity server's issuer identifier, which is also the audience of the client assertions. */
  get issuer(): string {
    return this.jws.audience;
  }

  isRedirect(url: string): boolean {
    return url.startsWith(this.redirectUri);
  }

  /** Exchanges the code of a caught redirect for tokens. */
  async getToken(redirectUrl: string): Promise<KyrRetrievedToken> {
    let query: URLSearchParams;
    try {
      query = new URL(redirectUrl).searchParams;
    } catch {
      throw new KyrException(KyrExceptionType.invalidResponse);
    }
    const code = query.get('code');
    const pending = this.#deps.authorizations.take(query.get('state'));
    // A redirect that names its issuer must name the server this client talks to; otherwise it
    // answers a request made to another server (a mix-up) and nothing of it is used.
    const issuers = query.getAll('iss');
    if (issuers.length > 0 && (issuers.length !== 1 || issuers[0] !== this.issuer)) {
      throw new KyrException(
        KyrExceptionType.invalidResponse,
        0,
        'invalid_issuer',
        '',
        'the redirect names another identity server',
      );
    }
    if (code === null) {
      const error = ErrorResponse.fromQuery(query);
      const type = error.isNotContracted
        ? KyrExceptionType.serviceIsNotContracted
        : KyrExceptionType.invalidResponse;
      throw KyrException.fromErrorResponse(type, 0, error);
    }
    if (pending === undefined) {
      throw new KyrException(
        KyrExceptionType.invalidResponse,
        0,
        'invalid_state',
        '',
        'unexpected or missing state',
      );
    }
    const now = this.#now();
    const response = await this.postToken(
      [
        ['grant_type', 'authorization_code'],
        ['redirect_uri', this.redirectUri],
        ['code', code],
        ['code_verifier', pending.codeVerifier],
      ],
      now,
    );
    if (response.statusCode !== 200) {
      throw KyrException.fromErrorResponse(
        KyrExceptionType.invalidResponse,
        response.statusCode,
        errorOf(response),
      );
    }
    // The code exchange must yield a refresh token: there is none to keep yet.
    return KyrRetrievedToken.fromTokenResponse(
      this.authMethod,
      TokenResponse.fromJson(jsonOf(response, 'token response')),
      now,
    );
  }

  /**
   * Renews the tokens with the stored refresh token. A new refresh token from the server replaces
   * the old one; an answer without one keeps the stored refresh token as it is.
   */
  async refreshToken(stored: KyrRetrievedToken): Promise<KyrRetrievedToken> {
    const now = this.#now();
    const response = await this.postToken(
      [
        ['grant_type', 'refresh_token'],
        ['refresh_token', stored.refreshToken.value],
      ],
      now,
    );
    if (response.statusCode !== 200) {
      const error = errorOf(response);
      let type: KyrExceptionType = KyrExceptionType.invalidResponse;
      if (response.statusCode === 400 && error.error === 'invalid_grant') type = KyrExceptionType.shouldLogin;
      else if (response.statusCode === 401 && error.isNotContracted)
        type = KyrExceptionType.serviceIsNotContracted;
      throw KyrException.fromErrorResponse(type, response.statusCode, error);
    }
    return KyrRetrievedToken.fromTokenResponse(
      this.authMethod,
      TokenResponse.fromJson(jsonOf(response, 'token response')),
      now,
      stored.refreshToken,
    );
  }

  private async postToken(fields: [string, string][], now: Date): Promise<HttpResponse> {
    const form = new URLSearchParams(fields);
    form.append('client_assertion_type', clientAssertionType);
    form.append('client_assertion', await this.jws.newString(now));
    const request = new HttpRequest('POST', this.endpoint('token'));
    request.setHeader('Content-Type', 'application/x-www-form-urlencoded');
    request.body = new TextEncoder().encode(form.toString());
    return this.#deps.newHttpClient().send(request);
  }
}

/**
 * The JSON value of a token-endpoint answer. A body that is not UTF-8 or not JSON fails with
 * KyrFormatError naming only what was expected: the parser's own message quotes the body, which
 * may hold a token.
 */
function jsonOf(response: HttpResponse, describedAs: string): unknown {
  const contentType = response.header('content-type') ?? 'application/json; charset=utf-8';
  try {
    // JSON is UTF-8 unless the server says otherwise.
    const text = decodeBody(
      response.bodyBytes,
      /charset=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`,
    );
    return JSON.parse(text);
  } catch {
    throw new KyrFormatError(`Invalid ${describedAs}: the body is not JSON text`);
  }
}

function errorOf(response: HttpResponse): ErrorResponse {
  return ErrorResponse.fromJson(jsonOf(response, 'error response'));
}
