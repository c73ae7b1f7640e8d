import { ArgumentError } from '../../../utility/errors';
import { defineJsonRecord, Json, type JsonObject } from '../../../utility/json_record';
import { UriExt } from '../../../utility/uri_ext';
import type { HttpClientFactory } from '../http_client_with_proxy';
import { HttpRequest } from '../http_request';
import type { HttpResponse } from '../http_response';
import { ZebAuthException, ZebExceptionType } from './zeb_exception';
import { zebExceptionFromResponse } from './zeb_failed_response';

/** Sent as clientId on both sign-ins. */
export const zebClientId = 'qen-android';

/** Body of the shared-user sign-in; its printable form never shows the password. */
export const AuthRequest = defineJsonRecord('AuthRequest', {
  id: Json.text,
  password: Json.text.masked(),
  clientId: Json.text,
  clientVersion: Json.text,
  lang: Json.text,
});
export type AuthRequest = InstanceType<typeof AuthRequest>;

/** Body of the access-token exchange; its printable form never shows the token. */
export const AuthKyrRequest = defineJsonRecord('AuthKyrRequest', {
  accessToken: Json.text.masked(),
  clientId: Json.text,
  clientVersion: Json.text,
  lang: Json.text,
});
export type AuthKyrRequest = InstanceType<typeof AuthKyrRequest>;

// A word boundary before the name, so "XJSESSIONID" does not count. Cookie values never hold
// commas, and several Set-Cookie headers arrive joined by ", ", so a comma ends the value too.
const sessionCookiePattern = /\bJSESSIONID\s*=\s*([^;\s,]+)/;

/** The session ID in a (joined) set-cookie text, or undefined. */
export function sessionIdFromSetCookie(setCookie: string | undefined): string | undefined {
  if (setCookie === undefined) return undefined;
  return sessionCookiePattern.exec(setCookie)?.[1];
}

/** Sign-in and session check: these carry no session of their own, so they skip ZebHttpClient. */
export class ZebApiClient {
  constructor(
    private readonly clientVersion: string,
    private readonly serverUri: URL,
    private readonly newHttpClient: HttpClientFactory,
  ) {}

  /** Signs in a shared user; yields the new session ID. */
  async auth(id: string, password: string, lang: string): Promise<string> {
    const trimmed = id.trim();
    if (trimmed === '') throw new ArgumentError('must not be empty', 'id');
    if (password === '') throw new ArgumentError('must not be empty', 'password');
    const body = new AuthRequest({
      id: trimmed,
      password,
      clientId: zebClientId,
      clientVersion: this.clientVersion,
      lang,
    });
    return this.signIn('/api/auth', body.toJson());
  }

  /** Exchanges an identity-platform access token for a session; yields the session ID. */
  async authKyr(accessToken: string, lang: string): Promise<string> {
    if (accessToken === '') throw new ArgumentError('must not be empty', 'accessToken');
    const body = new AuthKyrRequest({
      accessToken,
      clientId: zebClientId,
      clientVersion: this.clientVersion,
      lang,
    });
    return this.signIn('/api/auth/kyr', body.toJson());
  }

  /** Whether the server still accepts the session (status 200). */
  async authorized(sessionId: string): Promise<boolean> {
    const request = new HttpRequest('GET', UriExt.append(this.serverUri, '/api/authorized'));
    request.setHeader('Cookie', `JSESSIONID=${sessionId}`);
    const response = await this.newHttpClient().send(request);
    return response.statusCode === 200;
  }

  private async signIn(path: string, json: JsonObject): Promise<string> {
    const request = new HttpRequest('POST', UriExt.append(this.serverUri, path));
    request.setHeader('content-type', 'application/json; charset=utf-8');
    request.setJsonBody(json);
    const response = await this.newHttpClient().send(request);
    return sessionOf(response);
  }
}

function sessionOf(response: HttpResponse): string {
  if (response.statusCode === 401) throw new ZebAuthException(ZebExceptionType.unauthorized);
  // Maintenance or overload: the service's error, so that the user is told to wait rather than to
  // check the connection or the password.
  if (response.statusCode === 503) throw zebExceptionFromResponse(response);
  if (response.statusCode !== 200) throw new ZebAuthException(ZebExceptionType.invalidResponse);
  const sessionId = sessionIdFromSetCookie(response.joinedHeader('set-cookie'));
  if (sessionId === undefined) throw new ZebAuthException(ZebExceptionType.invalidResponse);
  return sessionId;
}
