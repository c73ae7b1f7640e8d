/*
 * Runs the print client and the file download against a simulated print server and checks both
 * what the caller gets and what the server was sent. A test signs in first, which also empties the
 * server's request log, then injects a fault or picks a seeded job, makes the call and reads the
 * log or the job's state through the control interface. All tests share one simulated world and
 * address jobs of the same main tenant, as personal or as shared documents.
 */
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import {
  APPROVAL_JOB_IDS,
  BULK_JOB_COUNT,
  SEED_JOBS,
  SEED_TENANTS,
  SEED_USERS,
  STATUS_UNLISTED_JOB_ID,
  TAVLO_ERROR_NULL_JOB_ID,
  TAVLO_ERROR_UNLISTED_JOB_ID,
  TAVLO_STATUS_JOB_IDS,
  type UserSeed,
} from '../../../../sim/zeb/seed';
import { captureLog, Level } from '../../../logger';
import {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikColorMode,
  HolvikParameters,
  TavloParameters,
} from '../../../model/forwarding_parameters';
import { FileType } from '../../../model/zeb_job_info';
import { ZebPrintFormatError } from '../../../model/zeb_print_detail';
import { ZebColor } from '../../../model/zeb_print_setting_enums';
import {
  ZebApprovalStatus,
  ZebPrintStatus,
  ZebTavloErrorCode,
  ZebTavloStatus,
} from '../../../model/zeb_print_status';
import { setUpSimulatedWorld } from '../../../test_support/sim_env';
import { UriExt } from '../../../utility/uri_ext';
import { zebServerUriProvider } from '../remote_providers';
import { zebTokenProvider } from './zeb_auth_token_providers';
import { ZebErrorResponse } from './zeb_error_response';
import {
  PrintSystemType,
  ZebAuthException,
  ZebDetailErrorCode,
  ZebException,
  ZebExceptionType,
} from './zeb_exception';
import { zebHttpFileProvider, zebHttpPrintClientProvider } from './zeb_print_providers';
import { appendToText, ZebPath } from './zeb_request_context';

const world = setUpSimulatedWorld();
/**
 * These are functions so that the world is looked up when a test runs, not while the module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const prints = () => world.m.container.read(zebHttpPrintClientProvider);
const tenant = SEED_TENANTS.main.id;
const personal = `/api/tenants/${tenant}/user/prints`;
const sharedPath = `/api/tenants/${tenant}/prints`;
/**
 * Builds the full address from the configured server address, so that expected error addresses
 * hold wherever the simulation listens.
 */
const url = (path: string) => new URL(path, world.m.container.read(zebServerUriProvider)).toString();

/**
 * Clears the log after the sign-in, so that the requests counted later are those of the call under
 * test. The returned session is the value expected in the JSESSIONID cookie. The user must be a
 * seed that has a password.
 */
async function signIn(user: UserSeed = SEED_USERS.standard) {
  const session = await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'ja');
  await zeb().clearRequests();
  return session;
}

/** The one request logged for that path (the session check is left out). */
async function sent(path: string) {
  // Expecting exactly one entry also catches a call that was repeated. Read it before anything
  // else asks for the same path.
  const logged = await zeb().requests({ path });
  expect(logged).toHaveLength(1);
  return logged[0]!;
}

/** A body as the server writes it, fetched past the module. */
async function servedJson(path: string, session: string) {
  // This request goes to the same server with the same session, so it can land in the log too; a
  // test that uses sent for that path has to do so first.
  const answer = await request(url(path), { headers: { cookie: `JSESSIONID=${session}` } });
  expect(answer.statusCode).toBe(200);
  return (await answer.body.json()) as Record<string, unknown> & { expiresAt: string };
}

/**
 * Only the personal list is replaced. The body passes through JSON.stringify, which leaves out
 * keys whose value is undefined; that is how a case below gets an item without "hasPin".
 */
