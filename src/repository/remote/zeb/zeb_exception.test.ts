/*
 * Checks how a failed HTTP answer becomes an exception of the print service, and how those
 * exceptions, their detail codes and their printed forms behave. The responses are built in memory
 * from a status, a body and an optional content type, so no server takes part. The first group
 * follows the path from status and bytes to the error record; the later ones work on values made
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../http_response';
import { ZebErrorResponse } from './zeb_error_response';
import {
  PrintSystemType,
  ZebAuthException,
  ZebDetailCodeConverter,
  ZebDetailErrorCode,
  ZebException,
  ZebExceptionType,
} from './zeb_exception';
import { zebExceptionFromResponse } from './zeb_failed_response';
import { ZebForwardException, ZebForwardExceptionType } from './zeb_forward_exception';
import { ZebMeException, ZebMeExceptionType } from './zeb_me_exception';

const url = new URL('https://zeb.test/api/tenants/t1/user/prints');
const enc = (text: string) => new TextEncoder().encode(text);

/**
 * Text is encoded as UTF-8, while bytes pass through untouched, so a case can send a sequence that
 * is not valid UTF-8. Without a content type the header list stays empty.
 */
function response(status: number, body: string | Uint8Array = '', contentType?: string): HttpResponse {
  const headers: [string, string][] = contentType ? [['Content-Type', contentType]] : [];
  return new HttpResponse(
    { method: 'GET', url },
    status,
    '',
    headers,
    typeof body === 'string' ? enc(body) : body,
  );
}

