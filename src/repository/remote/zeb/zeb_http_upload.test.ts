/*
 * Runs the uploader against a simulated print server and checks both ends: the request and jobs
 * the server recorded, and the response or error the caller gets. A test signs in first, which
 * also empties the request log, then optionally injects a fault or limit, uploads, and reads the
 * log back. The expected multipart bytes are spelled out by hand and also read by an independent
 * parser, so framing errors show up in two ways. The cancel tests depend on timing: they poll the
 * log to learn how far an upload has come, cancel, then wait past the injected delay before
 * looking for a job.
 */
import busboy from 'busboy';
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../../../sim/core/sim_server';
import { makePdf } from '../../../../sim/zeb/files';
import { SEED_TENANTS, SEED_USERS } from '../../../../sim/zeb/seed';
import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup } from '../../../model/zeb_print_setting_enums';
import { ZebUploadFormatError, ZebUploadRequest } from '../../../model/zeb_upload';
import { HttpNetworkError } from '../../../platform/ports';
import { setUpSimulatedWorld } from '../../../test_support/sim_env';
import { MediaTypeFormatError } from './multipart_body';
import { zebTokenProvider } from './zeb_auth_token_providers';
import { ZebErrorResponse } from './zeb_error_response';
import { ZebAuthException, ZebDetailErrorCode, ZebException, ZebExceptionType } from './zeb_exception';
import { ZebHttpUpload } from './zeb_http_upload';
import { zebHttpUploadProvider } from './zeb_upload_providers';

const world = setUpSimulatedWorld();
const user = SEED_USERS.standard;
const tenantId = SEED_TENANTS.main.id;
const personalPath = `/api/tenants/${tenantId}/user/prints`;

/**
 * A function, as are the two below, so that the world is read while a test runs and not when the
 * module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const uploader = () => world.m.container.read(zebHttpUploadProvider);
/**
 * Ids of the standard user's jobs, compared before and after a cancelled upload to show that none
 * was added.
 */
const ownJobs = async () => (await zeb().jobs({ ownerId: user.id })).map((j) => j.id);

/**
 * Signs in and then clears the log, in that order: the sign-in's own requests would otherwise
 * count in tests that expect an empty log or exactly one session check. Returns the session, which
 * must reappear in the upload's cookie.
 */
async function signIn(): Promise<string> {
  const session = await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'ja');
  await zeb().clearRequests();
  return session;
}

// A printable PDF followed by bytes that are no UTF-8 and look like framing.
const pdf = Buffer.concat([makePdf('Report', 2), Buffer.from('\r\n--\r\n\x00\xff\xfe', 'latin1')]);

const settings = new ZebUploadRequest({ title: 'Report.pdf', plex: ZebDuplex.duplex, nUp: ZebNup.twoUp });

/**
 * The log keeps a body either as base64 or as plain text; this restores the bytes in both cases.
 */
const sentBody = (r: LoggedRequest) => Buffer.from(r.body, r.bodyEncoding === 'base64' ? 'base64' : 'utf8');

/**
 * Filtering by method and path leaves out the session check that goes before an upload. The length
 * check makes a repeated or missing upload fail here, before its fields are looked at.
 */
async function onlyUpload(path = personalPath): Promise<LoggedRequest> {
  const sent = await zeb().requests({ method: 'POST', path });
  expect(sent).toHaveLength(1);
  return sent[0]!;
}

interface ReadPart {
  name: string;
  kind: 'field' | 'file';
  mimeType: string;
  /** As the parser decoded it: by the part's charset, else as latin1, which keeps the bytes. */
  text: string;
}

/** Reads a body with busboy, a multipart parser nobody here wrote. */
function readWithBusboy(contentType: string, body: Buffer): Promise<ReadPart[]> {
  // The promise settles once, so a reject for a truncated field stands even though "close" later
  // calls resolve with the parts.
  return new Promise((resolve, reject) => {
    const parts: ReadPart[] = [];
    const parser = busboy({ headers: { 'content-type': contentType }, defCharset: 'latin1' });
    parser.on('field', (name, text, info) => {
      if (info.valueTruncated) reject(new Error(`part ${name} cut short`));
      parts.push({ name, kind: 'field', mimeType: info.mimeType, text });
    });
    // File content arrives in chunks, so the part is added at the stream's end. Joining the
    // buffers before decoding keeps the text independent of where the chunks were split.
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const text = Buffer.concat(chunks).toString('latin1');
        parts.push({ name, kind: 'file', mimeType: info.mimeType, text });
      });
    });
    parser.on('error', reject);
    parser.on('close', () => resolve(parts));
    parser.end(body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 5 ms. The condition is tried before the deadline is looked at, so it runs at
 * least once even with a timeout of 0, and a failure names no condition.
 */
async function until(condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await sleep(5);
  }
}