const listBody = (body: unknown) =>
  zeb().injectFault({
    method: 'GET',
    path: personal,
    status: 200,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });

/**
 * A row with valid values for the required keys and none of the optional ones. The extra keys are
 * spread last, so they can replace a default as well as add to it.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 20,
  title: `${id}.pdf`,
  expiresAt: '2027-01-05T19:00:00+09:00',
  createdBy: 'Sato Hanako',
  idCreatedBy: 'std.user',
  hasPin: false,
  ...extra,
});

describe('addresses', () => {
  it('appends list and thumbnail paths to the address text, keeping its path, unlike the job paths', () => {
    const plain = new URL('https://print.example.com');
    const path = `${personal}?pageSize=100`;
    // The query must stay a query: its question mark may not be escaped into the path.
    expect(appendToText(plain, path).toString()).toBe(`https://print.example.com${path}`);
    // For a path without a query, on an address without a path of its own, both ways of joining
    // agree.
    expect(appendToText(plain, personal).toString()).toBe(UriExt.append(plain, personal).toString());
    // The address's own path "/zeb" stays in front. Resolving the absolute path against the
    // address with new URL would drop it.
    expect(appendToText(new URL('https://print.example.com:8443/zeb'), path).toString()).toBe(
      `https://print.example.com:8443/zeb${path}`,
    );
  });

  // Unescaped, "../../me" would be resolved by URL and climb out of the collection to
  // /api/tenants/t%201/me, and "?x=1#y" would turn into a query and a fragment. The space in the
  // tenant ID shows that this segment is escaped as well.
  it.each([
    ['a plain ID', 'p-1', '/api/tenants/t%201/user/prints/p-1'],
    ['a slash', '../../me', '/api/tenants/t%201/user/prints/..%2F..%2Fme'],
    ['a query', 'p?x=1#y', '/api/tenants/t%201/user/prints/p%3Fx%3D1%23y'],
  ])('keeps a print ID with %s in its own path segment', (_, printId, expected) => {
    const url = UriExt.append(
      new URL('https://print.example.com'),
      ZebPath.job({ shared: false, printId, tenantId: 't 1' }),
    );
    expect(url.pathname).toBe(expected);
    // The escaped question mark must not have opened a query.
    expect(url.search).toBe('');
  });
});

describe('getPrints', () => {
  // The columns are the shared flag, the collection's path, the file type its rows must get and a
  // seeded job that must be among them.
  it.each([
    [false, personal, FileType.individual, SEED_JOBS.stdPdf.id],
    [true, sharedPath, FileType.share, SEED_JOBS.sharedOwn.id],
  ])(
    'asks the collection (shared %s) for one page of 100 with the session',
    async (shared, path, fileType, id) => {
      const session = await signIn();
      const rows = await prints().getPrints(shared, tenant);
      const request = await sent(path);
      expect(request.method).toBe('GET');
      // The first page is asked for without a page number; only later ones carry "page".
      expect(request.query).toBe('pageSize=100');
      expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
      expect(request.headers['cookie']).toBe(`JSESSIONID=${session}`);
      expect(rows.map((r) => r.id)).toContain(id);
      expect(rows.every((r) => r.filetype === fileType)).toBe(true);
    },
  );

  it('reads the further pages while the total says there are more, and stops at a page without items', async () => {
    // This user's jobs fill more than one page of 100, as the two logged queries below show.
    await signIn(SEED_USERS.bulk);
    const rows = await prints().getPrints(false, tenant);
    expect(rows).toHaveLength(BULK_JOB_COUNT);
    // Counting distinct IDs catches a page that was read twice, which the length alone might not
    // tell from a correct result.
    expect(new Set(rows.map((r) => r.id)).size).toBe(BULK_JOB_COUNT);
    expect((await zeb().requests({ path: personal })).map((r) => r.query)).toEqual([
      'pageSize=100',
      'pageSize=100&page=2',
    ]);
    // Without this the two requests from above would be counted in the check below.
    await zeb().clearRequests();
    // A server whose total runs ahead of its items is not asked for ever.
    await listBody({ total: 500, items: [] });
    // The total promises 500 rows, but the page brings none. The empty page has to end the loop,
    // so the log shows one request and the result is empty instead of an error.
    await expect(prints().getPrints(false, tenant)).resolves.toEqual([]);
    expect(await zeb().requests({ path: personal })).toHaveLength(1);
  });

  it('reads statuses outside the table and absent optional keys as the server means them', async () => {
    await signIn(SEED_USERS.status);
    // Keyed by ID so that the checks don't depend on the order of the rows.
    const rows = new Map((await prints().getPrints(false, tenant)).map((r) => [r.id, r]));
    const unlisted = rows.get(STATUS_UNLISTED_JOB_ID)!;
    // A number that the table does not know becomes a member of its own instead of failing the
    // whole list.
    expect(unlisted.status).toBe(ZebPrintStatus.errorPrintUnknown);
    expect(unlisted.tavloStatus).toBe(ZebTavloStatus.none);
    expect(unlisted.approvalStatus).toBe(ZebApprovalStatus.none);
    // An absent date stays undefined, while the absent statuses above become none.
    expect(unlisted.forwardedToTavloAt).toBeUndefined();
    expect(rows.get(APPROVAL_JOB_IDS.expired)!.approvalStatus).toBe(ZebApprovalStatus.expired);
    const tavlo = rows.get(TAVLO_STATUS_JOB_IDS.success)!;
    expect(tavlo.tavloStatus).toBe(ZebTavloStatus.success);
    expect(tavlo.forwardedToTavloAt).toBeInstanceOf(Date);
  });

  it('yields an empty list for an empty answer', async () => {
    await signIn();
    // Both keys are present here, which makes this a valid answer about no jobs; the cases that
    // follow leave out a key or break an item.
    await listBody({ total: 0, items: [] });
    await expect(prints().getPrints(false, tenant)).resolves.toEqual([]);
  });

  // Read as an empty list, these would tell the user there are no jobs.
  it.each([
    ['no "total"', { items: [item('a')] }],
    ['no "items"', { total: 1 }],
    [
      'a third item without "hasPin"',
      { total: 3, items: [item('a'), item('b'), item('c', { hasPin: undefined })] },
    ],
    ['an item whose "title" is null', { total: 1, items: [item('a', { title: null })] }],
  ])('fails with a format error, not an empty list, for %s', async (_, body) => {
    await signIn();
    await listBody(body);
    // The promise is kept so that both checks look at the same rejection and the list is asked for
    // once.
    const attempt = prints().getPrints(false, tenant);
    await expect(attempt).rejects.toBeInstanceOf(ZebPrintFormatError);
    // The four cases share one message. A single bad item fails the whole list; the two good rows
    // beside it are not returned.
    await expect(attempt).rejects.toThrow(/"total" or "items" is missing, or an item lacks a required key/);
  });

  it('reads a row exactly, dates with their offset, null optional keys as absent', async () => {
    await signIn();
    await listBody({
      total: 1,
      items: [
        item('a', {
          forwardedToTavloAt: null,
          forwardedToHolvikAt: '2027-01-04T18:30:00+09:00',
          tavloStatus: 7,
          approvalStatus: null,
          hasPin: true,
        }),
      ],
    });
    const [row] = await prints().getPrints(false, tenant);
    // Dates are written in UTC: 19:00 at +09:00 becomes 10:00Z, and 18:30 becomes 09:30Z. Status
    // 20 reads as ok, while the tavlo status 7 and the null approval status both read as none. The
    // file type is not in the served item; it follows from asking for the personal collection. The
    // served "createdBy" is not among the keys written back.
    expect(row!.toJson()).toEqual({
      id: 'a',
      status: 'ok',
      title: 'a.pdf',
      expiresAt: '2027-01-05T10:00:00.000Z',
      forwardedToTavloAt: null,
      forwardedToHolvikAt: '2027-01-04T09:30:00.000Z',
      tavloStatus: 'none',
      approvalStatus: 'none',
      filetype: 'individual',
      idCreatedBy: 'std.user',
      hasPin: true,
    });
  });

  // The third column is the place that the message must name. Positions count from zero, so the
  // second item is items[1]. A bare array fails earlier, before any item is looked at.
  it.each([
    [
      'a key of the wrong type',
      { total: 1, items: [item('a'), item('b', { hasPin: 'yes' })] },
      /items\[1\]\.hasPin/,
    ],
    [
      'a date that is no date',
      { total: 1, items: [item('a', { expiresAt: 'soon' })] },
      /items\[0\]\.expiresAt/,
    ],
    ['a body that is not an object', [item('a')], /not a JSON object/],
  ])('fails with a format error on %s', async (_, body, message) => {
    await signIn();
    await listBody(body);
    const attempt = prints().getPrints(false, tenant);
    await expect(attempt).rejects.toBeInstanceOf(ZebPrintFormatError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('turns a refusal into a service error without a print system', async () => {
    await signIn(SEED_USERS.guest);
    // The address in the error includes the query, so the expected one has to carry pageSize as
    // well.
    await expect(prints().getPrints(true, tenant)).rejects.toSatisfy(
      (e) =>
        e instanceof ZebException &&
        e.statusCode === 403 &&
        e.printSystemType === undefined &&
        e.uri === url(`${sharedPath}?pageSize=100`),
    );
    // A 401 is reported as a session problem, without the status or address that the 403 above
    // keeps.
    await zeb().injectFault({ path: personal, status: 401, body: {} });
    await expect(prints().getPrints(false, tenant)).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.unauthorized),
    );
  });
});

describe('getJobDetailResponse', () => {
  it('reads the job record at the job path, every key, in the server order', async () => {
    const session = await signIn();
    const id = SEED_JOBS.stdPngPin.id;
    const detail = await prints().getJobDetailResponse(false, id, tenant);
    // Read before servedJson fetches the same path, which would add a second entry to the log.
    const request = await sent(`${personal}/${id}`);
    expect(request.method).toBe('GET');
    expect(request.query).toBe('');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    const served = await servedJson(`${personal}/${id}`, session);
    // Compares arrays of keys, so a missing key, an extra one and a changed order all fail.
    expect(Object.keys(detail.toJson())).toEqual(Object.keys(served));
    // The PIN arrives masked from the server and is passed on as it stands.
    expect(detail).toMatchObject({ id, pin: '****', prCode: '48213907', nUp: 2, colorMode: ZebColor.bw });
    // Written back, every value is the served one (no tavlo error code is written as noError);
    // dates name the same instant.
    const written = detail.toJson();
    // A served null or absent tavlo error code is replaced by 0 for the comparison, because the
    // client writes noError in its place.
    for (const [key, value] of Object.entries({ ...served, tavloErrorCode: served['tavloErrorCode'] ?? 0 })) {
      // The two dates are compared as instants, since the same moment may be written with another
      // offset. A null forwarding date cannot be parsed and is compared as a plain value in the
      // other branch.
      if (key === 'expiresAt' || (key === 'forwardedToHolvikAt' && value !== null)) {
        expect(Date.parse(written[key] as string), key).toBe(Date.parse(value as string));
      } else {
        // The key is passed as the message, so that a failure inside the loop says which value
        // differs.
        expect(written[key], key).toEqual(value);
      }
    }
  });

  // Three ways to fill the key: null means no error, a number outside the table becomes
  // serverUnknown, and a listed one becomes its own member.
  it.each([
    [TAVLO_ERROR_NULL_JOB_ID, ZebTavloErrorCode.noError],
    [TAVLO_ERROR_UNLISTED_JOB_ID, ZebTavloErrorCode.serverUnknown],
    [TAVLO_STATUS_JOB_IDS.errorForwarding, ZebTavloErrorCode.folderFull],
  ])('reads the tavlo error code of %s as %s', async (id, code) => {
    await signIn(SEED_USERS.status);
    expect((await prints().getJobDetailResponse(false, id, tenant)).tavloErrorCode).toBe(code);
  });

  // The detail record follows the same fallback as the list, so one job does not show two
  // different statuses.
  it('reads a status outside the table as errorPrintUnknown', async () => {
    await signIn(SEED_USERS.status);
    const detail = await prints().getJobDetailResponse(false, STATUS_UNLISTED_JOB_ID, tenant);
    expect(detail.status).toBe(ZebPrintStatus.errorPrintUnknown);
  });

  it('fails on a colour outside the three names, naming the key', async () => {
    const session = await signIn();
    const id = SEED_JOBS.stdPdf.id;
    // Starting from the real record and changing one key ensures that the failure can come only
    // from the colour. Unlike an unlisted status, an unlisted colour has no fallback.
    const served = await servedJson(`${personal}/${id}`, session);
    await zeb().injectFault({
      path: `${personal}/${id}`,
      status: 200,
      body: { ...served, colorMode: 'sepia-x9' },
    });
    const attempt = prints().getJobDetailResponse(false, id, tenant);
    await expect(attempt).rejects.toBeInstanceOf(ZebPrintFormatError);
    await expect(attempt).rejects.toThrow(/colorMode/);
    // The message names the key and what it must be, never the server's value.
    await expect(attempt).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('sepia') }),
    );
  });

  it('rejects a valid answer nested ten thousand levels deep with the format error, traced', async () => {
    const session = await signIn();
    const id = SEED_JOBS.stdPdf.id;
    const served = await servedJson(`${personal}/${id}`, session);
    const depth = 10_000;
    // The title is first written as 0 and then replaced in the text, so that JSON.stringify never
    // has to walk the deep value. A repeat opens one object and one array, and the closing part
    // mirrors it: two repeats give {"a":[{"a":[]}]}.
    const body = JSON.stringify({ ...served, title: 0 }).replace(
      '"title":0',
      `"title":${'{"a":['.repeat(depth)}${']}'.repeat(depth)}`,
    );
    await zeb().injectFault({
      path: `${personal}/${id}`,
      status: 200,
      body,
      contentType: 'application/json',
    });
    // The capture has to start before the call and stop only after the rejection, or the trace of
    // the answer would be missed.
    const log = captureLog();
    const attempt = prints().getJobDetailResponse(false, id, tenant);
    // The error's name is checked to show that the depth ends in the ordinary format error and not
    // in a stack overflow, which would be a RangeError.
    await expect(attempt).rejects.toThrow(expect.objectContaining({ name: 'ZebPrintFormatError' }));
    log.stop();
    // The message has to name the key that holds the nested value.
    await expect(attempt).rejects.toThrow(/title/);
    const traced = log.messages(Level.FINEST).filter((m) => m.startsWith('\n<-- GET'));
    // Looks for the complete opening half of the nesting, so a trace that was cut short would
    // fail.
    expect(traced.some((m) => m.includes(`"title":${'{"a":['.repeat(depth)}`))).toBe(true);
  });

  it('turns a 404 into a ZebException with the server record and the address', async () => {
    await signIn();
    const path = `${personal}/job-gone`;
    // Here a 404 is an error, whereas delete counts it as success.
    await expect(prints().getJobDetailResponse(false, 'job-gone', tenant)).rejects.toSatisfy(
      (e) => e instanceof ZebException && e.statusCode === 404 && e.uri === url(path),
    );
  });
});

describe('delete', () => {
  it('posts with the method override and no body, and counts a job already gone as deleted', async () => {
    await signIn();
    const id = SEED_JOBS.stdDocx.id;
    await expect(prints().delete(false, id, tenant)).resolves.toBe(true);
    // Checked before the second delete, since sent accepts only one request for the path.
    const request = await sent(`${personal}/${id}`);
    expect(request.method).toBe('POST');
    // The deletion travels as a POST, and this header tells the server what is meant.
    expect(request.headers['x-http-method-override']).toBe('DELETE');
    expect(request.bodyBytes).toBe(0);
    // Asks the simulation itself, because the client's true alone would not prove that the job is
    // gone.
    await expect(zeb().job(id)).rejects.toMatchObject({ status: 404 });
    await expect(prints().delete(false, id, tenant)).resolves.toBe(true);
    // The second 404 shows that the client did ask again and turned the answer into true, rather
    // than remembering the first deletion.
    expect((await zeb().requests({ path: `${personal}/${id}` })).map((r) => r.status)).toEqual([200, 404]);
  });

  it('raises a ZebException(403) for someone else’s shared document', async () => {
    await signIn();
    const id = SEED_JOBS.sharedOtherNoPin.id;
    // Only a job already gone counts as deleted; a refusal must reach the caller, here with the
    // address under the shared collection.
    await expect(prints().delete(true, id, tenant)).rejects.toSatisfy(
      (e) =>
        e instanceof ZebException &&
        e.statusCode === 403 &&
        e.printSystemType === undefined &&
        e.uri === url(`${sharedPath}/${id}`),
    );
  });
});

describe('thumbnail and print file', () => {
  it('fetches the first page image and the print file as bytes', async () => {
    await signIn();
    const id = SEED_JOBS.stdPdf.id;
    const image = await prints().getThumbnail(false, id, tenant);
    // These eight bytes are the PNG signature. Latin-1 maps a byte to one character, so 0x89
    // survives the conversion, which it would not as UTF-8.
    expect(Buffer.from(image.subarray(0, 8)).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    const file = await world.m.container.read(zebHttpFileProvider).downloadPrintData(false, id, tenant);
    expect(Buffer.from(file.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    // The length is compared with the simulation's own figure, so a file that was cut short or
    // altered by text decoding would show.
    expect(file.length).toBe((await zeb().job(id))['fileBytes']);
    // The trailing asterisk collects the requests below the job's path, and the expected list also
    // fixes their order.
    expect(
      (await zeb().requests({ path: `${personal}/${id}*` })).map((r) => `${r.method} ${r.path}`),
    ).toEqual([`GET ${personal}/${id}/thumbnails/1`, `GET ${personal}/${id}/file`]);
  });

  // The calls are wrapped in functions so that they run inside the test, after the sign-in, and
  // not while the table is built.
  it.each([
    [
      'a thumbnail that does not exist',
      () => prints().getThumbnail(false, SEED_JOBS.stdNotes.id, tenant),
      404,
    ],
    [
      'a withheld print file',
      () =>
        world.m.container.read(zebHttpFileProvider).downloadPrintData(false, SEED_JOBS.stdNoFile.id, tenant),
      403,
    ],
  ])('raises a ZebException for %s', async (_, call, status) => {
    await signIn();
    await expect(call()).rejects.toSatisfy((e) => e instanceof ZebException && e.statusCode === status);
  });
});

describe('forwards', () => {
  const forwardUser = SEED_USERS.forward;
  // An empty ID means that no approver is chosen, so the comment must not be sent either.
  const noApprover = new ApprovalParameter({ id: '', name: '', comment: 'ignored without approver' });
  const approver = new ApprovalParameter({ id: 'approver.user', name: 'Approver', comment: 'for the fair' });
  // The password is stored but no user ID: neither goes out.
  const noAccount = new ForwardCertificationParameter({
    tavloMailAddress: '  forward.user@example.com\t',
    tavloUserId: '',
    tavloPassword: 'Tavlo-Pass-77',
    holvikMailAddress: ' forward.user@example.com ',
  });
  const job = SEED_JOBS.fwdOk.id;

  it('sends the tavlo body, keys in order, nulls where nothing is chosen', async () => {
    await signIn(forwardUser);
    // A PIN is stored but switched off, so "pin" has to go out as null.
    const tavlo = new TavloParameters({ usePassword: false, password: '1234' });
    await expect(prints().forwardTavlo(tavlo, noAccount, noApprover, false, job, tenant)).resolves.toBe(true);
    const request = await sent(`${personal}/${job}/forward/tavlo`);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    // The body is compared as text because the order of the keys is part of the check, which a
    // comparison of parsed objects would ignore. The address is sent without the blanks and the
    // tab around the stored one. A user ID or approver that was not chosen appears as null and is
    // not left out.
    expect(request.body).toBe(
      '{"userId":null,"password":null,"email":"forward.user@example.com","pin":null,"paperSize":"ISO_A4",' +
        '"colorMode":"selectLater","plex":"selectLater","addMargin":true,"prCodeType":"alphanumeric",' +
        '"approverUserId":null,"approvalRequestComment":null}',
    );
    // The simulation's record of the job confirms that it took the forward, beyond the true that
    // the client returned.
    expect((await zeb().job(job)).forwards.map((f) => f.outcome)).toEqual(['accepted']);
  });

  it('sends the tavlo account, the PIN and the approver when they are chosen', async () => {
    await signIn(forwardUser);
    // With a user ID filled in, the stored password goes out too; the case above shows both held
    // back.
    const account = noAccount.copyWith({ tavloUserId: 'kestrel-tavlo' });
    // The PIN is text, so its leading zeros must survive: "0042" may not become 42.
    const tavlo = new TavloParameters({ usePassword: true, password: '0042' });
    await expect(prints().forwardTavlo(tavlo, account, approver, false, job, tenant)).resolves.toBe(true);
    expect(JSON.parse((await sent(`${personal}/${job}/forward/tavlo`)).body)).toMatchObject({
      userId: 'kestrel-tavlo',
      password: 'Tavlo-Pass-77',
      pin: '0042',
      approverUserId: 'approver.user',
      approvalRequestComment: 'for the fair',
    });
    // With an approver named, the server holds the forward for approval instead of accepting it at
    // once.
    expect((await zeb().job(job)).forwards.map((f) => f.outcome)).toEqual(['awaitingApproval']);
  });

  it('sends the Holvik body and the body to another tenant, keys in order', async () => {
    await signIn(forwardUser);
    const holvik = new HolvikParameters({ holvikColorMode: HolvikColorMode.changeableMono });
    await expect(prints().forwardHolvik(holvik, noAccount, noApprover, false, job, tenant)).resolves.toBe(
      true,
    );
    // The one setting changeableMono becomes two keys: "colorMode" is "bw" and "colorModeEditable"
    // is true.
    expect((await sent(`${personal}/${job}/forward/holvik`)).body).toBe(
      '{"email":"forward.user@example.com","pin":null,"paperSize":"ISO_A4","paperSizeEditable":false,' +
        '"colorMode":"bw","colorModeEditable":true,"plex":"simplex","plexEditable":true,' +
        '"approverUserId":null,"approvalRequestComment":null}',
    );
    await expect(prints().forwardExternalTenantPrint(approver, false, job, tenant)).resolves.toBe(true);
    // The forward to another tenant has no settings or account of its own, so its body holds the
    // two approver keys alone.
    expect((await sent(`${personal}/${job}/forward/externalTenantPrint`)).body).toBe(
      '{"approverUserId":"approver.user","approvalRequestComment":"for the fair"}',
    );
  });

  // These names are also the last segment of the forward's path, and the tables below rely on that
  // when they build the expected address.
  type Destination = 'tavlo' | 'holvik' | 'externalTenantPrint';
  // Uses default settings and no approver, so the outcomes in the tables depend on the job and the
  // destination alone.
  const call = (destination: Destination, id: string) =>
    destination === 'tavlo'
      ? prints().forwardTavlo(new TavloParameters(), noAccount, noApprover, false, id, tenant)
      : destination === 'holvik'
        ? prints().forwardHolvik(new HolvikParameters(), noAccount, noApprover, false, id, tenant)
        : prints().forwardExternalTenantPrint(noApprover, false, id, tenant);
  const c = ZebDetailErrorCode;

  // tavlo and Holvik follow the common rule with their print system; the forward to another
  // tenant records no address and reads a 401 as its own refusal.
  it.each([
    ['tavlo', SEED_JOBS.fwdTavloFolderFull.id, 400, c.tavloForwardFolderFull],
    ['tavlo', SEED_JOBS.fwdTavloMaintenance.id, 503, undefined],
    ['holvik', SEED_JOBS.fwdHolvikBusy.id, 500, c.serverBusy],
    ['holvik', SEED_JOBS.fwdAllForbidden.id, 403, undefined],
    ['externalTenantPrint', SEED_JOBS.fwdExternalAccessDenied.id, 400, c.accessDenied],
    ['externalTenantPrint', SEED_JOBS.fwdExternalFailed.id, 500, c.externalTenantForwardFailed],
    ['externalTenantPrint', SEED_JOBS.fwdAllUnauthorized.id, 401, undefined],
    ['externalTenantPrint', SEED_JOBS.fwdAllForbidden.id, 403, undefined],
    ['externalTenantPrint', 'job-gone', 404, undefined],
  ] as const)('%s: %s answered %d raises a ZebException', async (destination, id, status, code) => {
    await signIn(forwardUser);
    // Turns the rejection into a value that can be compared. If the forward succeeded, the value
    // would be true and the instance check below would fail.
    const error = await call(destination, id).catch((e: unknown) => e);
    const record = code === undefined ? undefined : new ZebErrorResponse(code);
    // For another tenant the expected error names zeb as the print system and has an empty
    // address. For the other two, the destination's name doubles as the name of the print system,
    // and the address is the full one of the request.
    const expected =
      destination === 'externalTenantPrint'
        ? new ZebException(status, PrintSystemType.zeb, record, '')
        : new ZebException(
            status,
            PrintSystemType.byName(destination),
            record,
            url(`${personal}/${id}/forward/${destination}`),
          );
    expect(error).toBeInstanceOf(ZebException);
    // Equality covers status, print system, record and address together; the printed error is
    // passed along so that a failure shows which of them differs.
    expect(expected.equals(error), String(error)).toBe(true);
  });

  // A gateway's page or a body without a record is still the other tenant's refusal, as for tavlo.
  it.each([
    ['an HTML page', 500, { status: 500, body: 'html' }],
    ['no body', 400, { status: 400, body: 'empty' }],
    ['JSON without "code"', 400, { status: 400 }],
  ] as const)(
    'externalTenantPrint: %s with %d raises a ZebException without record',
    async (_body, status, refusal) => {
      await signIn(forwardUser);
      // Overrides the answer for a job that is otherwise accepted, and only for the forward to
      // another tenant.
      await zeb().setForwardRefusals(job, { externalTenant: refusal });
      const error = await call('externalTenantPrint', job).catch((e: unknown) => e);
      // The status must still arrive when the body yields no record.
      expect(new ZebException(status, PrintSystemType.zeb, undefined, '').equals(error), String(error)).toBe(
        true,
      );
    },
  );

  it.each(['tavlo', 'holvik'] as const)('%s answered 401 raises the auth error', async (destination) => {
    await signIn(forwardUser);
    // The same job answered with 401 gives a ZebException when forwarded to another tenant, as the
    // table above expects; for these two destinations it means that the session was refused.
    await expect(call(destination, SEED_JOBS.fwdAllUnauthorized.id)).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.unauthorized),
    );
  });
});
