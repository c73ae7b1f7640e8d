import { ZebMeFormatError, ZebMeResponse } from '../../../model/zeb_me';
import { UriExt } from '../../../utility/uri_ext';
import { decodeBody, type HttpResponse } from '../http_response';
import type { ZebHttpClient } from '../zeb_http_client';
import { IZebException, ZebMeException, ZebMeExceptionType } from './zeb_exception';

/**
 * What a print-server API call needs at the moment it is made: the server address chosen now (it
 * can change between calls) and a new session-carrying client for this one request.
 */
export interface ZebCallContext {
  serverUri(): URL;
  newClient(): ZebHttpClient;
}

/** The JSON object of a 200 answer, read in the charset its content type names (Latin-1 when none). */
export function readJsonObject(
  response: HttpResponse,
  FormatError: new (message: string) => Error,
  describedAs: string,
): Record<string, unknown> {
  const text = decodeBody(response.bodyBytes, response.header('content-type'));
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The body is not repeated: it is the server's, and the message may end up in a report.
    throw new FormatError(`Invalid ${describedAs}: the body is not JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError(`Invalid ${describedAs}: expected a JSON object`);
  }
  return json as Record<string, unknown>;
}

const isEmptyObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;

/** The signed-in user's account and tenant. */
export class ZebHttpMe {
  constructor(private readonly context: ZebCallContext) {}

  async getMe(): Promise<ZebMeResponse> {
    const url = UriExt.append(this.context.serverUri(), '/api/me');
    const response = await this.context.newClient().get(url, { 'content-type': 'application/json' });
    if (response.statusCode !== 200) throw IZebException.createFromResponse(response);
    const json = readJsonObject(response, ZebMeFormatError, 'account record');
    const tenant = json['tenant'];
    if (tenant === undefined || tenant === null || isEmptyObject(tenant)) {
      throw new ZebMeException(ZebMeExceptionType.noTenant, url.toString());
    }
    // The server sends "approver": {} (or null) for a tenant without one.
    if (typeof tenant === 'object' && 'approver' in tenant) {
      const approver = (tenant as Record<string, unknown>)['approver'];
      if (approver === null || isEmptyObject(approver)) {
        const { approver: _, ...rest } = tenant as Record<string, unknown>;
        json['tenant'] = rest;
      }
    }
    return ZebMeResponse.fromJson(json);
  }
}