describe('ZebHttpUpload.upload', () => {
  it.each([
    [false, personalPath],
    [true, `/api/tenants/${tenantId}/prints`],
  ])('shared document %s: posts to %s with the session and a multipart body', async (shared, path) => {
    const session = await signIn();
    const response = await uploader().upload(shared, 'application/pdf', settings, tenantId, pdf);
    const sent = await onlyUpload(path);
    expect(sent.query).toBe('');
    expect(sent.headers['cookie']).toBe(`JSESSIONID=${session}`);
    // The boundary is "zeb-upload-" plus 40 word characters or hyphens. It differs between
    // requests, so the pattern is matched and the byte-level test below takes the actual value
    // from the header.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=zeb-upload-[\w-]{40}$/);
    expect(sent.status).toBe(200);
    const job = await zeb().job(response.id);
    // The server's view of the job: twoUp arrives as 2, and fileBytes equals the full length, so
    // the framing-like bytes after the PDF were kept as file content.
    expect([job.shared, job['title'], job['nUp'], job['plex'], job['fileBytes']]).toEqual([
      shared,
      'Report.pdf',
      2,
      'duplex',
      pdf.length,
    ]);
    expect(response.warn).toBe(false);
  });

  it('sends a "file" and an "attributes" part, in order, neither with a file name', async () => {
    await signIn();
    const request = new ZebUploadRequest({
      title: 'Überblick 報告.pdf',
      isGlobal: false,
      pin: '4711',
      colorMode: ZebColor.bw,
      plex: ZebDuplex.tumble,
      nUp: ZebNup.fourUp,
      afterPrint: ZebAfterPrint.expireSoon,
      startPage: 2,
    });
    // The mixed-case type is deliberate: the expected part header below has it as
    // "application/pdf".
    await uploader().upload(false, 'Application/PDF', request, tenantId, pdf);
    const sent = await onlyUpload();
    const contentType = sent.headers['content-type'] as string;
    const boundary = contentType.split('boundary=')[1]!;
    const body = sentBody(sent);
    const attributes = JSON.stringify(request.toJson());
    // Latin1 maps each byte to one character, so comparing these strings compares bytes. The
    // attributes are encoded as UTF-8 first, as "Ü" has to appear as the two bytes C3 9C.
    expect(body.toString('latin1')).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/pdf\r\n\r\n` +
        `${pdf.toString('latin1')}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="attributes"\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n\r\n` +
        `${Buffer.from(attributes, 'utf8').toString('latin1')}\r\n--${boundary}--\r\n`,
    );

    const parts = await readWithBusboy(contentType, body);
    // A part with a file name would come out as a "file"; both are plain fields.
    expect(parts.map((p) => [p.name, p.kind, p.mimeType])).toEqual([
      ['file', 'field', 'application/pdf'],
      ['attributes', 'field', 'application/json'],
    ]);
    // Turning the latin1 text back into bytes is lossless, so this covers the 00, FF and FE at the
    // end of the file as well.
    expect(Buffer.from(parts[0]!.text, 'latin1').equals(pdf)).toBe(true);
    // Decoded as UTF-8 only because the part names that charset: the parser's default here is latin1.
    expect(parts[1]!.text).toBe(attributes);
    expect(Object.keys(JSON.parse(parts[1]!.text))).toEqual(Object.keys(request.toJson()));
  });

  it('reads the warning that the job limit is passed', async () => {
    await signIn();
    // With a limit of 0 the very first job passes it. The upload still succeeds and the job
    // exists: the warning is no refusal.
    await zeb().setJobLimit(0);
    const response = await uploader().upload(false, 'application/pdf', settings, tenantId, pdf);
    expect(response.warn).toBe(true);
    expect(await ownJobs()).toContain(response.id);
  });

  it.each([
    ['the empty text', ''],
    ['no subtype', 'pdf'],
    ['a line break', 'application/pdf\r\nX-Extra: 1'],
  ])('fails on a content type with %s before anything is sent', async (_, contentType) => {
    await signIn();
    const attempt = uploader().upload(false, contentType, settings, tenantId, pdf);
    await expect(attempt).rejects.toBeInstanceOf(MediaTypeFormatError);
    // No path filter here: not even the session check may have gone out, so the content type has
    // to be rejected ahead of it.
    expect(await zeb().requests()).toEqual([]);
  });
});

describe('ZebHttpUpload errors', () => {
  it('raises the server error record: 400 with "40003" for a file it cannot print', async () => {
    await signIn();
    // "text/plain" is a well-formed type, so it gets past the local check and the refusal comes
    // from the server.
    const attempt = uploader().upload(false, 'text/plain', settings, tenantId, Buffer.from('plain text'));
    const url = `${world.env.sims.urls.zebProduction}${personalPath}`;
    const expected = new ZebException(
      400,
      undefined,
      new ZebErrorResponse(ZebDetailErrorCode.unsupportedFileFormat),
      url,
    );
    // Turns the rejection into a value for several checks. An upload that succeeded would yield
    // its response here and fail the instance check.
    const error = await attempt.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZebException);
    expect((error as ZebException).equals(expected)).toBe(true);
    expect((error as ZebException).zebErrorResponse?.code.code).toBe('40003');
  });

  it('raises ZebAuthException(unauthorized) for a 401', async () => {
    await signIn();
    await zeb().injectFault({ method: 'POST', path: personalPath, status: 401, body: { code: '0' } });
    const error = await uploader()
      .upload(false, 'application/pdf', settings, tenantId, pdf)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZebAuthException);
    expect((error as ZebAuthException).equals(new ZebAuthException(ZebExceptionType.unauthorized))).toBe(
      true,
    );
  });

  it.each([
    ['a wrong type', { id: 7, warn: true }, /id/],
    ['a missing key', { id: 'j1' }, /warn/],
    ['no JSON at all', 'accepted', /not JSON/],
  ])('fails to decode an answer with %s', async (_, body, message) => {
    await signIn();
    await zeb().injectFault({ method: 'POST', path: personalPath, status: 200, body });
    // One promise serves both expectations, so a single upload is sent and the class and message
    // belong to the same error.
    const attempt = uploader().upload(false, 'application/pdf', settings, tenantId, pdf);
    await expect(attempt).rejects.toBeInstanceOf(ZebUploadFormatError);
    await expect(attempt).rejects.toThrow(message);
  });
});

describe('ZebHttpUpload.cancel', () => {
  it('does nothing before any upload', () => {
    // The undefined dependency shows that neither the constructor nor a cancel without an upload
    // touches it.
    expect(() => new ZebHttpUpload(undefined as never).cancel()).not.toThrow();
  });

  // 40 MB of PDF: the body is still on its way, or the answer pending, when cancel comes.
  const large = Buffer.concat([makePdf('Large'), Buffer.alloc(40 * 1000 * 1000, 0x20)]);

  it('aborts an upload whose answer is still pending, and the server makes no job of it', async () => {
    await signIn();
    const before = await ownJobs();
    const delayMs = 1500;
    // No status or body is given, just a delay: the request is held for 1500 ms, which leaves time
    // to cancel while the answer is pending.
    await zeb().injectFault({ method: 'POST', path: personalPath, delayMs });
    const attempt = uploader().upload(false, 'application/pdf', settings, tenantId, large);
    // Attached before the cancel so that the rejection already has a handler when it comes;
    // awaiting it later then reports the result.
    const failed = expect(attempt).rejects.toBeInstanceOf(HttpNetworkError);
    // The server logs a request once it has read the whole body; it then holds the answer back.
    await until(async () => (await zeb().requests({ method: 'POST', path: personalPath })).length === 1);
    // Taken after the server has read the body, so its delay is already running and this time plus
    // delayMs lies past the due answer. If the rejection takes 20 ms, the wait below is 1500 + 300
    // - 20 = 1780 ms.
    const cancelledAt = Date.now();
    // Reads the provider again, so the test relies on getting the same instance that holds the
    // running upload.
    uploader().cancel();
    await failed;
    // Past the held-back answer: by then the server would have made the job.
    await sleep(Math.max(0, cancelledAt + delayMs + 300 - Date.now()));
    const sent = await onlyUpload();
    // More bytes than the file alone means that the file and its framing arrived whole: the cancel
    // hit the waiting phase, not the sending.
    expect(sent.bodyBytes).toBeGreaterThan(large.length);
    expect(sent.status).toBeUndefined();
    expect(await ownJobs()).toEqual(before);
  });

  it('aborts an upload as soon as it starts sending, and the server makes no job of it', async () => {
    await signIn();
    const before = await ownJobs();
    // Held back in case the body is all through before cancel comes (it mostly is not).
    await zeb().injectFault({ method: 'POST', path: personalPath, delayMs: 1000 });
    const attempt = uploader().upload(false, 'application/pdf', settings, tenantId, large);
    const failed = expect(attempt).rejects.toBeInstanceOf(HttpNetworkError);
    // The session check comes first; the body follows at once and takes a while to go out.
    await until(async () => (await zeb().requests({ path: '/api/authorized' })).length === 1);
    uploader().cancel();
    await failed;
    // Longer than the 1000 ms delay, so a request that was held back would have become a job by
    // now.
    await sleep(1300);
    const sent = await zeb().requests({ method: 'POST', path: personalPath });
    // An upload cut off while sending may never be logged, so an empty list passes too; a logged
    // one must have no status, meaning it was not answered.
    expect(sent.every((r) => r.status === undefined)).toBe(true);
    expect(await ownJobs()).toEqual(before);
  });
});
