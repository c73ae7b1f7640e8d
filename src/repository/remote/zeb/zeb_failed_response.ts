// The print server's errors as read from a failed response: apart from the error classes, which
// the screens tell apart, so that a screen needs no response-reading code before its first request.
import { decodeBody, type HttpResponse } from '../http_response';
import { ZebErrorResponse } from './zeb_error_response';
import {
  type IZebException,
  type PrintSystemType,
  ZebAuthException,
  ZebException,
  ZebExceptionType,
} from './zeb_exception';

/**
 * The server's error record when the body carries one. A body that is not a JSON object (a
 * gateway's HTML error page, say) has none, so the caller still learns the status.
 */
function readErrorRecord(response: HttpResponse): ZebErrorResponse | undefined {
  if (response.bodyBytes.length === 0) return undefined;
  let json: unknown;
  try {
    const text = decodeBody(response.bodyBytes, response.header('content-type'));
    if (text.length === 0) return undefined;
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !('code' in json)) return undefined;
  return ZebErrorResponse.fromJson(json);
}

/**
 * The record a failed response carries, or undefined when its body holds none: no body, a page
 * that is not JSON, or JSON without "code".
 */
export function zebErrorRecordOf(response: HttpResponse): ZebErrorResponse | undefined {
  return readErrorRecord(response);
}

/** The exception for a failed response; callers throw what it returns. */
export function zebExceptionFromResponse(
  response: HttpResponse,
  printSystemType?: PrintSystemType,
): IZebException {
  if (response.statusCode === 401) return new ZebAuthException(ZebExceptionType.unauthorized);
  return new ZebException(
    response.statusCode,
    printSystemType,
    readErrorRecord(response),
    response.request.url.toString(),
  );
}
