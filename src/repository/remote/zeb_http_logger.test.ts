/*
 * Checks the exact trace text ZebHttpLogger writes for a request and its answer, both built in
 * memory without any network. The first group covers the layout, binary and multipart bodies, and
 * the masking of secret values in JSON that must otherwise stay as it came. The second sets the
 * application logger up as a release build, where traces must be turned on and personal data is
 * masked as well. Each group has a helper that captures the log and returns its messages, the
 * request's trace before the response's. That logger is shared, so the helpers undo their changes
 * in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { logger as appLogger, captureLog, Level } from '../../logger';
import { HttpRequest } from './http_request';
import { HttpResponse } from './http_response';
import { ZebHttpLogger } from './zeb_http_logger';

const url = new URL('https://zeb.test/api/tenants/t1/user/prints/p1/forward/tavlo');

function trace(request: HttpRequest, status: number, body: Uint8Array, headers: [string, string][] = []) {
  const log = captureLog();
  try {
    const logger = new ZebHttpLogger();
    logger.logRequest(request);
    logger.logResponse(request, new HttpResponse(request, status, 'OK', headers, body), body);
  } finally {
    log.stop();
  }
  // True for an empty log too; it is the callers' text checks that prove the messages were
  // written.
  expect(log.records.every((r) => r.level === Level.FINEST)).toBe(true);
  return log.messages();
}

describe('ZebHttpLogger', () => {
  it('writes an empty body as "Body:" and nothing after it', () => {
    const request = new HttpRequest('GET', url).setHeader('Cookie', 'JSESSIONID=secret-session');
    const [req, res] = trace(request, 200, new Uint8Array(), [['Set-Cookie', 'JSESSIONID=other']]);
    expect(req).toBe(`\n--> GET ${url}\nBody:`);
    // The response trace adds the body text as its own line even when empty, hence the final
    // newline; the request trace adds a line only for a body with content.
    expect(res).toBe(`\n<-- GET ${url}\nStatusCode: 200\nContent-Length: null\nBody:\n`);
    expect(`${req}${res}`).not.toMatch(/JSESSIONID|secret-session|Cookie/);
  });

  it('writes "<binary>" for bytes that are not UTF-8 and the stated content length', () => {
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws and the placeholder is
    // written.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    const [, res] = trace(new HttpRequest('GET', url), 200, jpeg, [['Content-Length', '6']]);
    expect(res).toBe(`\n<-- GET ${url}\nStatusCode: 200\nContent-Length: 6\nBody:\n<binary>`);
  });

  it('masks the four secret keys at any depth, in request and response', () => {
    // Personal data masking is off in this group, so userId stays readable while the secret keys
    // are masked.
    const request = new HttpRequest('POST', url).setJsonBody({
      userId: 'u1',
      password: 'hunter2',
      pin: '1234',
      nested: { prCode: 'PR-9', list: [{ tavloPrCode: 'T-7' }] },
      approverUserId: null,
    });
    // A null under a secret key is masked like a string, so the trace does not tell whether a
    // value was set.
    const response = new TextEncoder().encode('{"id":"p1","pin":"5678","prCode":null}');
    const [req, res] = trace(request, 200, response);
    expect(req).not.toMatch(/hunter2|1234|PR-9|T-7/);
    expect(req).toContain('"userId":"u1"');
    expect(req).toContain('"password":"********"');
    expect(res).toBe(
      `\n<-- POST ${url}\nStatusCode: 200\nContent-Length: null\nBody:\n{"id":"p1","pin":"********","prCode":"********"}`,
    );
  });

  it('shows a JSON body as it came, with only the secret values replaced', () => {
    // Parsing and writing this back would turn 1.50e3 into 1500 and lose the spacing. The escaped
    // quote must not end the pin early, the password object is masked as one value with its inner
    // prCode, and the "pin" in the array is a value, not a key.
    const body =
      '{ "__proto__": {"x": 1}, "jobId": 12345678901234567890, "pin" : "12\\"34",\n' +
      '  "nested": [ {"password": {"prCode": "inner", "a": [1, 2]}}, "pin" ], "amount": 1.50e3 }';
    const [, res] = trace(new HttpRequest('GET', url), 200, new TextEncoder().encode(body));
    expect(res?.split('Body:\n')[1]).toBe(
      '{ "__proto__": {"x": 1}, "jobId": 12345678901234567890, "pin" : "********",\n' +
        '  "nested": [ {"password": "********"}, "pin" ], "amount": 1.50e3 }',
    );
  });

  it('traces an answer nested a hundred thousand levels deep, masking secrets inside it', () => {
    const depth = 100_000;
    // Each repeat opens an array and an object, so 200,001 containers are open at the innermost 0.
    // The prCode after them is masked only if the scan has closed them all and is back among the
    // outer object's keys.
    const body = `{"a":${'[{"pin":"1234","b":'.repeat(depth)}0${'}]'.repeat(depth)},"prCode":"PR-1"}`;
    const [, res] = trace(new HttpRequest('GET', url), 200, new TextEncoder().encode(body));
    const shown = res!.split('Body:\n')[1]!;
    expect(shown).not.toMatch(/1234|PR-1/);
    expect(shown).toBe(body.replaceAll('"1234"', '"********"').replace('"PR-1"', '"********"'));
  });

  it('never writes a multipart body', () => {
    const request = new HttpRequest('POST', url);
    // These bytes are not JSON, so key masking could not hide the pin; the body has to be left out
    // whole.
    request.multipart = {
      contentType: 'multipart/form-data; boundary=x',
      parts: [{ bytes: new TextEncoder().encode('pin=1') }],
    };
    const [req] = trace(request, 200, new Uint8Array());
    expect(req).toBe(`\n--> POST ${url}\nBody:`);
  });
});

describe('ZebHttpLogger in a release build', () => {
  /** The traces written with the logger configured as a release build with these settings. */
  function releaseTrace(trace: boolean, request: HttpRequest, answer: string) {
    // Saved because configure changes the logger that other tests use too.
    const before = { level: appLogger.minimumLevel, mask: appLogger.maskPersonalData };
    appLogger.configure({ trace, maskPersonalData: true });
    const log = captureLog();
    try {
      const traceLogger = new ZebHttpLogger();
      const body = new TextEncoder().encode(answer);
      traceLogger.logRequest(request);
      traceLogger.logResponse(request, new HttpResponse(request, 200, 'OK', [], body), body);
      // Shows that the logger and the capture work, so a missing trace comes from the settings.
      appLogger.info('still written');
    } finally {
      log.stop();
      appLogger.minimumLevel = before.level;
      appLogger.maskPersonalData = before.mask;
    }
    return log.messages();
  }

  // The path /api/me makes "id" a masked key at every depth of the answer, the tenant's "t1"
  // included.
  const me = new HttpRequest('GET', new URL('https://zeb.test/api/me'));
  const meAnswer =
    '{"id":"emi.sato","name":"Sato Emi","email":"emi.sato@example.com","tenant":{"id":"t1",' +
    '"approver":{"id":"boss.one","delegatedApproverUserId":"boss.two"}}}';

  it('writes no trace unless the build turned it on, and still writes INFO', () => {
    expect(releaseTrace(false, me, meAnswer)).toEqual(['still written']);
  });

  it('masks user IDs and e-mail addresses in a trace it was built to write', () => {
    // The key "name" is not among the masked ones, so its value stays readable.
    const [, answer] = releaseTrace(true, me, meAnswer);
    expect(answer).not.toMatch(/emi\.sato|boss\.one|boss\.two|example\.com/);
    expect(answer).toContain('"name":"Sato Emi"');
    // The address inside the comment sits under no masked key; it is caught by the e-mail pattern,
    // which runs over the finished trace text after the values are masked by key.
    const forward = new HttpRequest('POST', url).setJsonBody({
      email: 'emi@example.com',
      userId: 'tavlo.emi',
      approverUserId: 'boss.one',
      pin: '4821',
      comment: 'copy to emi@example.com please',
    });
    // This answer belongs to a path ending in /forward/tavlo, where "id" is no masked key;
    // idCreatedBy is masked on any path.
    const [sent, reply] = releaseTrace(true, forward, '{"id":"p1","idCreatedBy":"emi.sato"}');
    expect(sent).not.toMatch(/emi@example|tavlo\.emi|boss\.one|4821/);
    // A job's ID is no personal data: it stays, in the address and in the body.
    expect(reply).toContain('/prints/p1/');
    expect(reply).toContain('{"id":"p1","idCreatedBy":"********"}');
  });
});