describe('zebExceptionFromResponse', () => {
  it('turns 401 into ZebAuthException(unauthorized) without reading the body', () => {
    // The status 401 is decided before the body is looked at, so the result carries neither a
    // record nor the address.
    const e = zebExceptionFromResponse(response(401, '{not json', 'application/json; charset=utf-8'));
    expect(e).toEqual(new ZebAuthException(ZebExceptionType.unauthorized));
    expect(e.equals(new ZebAuthException(ZebExceptionType.unauthorized))).toBe(true);
  });

  // The last column is the expected record, undefined where the body carries none; the status must
  // arrive either way. The unlisted code 49999 still yields a record, with the member unknown,
  // which is not the same as having no record.
  it.each([
    ['an empty body', 500, '', undefined, undefined],
    ['a JSON body without code', 503, '{"message":"busy"}', 'application/json', undefined],
    [
      'a known code with parameters',
      400,
      '{"code": "40001", "parameters": ["pin"]}',
      'application/json;charset=UTF-8',
      new ZebErrorResponse(ZebDetailErrorCode.invalidParameter, ['pin']),
    ],
    [
      'an unknown code without parameters',
      400,
      '{"code": "49999"}',
      'application/json',
      new ZebErrorResponse(ZebDetailErrorCode.unknown, []),
    ],
    ['a gateway HTML page', 502, '<html><body>Bad Gateway</body></html>', 'text/html', undefined],
    ['a JSON array', 500, '[1,2]', 'application/json', undefined],
    ['invalid UTF-8', 500, new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8', undefined],
  ])('reads %s', (_label, status, body, contentType, record) => {
    const e = zebExceptionFromResponse(response(status, body, contentType), PrintSystemType.tavlo);
    expect(e).toBeInstanceOf(ZebException);
    // The function's return type is the abstract base, which has no status, print system or
    // address to read.
    const z = e as ZebException;
    expect(z.statusCode).toBe(status);
    expect(z.printSystemType).toBe(PrintSystemType.tavlo);
    expect(z.uri).toBe(url.toString());
    if (record === undefined) expect(z.zebErrorResponse).toBeUndefined();
    else expect(z.zebErrorResponse?.equals(record)).toBe(true);
  });

  it('reads a Latin-1 body when no charset is named', () => {
    // 0xe9 is "é" in Latin-1, but followed by a quotation mark it is not valid UTF-8. The expected
    // "café" therefore shows that JSON without a named charset is not read as UTF-8.
    const body = new Uint8Array([...enc('{"code":"40002","parameters":["caf'), 0xe9, ...enc('"]}')]);
    const e = zebExceptionFromResponse(response(400, body, 'application/json')) as ZebException;
    expect(e.zebErrorResponse?.parameters).toEqual(['café']);
    expect(e.zebErrorResponse?.code).toBe(ZebDetailErrorCode.virusAlert);
  });

  it('fails with a decoding error when "code" is not text', () => {
    // The body is an object with "code", so it counts as a record and goes to
    // ZebErrorResponse.fromJson. That call stands outside the try block that swallows broken JSON,
    // so its format error reaches the caller.
    expect(() => zebExceptionFromResponse(response(400, '{"code": 40001}', 'application/json'))).toThrow(
      /ZebErrorResponse/,
    );
  });
});

describe('detail codes', () => {
  it('converts every code both ways and unknown texts to unknown', () => {
    // Comparing by identity also guards against two members sharing a code: the converter returns
    // the first match, so the second member would fail here.
    for (const m of ZebDetailErrorCode.values) expect(ZebDetailCodeConverter.fromJson(m.code)).toBe(m);
    // The leading space is not trimmed, so the text matches no code.
    expect(ZebDetailCodeConverter.fromJson(' 40001')).toBe(ZebDetailErrorCode.unknown);
    expect(ZebDetailCodeConverter.toJson(ZebDetailErrorCode.externalTenantForwardFailed)).toBe('50003');
  });
});

describe('printable forms and equality', () => {
  it('prints each kind as its own form', () => {
    const record = new ZebErrorResponse(ZebDetailErrorCode.invalidParameter, ['pin', 'colorMode']);
    expect(String(new ZebException(400, PrintSystemType.holvik, record, 'https://h/x'))).toBe(
      'ZebException(statusCode: 400 printSystemType: PrintSystemType.holvik zebErrorResponse: ' +
        'ZebErrorResponse(code: ZebDetailErrorCode.invalidParameter, parameters: [pin, colorMode]) uri: https://h/x)',
    );
    // Absent values print as null, not as undefined.
    expect(String(new ZebException(500, undefined, undefined, 'u'))).toBe(
      'ZebException(statusCode: 500 printSystemType: null zebErrorResponse: null uri: u)',
    );
    expect(String(new ZebAuthException(ZebExceptionType.shouldLogin))).toBe(
      'ZebAuthException(exceptionType: ZebExceptionType.shouldLogin)',
    );
    expect(String(new ZebMeException(ZebMeExceptionType.noTenant, 'https://h/api/me'))).toBe(
      'ZebMeException(exceptionType: ZebMeExceptionType.noTenant, errorUri: https://h/api/me)',
    );
    expect(
      String(new ZebForwardException(ZebForwardExceptionType.invalidColorMde, PrintSystemType.tavlo)),
    ).toBe(
      'ZebForwardException(exceptionType: ZebForwardExceptionType.invalidColorMde, printSystemType: PrintSystemType.tavlo)',
    );
  });

  it('compares structurally', () => {
    const a = new ZebException(400, undefined, new ZebErrorResponse(ZebDetailErrorCode.accessDenied), 'u');
    const b = new ZebException(400, undefined, new ZebErrorResponse(ZebDetailErrorCode.accessDenied), 'u');
    const c = new ZebException(
      400,
      PrintSystemType.zeb,
      new ZebErrorResponse(ZebDetailErrorCode.accessDenied),
      'u',
    );
    // The two hold separate record objects, so they are equal only if the records are compared by
    // content.
    expect(a.equals(b)).toBe(true);
    // Only the print system differs, undefined against zeb.
    expect(a.equals(c)).toBe(false);
    expect(new ZebAuthException(ZebExceptionType.shouldLogin).equals(a)).toBe(false);
  });
});
