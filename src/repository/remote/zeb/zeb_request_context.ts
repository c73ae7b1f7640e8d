import type { Ref } from '../../../state/provider_container';
import { ArgumentError } from '../../../utility/errors';
import { UriExt } from '../../../utility/uri_ext';
import { CharsetDecodeError, decodeBody, type HttpResponse } from '../http_response';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebHttpClient } from '../zeb_http_client';
import { zebAuthTokenProvider } from './zeb_auth_token_providers';
import type { PrintSystemType } from './zeb_exception';
import { zebExceptionFromResponse } from './zeb_failed_response';

/** An ID that cannot be one path segment ("", "." or ".."); nothing has been sent. */
export class PathSegmentError extends ArgumentError {
  override readonly name = 'PathSegmentError';
  constructor(argumentName: string) {
    // The ID itself is not repeated: it came from a server answer.
    super('cannot be a path segment (empty or a dot segment)', argumentName);
  }
}

// URL parsing resolves "." and ".." (also written %2E, %2e%2E, .%2e …) against the path before
// it, so such an ID would name another resource; no encoding keeps it one segment.
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * An ID as exactly one path segment: percent-encoded, so "/", "?" and "#" stay inside it. An
 * empty ID or a dot segment fails with PathSegmentError before any request is made.
 */
export function pathSegment(id: string, argumentName: string): string {
  if (id === '' || dotSegment.test(id)) throw new PathSegmentError(argumentName);
  return encodeURIComponent(id);
}

/** A personal job of the user or a shared document of the tenant, by its print ID. */
export interface ZebJobAddress {
  readonly shared: boolean;
  readonly printId: string;
  readonly tenantId: string;
}

const announcementSuffix: Readonly<Record<PrintSystemType['name'], string>> = {
  zeb: '/announcements',
  tavlo: '/tavlo/announcements',
  holvik: '/holvik/announcements',
};

/** Every print-server path that holds an ID; each ID goes through pathSegment. */
export const ZebPath = {
  tenant: (tenantId: string): string => `/api/tenants/${pathSegment(tenantId, 'tenantId')}`,

  /** The personal jobs (or the tenant's shared documents) of a tenant. */
  collection: (shared: boolean, tenantId: string): string =>
    `${ZebPath.tenant(tenantId)}${shared ? '/prints' : '/user/prints'}`,

  job: (job: ZebJobAddress): string =>
    `${ZebPath.collection(job.shared, job.tenantId)}/${pathSegment(job.printId, 'printId')}`,

  announcements: (tenantId: string, system: PrintSystemType): string =>
    `${ZebPath.tenant(tenantId)}${announcementSuffix[system.name]}`,
} as const;

/**
 * The server address as text with the path appended. Unlike UriExt.append this keeps the
 * address's own path; an address of scheme and host only gives the same result as append.
 */
export function appendToText(base: URL, path: string): URL {
  const own = base.pathname === '/' ? '' : base.pathname;
  return new URL(`${base.protocol}//${base.host}${own}${base.search}${base.hash}${path}`);
}

/**
 * What every print-server API call needs at the moment it is made: the server address chosen
 * now (it can change between calls) and a new session-carrying client for this one request.
 * Tests may supply their own.
 */
export interface ZebRequestContext {
  serverUri(): URL;
  newClient(): ZebHttpClient;
}

/** The request context of the API clients, read from the provider container for each call. */
export function zebRequestContext(ref: Pick<Ref, 'read'>): ZebRequestContext {
  return {
    serverUri: () => ref.read(zebServerUriProvider),
    newClient: () => new ZebHttpClient(ref.read(newHttpClientProvider)(), ref.read(zebAuthTokenProvider)),
  };
}

/** The address of an endpoint: scheme, host and port of the server address, and the path. */
export function endpoint(context: ZebRequestContext, path: string): URL {
  return UriExt.append(context.serverUri(), path);
}

/** The body bytes of a 200 answer; any other status is the service error made from the response. */
export function expectOk(response: HttpResponse, printSystemType?: PrintSystemType): Uint8Array {
  if (response.statusCode !== 200) throw zebExceptionFromResponse(response, printSystemType);
  return response.bodyBytes;
}

/** The body as text, in the charset its content type names (Latin-1 when none). */
export function bodyText(response: HttpResponse): string {
  return decodeBody(response.bodyBytes, response.header('content-type'));
}

/** The JSON value of a body; one that is not JSON fails with the given format error. */
export function readJson(
  response: HttpResponse,
  FormatError: new (message: string) => Error,
  describedAs: string,
): unknown {
  try {
    return JSON.parse(bodyText(response));
  } catch (error) {
    if (error instanceof CharsetDecodeError) throw error;
    // The parser's message quotes the body, which is the server's and may end up in a report.
    throw new FormatError(`Invalid ${describedAs}: the body is not JSON`);
  }
}

/** The JSON object of a body; anything else fails with the given format error. */
export function readJsonObject(
  response: HttpResponse,
  FormatError: new (message: string) => Error,
  describedAs: string,
): Record<string, unknown> {
  const json = readJson(response, FormatError, describedAs);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError(`Invalid ${describedAs}: expected a JSON object`);
  }
  return json as Record<string, unknown>;
}
