/*
 * Drives one running print simulator through HTTP requests and compares status, headers and body
 * with the contract. The tests share one environment and one simulated clock; before each test the
 * tokens are cleared and the control API resets the server, so a deletion, upload or forward does
 * not reach the next test. Most tests sign in for a cookie, send a request with it and then read
 * the job back to see the effect. Delays are crossed by advancing the clock, not by waiting.
 * Refusals are kept in tables whose rows are built while the file loads, before any hook has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimClock } from '../core/clock';
import type { SimControl } from '../core/sim_control';
import type { KyrAccessClaims } from '../core/types';
import { makePdf } from './files';
import { BULK_JOB_COUNT, type JobKey, SEED_JOBS, STATUS_JOB_IDS, type TenantKey, type UserKey } from './seed';
import {
  authBody,
  collectionPath,
  DETAIL_KEYS,
  type Destination,
  externalBody,
  FORWARD_BODIES,
  holvikBody,
  jobPath,
  sessionCookie,
  startZebTestEnv,
  tavloBody,
  tenantPath,
  type ZebTestEnv,
} from './zeb_test_helpers';

// The print simulator at the level of its wire contract, over real loopback HTTP.

// Module-level, because some case tables read it while they are built.
const clock = createSimClock();
/**
 * Both are assigned in beforeAll and are still undefined while the case tables are built, so a
 * table row must not touch them.
 */
let env: ZebTestEnv;
let control: SimControl;

// The server gets the same clock as the tests, so an expiry computed here from clock.now() means
// the same moment to the server.
beforeAll(async () => {
  env = await startZebTestEnv({ clock });
  control = env.control;
});
afterAll(() => env.close());
// The access tokens are kept in the environment and are cleared here separately from the reset
// through the control API.
beforeEach(async () => {
  env.tokens.clear();
  await control.reset();
});

/**
 * These wrappers look env up at the time of the call. Taking env.call directly here would fail,
 * because env has no value while the file loads.
 */
const call: ZebTestEnv['call'] = (...args) => env.call(...args);
const signIn: ZebTestEnv['signIn'] = (...args) => env.signIn(...args);

describe('sign-in and sessions', () => {
  it('signs in a shared user with the balancer cookie first and the session cookie second', async () => {
    const res = await call('POST', '/api/auth', { json: authBody('std.user', 'Std-Pass-1001') });
    expect(res.status).toBe(200);
    // Node delivers set-cookie as an array with one entry per header, which lets the test check
    // the order of the two cookies.
    const cookies = res.headers['set-cookie'] as string[];
    expect(cookies).toHaveLength(2);
    expect(cookies[0]).toMatch(/^SIMROUTE=[0-9a-f]+; Path=\/$/);
    expect(cookies[1]).toMatch(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly$/);
    // A Cookie header carries just name and value, so the text is cut at the first semicolon. The
    // balancer cookie is left out, and the session is recognised without it.
    const cookie = cookies[1]!.split(';')[0]!;
    expect((await call('GET', '/api/authorized', { cookie })).status).toBe(200);
    // A missing cookie and a well-formed but unknown session id must both give 401.
    expect((await call('GET', '/api/authorized')).status).toBe(401);
    expect(
      (await call('GET', '/api/authorized', { cookie: 'JSESSIONID=0123456789abcdef0123456789abcdef' }))
        .status,
    ).toBe(401);
  });

  // Credentials that do not match give 401 without a checked code, while a body of the wrong form
  // gives 400 with 40001. The missing key in the fifth row is clientVersion. Blanks around an ID
  // are not trimmed, so ' std.user ' is an unknown user.
  it.each([
    ['a wrong password', authBody('std.user', 'wrong'), 401, undefined],
    ['an unknown user', authBody('nobody', 'x'), 401, undefined],
    ['an ID with blanks around it', authBody(' std.user ', 'Std-Pass-1001'), 401, undefined],
    ['an identity-platform account', authBody('ardeyn.user', ''), 401, undefined],
    [
      'a missing key',
      { id: 'std.user', password: 'Std-Pass-1001', clientId: 'qen-android', lang: 'ja' },
      400,
      '40001',
    ],
    ['a password that is not text', { ...authBody('std.user', ''), password: 1001 }, 400, '40001'],
    ['an unknown client', { ...authBody('std.user', 'Std-Pass-1001'), clientId: 'other-app' }, 400, '40001'],
  ])('refuses %s', async (_case, body, status, code) => {
    const res = await call('POST', '/api/auth', { json: body });
    expect(res.status).toBe(status);
    // A refusal must not hand out a session, so no cookie at all may be set.
    expect(res.headers['set-cookie']).toBeUndefined();
    // Rows whose code is undefined check just the status.
    if (code) expect(res.json().code).toBe(code);
  });

  // '[1,2]' is valid JSON but not an object, and it gets the same code as text that cannot be
  // parsed. The bodies are passed as raw text, because the json option takes a value and not
  // broken JSON.
  it.each(['{"id":', '', '[1,2]'])('answers the malformed body %j with 400 and code 40000', async (body) => {
    const res = await call('POST', '/api/auth', { body, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(res.json().code).toBe('40000');
  });

  // The two steps of 29 minutes make 58, well beyond the limit of 30, and the session survives
  // them because the request in between restarted the count.
  it('ends a session after 30 idle minutes of sim time; every request restarts the count', async () => {
    const cookie = await signIn();
    await control.advanceClock(29 * 60_000);
    expect((await call('GET', '/api/me', { cookie })).status).toBe(200);
    await control.advanceClock(29 * 60_000);
    expect((await call('GET', '/api/authorized', { cookie })).status).toBe(200);
    // Exactly 30 minutes without a request already ends the session, so the limit itself counts as
    // expired.
    await control.advanceClock(30 * 60_000);
    expect((await call('GET', '/api/authorized', { cookie })).status).toBe(401);
    const me = await call('GET', '/api/me', { cookie });
    expect(me.status).toBe(401);
    // The refusal of the account record has to be JSON as well, not an HTML page.
    expect(me.headers['content-type']).toContain('application/json');
  });

  it('takes its idle time from the configuration and expires sessions on request', async () => {
    // Set before signing in, so the new session runs under the short limit. The clock then moves
    // 1001 ms, one past it.
    await control.setIdleTimeout(1000);
    const cookie = await signIn();
    await control.advanceClock(1001);
    expect((await call('GET', '/api/authorized', { cookie })).status).toBe(401);

    await control.setIdleTimeout(60_000);
    const mine = await signIn('standard');
    const theirs = await signIn('other');
    // The session that ran out above is no longer counted; just the two new ones are.
    expect((await control.sessions()).count).toBe(2);
    // Takes the user's ID, 'other.user', and not the seed key 'other' that signIn uses. The result
    // is the number of sessions ended.
    expect(await control.expireSessions('other.user')).toBe(1);
    expect((await call('GET', '/api/authorized', { cookie: theirs })).status).toBe(401);
    expect((await call('GET', '/api/authorized', { cookie: mine })).status).toBe(200);
    // Without a user the call ends all sessions left, which is one at this point.
    expect(await control.expireSessions()).toBe(1);
    expect((await call('GET', '/api/authorized', { cookie: mine })).status).toBe(401);
  });
});

describe('access-token exchange', () => {
  // Token expiry is in seconds while the clock runs in milliseconds. A clock at 1,000,500 ms gives
  // 1000 + 300 = 1300, five minutes ahead.
  const exp = () => Math.floor(clock.now() / 1000) + 300;
  // Builds what the server is to find behind a token. The client id follows the account type, and
  // extra is spread last so that a row can replace exp or clientId to make the token unacceptable.
  const claims = (
    email: string,
    accountType: 'Ardeyn' | 'AzureAD',
    extra: Partial<KyrAccessClaims> = {},
  ) => ({
    sub: `sub-${email}`,
    email,
    accountType,
    clientId: accountType === 'Ardeyn' ? 'motl-pr-android-1' : 'motl-pr-android-for-azuread-1',
    exp: exp(),
    ...extra,
  });
  // The token is just a key into env.tokens. The server learns the identity from the claims stored
  // there, so they must be set before the exchange.
  const exchange = (accessToken: string) =>
    call('POST', '/api/auth/kyr', {
      json: { accessToken, clientId: 'qen-android', clientVersion: '1.4.0', lang: 'en' },
    });

  // The second row writes the address with capitals and still has to reach the account azure.user.
  it.each([
    ['Ardeyn', 'ardeyn.user@example.com', 'ardeyn.user'],
    ['AzureAD', 'Azure.User@example.com', 'azure.user'],
  ] as const)('gives a %s account its print-service session', async (type, email, userId) => {
    env.tokens.set('good', claims(email, type));
    const res = await exchange('good');
    expect(res.status).toBe(200);
    const cookie = sessionCookie(res);
    expect((await call('GET', '/api/me', { cookie })).json().id).toBe(userId);
  });

  // A token that is unknown, expired or issued to another client gives 401. A good token whose
  // identity has no matching print account gives 403, and the account type has to match as well as
  // the address. An exp of 1000 lies 1000 seconds after the epoch, so it is long past.
  it.each([
    ['an unknown token', undefined, 401],
    ['an expired token', claims('ardeyn.user@example.com', 'Ardeyn', { exp: 1000 }), 401],
    [
      'a token of another client',
      claims('ardeyn.user@example.com', 'Ardeyn', { clientId: 'someone-else' }),
      401,
    ],
    ['an identity without a print account', claims('ardeyn.second@example.com', 'Ardeyn'), 403],
    ['an address of another account kind', claims('azure.user@example.com', 'Ardeyn'), 403],
  ])('refuses %s', async (_case, tokenClaims, status) => {
    // The first row has no claims. Nothing is stored for it, and 'token' stays unknown to the
    // server.
    if (tokenClaims) env.tokens.set('token', tokenClaims);
    const res = await exchange('token');
    expect(res.status).toBe(status);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a body without an access token', async () => {
    const res = await call('POST', '/api/auth/kyr', {
      json: { clientId: 'qen-android', clientVersion: '1', lang: 'en' },
    });
    expect(res.status).toBe(400);
    // An exact comparison: the answer names the missing key and carries nothing else.
    expect(res.json()).toEqual({ code: '40001', parameters: ['accessToken'] });
  });
});

describe('account record', () => {
  it('describes the user and the tenant with every key the screens read', async () => {
    const me = (await call('GET', '/api/me', { cookie: await signIn() })).json();
    expect(me).toMatchObject({ id: 'std.user', name: 'Sato Hanako', accountType: 'Ardeyn', language: 'ja' });
    // The keys are compared in order, so a key added to the tenant record, or moved within it, has
    // to be changed here too.
    expect(Object.keys(me.tenant)).toEqual([
      'id',
      'name',
      'country',
      'role',
      'isAdmin',
      'colorMode',
      'plex',
      'canUseGlobalCode',
      'afterPrint',
      'prCodeScope',
      'downloadPreviewScope',
      'preferAutoTvs',
      'preferAutoExternalTenantPrint',
      'hasApprovalAuthority',
      'pinRequired',
      'options',
      'approver',
      'printEnvironment',
    ]);
    expect(me.tenant).toMatchObject({
      id: 'tnt-jp-full',
      name: 'Kestrel Logistics',
      country: 'jp',
      pinRequired: { issuePrCode: false },
      options: { canUseGuest: true, canUseAutoTavlo: true },
      approver: { id: 'approver.user', delegatedApproverUserId: 'delegate.user' },
      printEnvironment: {
        canUseTavlo: true,
        canUseHolvik: true,
        outsidePrint: 'allowed',
        printMethodAtExternalTenant: 'prCode',
      },
    });
  });

  // The rows cover the different shapes of approver a client may meet: null, an empty object,
  // empty strings in each key, and a record with just some keys filled. toMatchObject compares the
  // listed keys and ignores the rest of the tenant.
  it.each([
    ['restricted', { approver: null }],
    ['usTavlo', { approver: {}, country: 'us' }],
    [
      'bwOnly',
      {
        colorMode: 'bwOnly',
        approver: { id: '', name: '', delegatedApproverUserId: '', delegatedApproverName: '' },
      },
    ],
    [
      'noMethod',
      {
        approver: { id: 'crane.approver', name: '' },
        printEnvironment: { canUseTavlo: false, canUseHolvik: false },
      },
    ],
    ['usExternal', { approver: { id: '', delegatedApproverUserId: 'falcon.delegate' } }],
    [
      'approvalMember',
      { printEnvironment: { outsidePrint: 'allowedOnlyApproved', printMethodAtExternalTenant: 'notUse' } },
    ],
    ['holvikOnly', { printEnvironment: { outsidePrint: 'unrestricted' } }],
  ] as const)('covers the %s tenant: %o', async (user, expected) => {
    // The cast widens the literal union of this table to UserKey for signIn.
    const me = (await call('GET', '/api/me', { cookie: await signIn(user as UserKey) })).json();
    expect(me.tenant).toMatchObject(expected);
  });

  // Absence here means that the key itself is missing, not that it is null. This is why the checks
  // use the in operator and key lists: reading the property would give undefined for a missing key
  // and hide the difference from one set to undefined.
  it('leaves out what a tenant or user does not have', async () => {
    const noMethod = (await call('GET', '/api/me', { cookie: await signIn('noMethod') })).json();
    expect(Object.keys(noMethod.tenant.printEnvironment)).toEqual(['canUseTavlo', 'canUseHolvik']);
    expect('preferAutoExternalTenantPrint' in noMethod.tenant).toBe(false);
    expect('email' in (await call('GET', '/api/me', { cookie: await signIn('other') })).json()).toBe(false);
    // A user without a tenant gets an empty object under tenant, so the key is still there.
    expect((await call('GET', '/api/me', { cookie: await signIn('noTenant') })).json().tenant).toEqual({});
    expect(
      'approver' in (await call('GET', '/api/me', { cookie: await signIn('noForward') })).json().tenant,
    ).toBe(false);
    expect((await call('GET', '/api/me', { cookie: await signIn('guest') })).json().accountType).toBe(
      'guest',
    );
  });
});

describe('job collections', () => {
  it('lists the user\u2019s personal jobs and the tenant\u2019s shared documents apart', async () => {
    const cookie = await signIn();
    // The page size is raised to 100 because the default is 20, and jobs beyond the first page
    // would look absent.
    const personal = (await call('GET', `${collectionPath('main', false)}?pageSize=100`, { cookie })).json();
    const ids = personal.items.map((i: { id: string }) => i.id);
    expect(ids).toContain(SEED_JOBS.stdPdf.id);
    expect(ids).not.toContain(SEED_JOBS.fwdOk.id);
    expect(ids).not.toContain(SEED_JOBS.sharedOwn.id);
    // total counts the whole collection, not the page. The two agree here because one page holds
    // all of the user's jobs.
    expect(personal.total).toBe(ids.length);
    const item = personal.items.find((i: { id: string }) => i.id === SEED_JOBS.stdPngPin.id);
    expect(item).toMatchObject({
      status: 20,
      title: 'Floor plan.png',
      idCreatedBy: 'std.user',
      hasPin: true,
    });
    // The tenant is Japanese, so the date carries +09:00, with whole seconds and no fraction.
    expect(item.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+09:00$/);
    // A list row leaves out an empty optional value, while the detail record shows the same field
    // as null.
    expect('tavloStatus' in item).toBe(false);
    const shared = (await call('GET', `${collectionPath('main', true)}?pageSize=100`, { cookie })).json();
    expect(shared.items.map((i: { id: string }) => i.id)).toEqual(
      expect.arrayContaining([
        SEED_JOBS.sharedOwn.id,
        SEED_JOBS.sharedOtherPin.id,
        SEED_JOBS.sharedHolvik.id,
      ]),
    );
    expect(
      shared.items.find((i: { id: string }) => i.id === SEED_JOBS.sharedHolvik.id).forwardedToHolvikAt,
    ).toBeTruthy();
  });

  // Pages count from 1. A size above 100 is cut to 100 and a missing one becomes 20, but text,
  // zero or a negative page is refused with 400. The second row expects BULK_JOB_COUNT - 100
  // items, which works just while the bulk user has more than 100 and at most 200 jobs.
  it.each([
    ['pageSize=100', 200, 100],
    ['pageSize=100&page=2', 200, BULK_JOB_COUNT - 100],
    ['pageSize=7', 200, 7],
    ['pageSize=500', 200, 100],
    ['', 200, 20],
    ['pageSize=abc', 400, 0],
    ['pageSize=0', 400, 0],
    ['pageSize=10&page=-1', 400, 0],
  ])('pages a collection of %i jobs with "%s"', async (query, status, count) => {
    const res = await call('GET', `${collectionPath('main', false)}?${query}`, {
      cookie: await signIn('bulk'),
    });
    expect(res.status).toBe(status);
    // A refused query has no list, so the count of 0 in those rows is not used.
    if (status === 200) {
      // The total stays the same whatever page or size was asked for.
      expect(res.json().total).toBe(BULK_JOB_COUNT);
      expect(res.json().items).toHaveLength(count);
    }
  });

  // The status tells the layers apart: 401 without a session, 403 for a tenant or collection the
  // user may not enter, 404 for a job not found there, 405 for the method. An unknown tenant
  // answers like a foreign one, so the answer does not reveal whether it exists. Another user's
  // job likewise looks like one that is not there.
  it.each([
    ['no session', 'GET', collectionPath('main', false), undefined, 401],
    ['another tenant', 'GET', collectionPath('approval', false), 'standard', 403],
    ['an unknown tenant', 'GET', '/api/tenants/tnt-nowhere/prints', 'standard', 403],
    ['a guest and shared documents', 'GET', collectionPath('main', true), 'guest', 403],
    ['another user\u2019s personal job', 'GET', jobPath('fwdOk'), 'standard', 404],
    [
      'a personal job on the shared path',
      'GET',
      `${collectionPath('main', true)}/${SEED_JOBS.stdPdf.id}`,
      'standard',
      404,
    ],
    ['an unknown job', 'GET', `${collectionPath('main', false)}/job-nope`, 'standard', 404],
    ['a wrong method', 'PUT', collectionPath('main', false), 'standard', 405],
  ] as const)('refuses %s', async (_case, method, path, user, status) => {
    // A row without a user sends no cookie at all.
    const cookie = user ? await signIn(user) : undefined;
    expect((await call(method, path, { cookie })).status).toBe(status);
  });
});

describe('job detail, files and deletion', () => {
  // The passcode is shown as '****' if there is one and as null if there is none, so a client
  // learns that it exists but not its digits.
  it('describes a job with every key in order, without its passcode', async () => {
    const res = await call('GET', jobPath('stdPngPin'), { cookie: await signIn() });
    expect(res.status).toBe(200);
    const job = res.json();
    expect(Object.keys(job)).toEqual(DETAIL_KEYS);
    expect(job).toMatchObject({
      status: 20,
      pin: '****',
      colorMode: 'bw',
      nUp: 2,
      prCode: '48213907',
      canGetPrintFile: true,
    });
    // The detail record has all its keys for each job, so a job never sent to tavlo has null here.
    expect(job.tavloStatus).toBeNull();
    expect((await call('GET', jobPath('stdPdf'), { cookie: await signIn() })).json()).toMatchObject({
      pin: null,
      size: 1536,
    });
  });

  it('keeps a job accepting for the accept delay of sim time', async () => {
    const cookie = await signIn();
    // The state is worked out against simulated time: the same job reads 10 now and 20 once 3,000
    // ms have passed, without any request that changes it.
    expect((await call('GET', jobPath('stdAccepting'), { cookie })).json().status).toBe(10);
    await control.advanceClock(3_000);
    expect((await call('GET', jobPath('stdAccepting'), { cookie })).json().status).toBe(20);
    // A job seeded with an error shows that error's number and does not turn into ok.
    expect(
      (
        await call('GET', `${collectionPath('main', false)}/${STATUS_JOB_IDS.errorSizeMix}`, {
          cookie: await signIn('status'),
        })
      ).json().status,
    ).toBe(41);
  });

  // The last column is the start of the file as its format prescribes. The Quillery file begins
  // like a ZIP archive, with PK, 3 and 4.
  it.each([
    ['stdPdf', 'application/pdf', '%PDF-'],
    ['stdPngPin', 'image/png', '\x89PNG'],
    ['stdJpegUntitled', 'image/jpeg', '\xff\xd8\xff'],
    ['stdQuillery', 'application/vnd.valdore.qz.quillery', 'PK\x03\x04'],
  ] as const)('serves the print file of %s as %s', async (key, type, magic) => {
    const res = await call('GET', `${jobPath(key)}/file`, { cookie: await signIn() });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // latin1 maps each byte to one character, so bytes such as 0x89 or 0xff compare correctly.
    // Decoding as UTF-8 would replace them.
    expect(res.body.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  // Only the first page has a thumbnail. A later page gives 404, and so does page 1 of a job that
  // has no thumbnail.
  it('serves a PNG thumbnail for page 1 only', async () => {
    const cookie = await signIn();
    const res = await call('GET', `${jobPath('stdPdf')}/thumbnails/1`, { cookie });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89, so the readable letters are bytes 1 to 3.
    expect(res.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await call('GET', `${jobPath('stdPdf')}/thumbnails/2`, { cookie })).status).toBe(404);
    expect((await call('GET', `${jobPath('stdNotes')}/thumbnails/1`, { cookie })).status).toBe(404);
  });

  // The flag in the detail record and the file request have to agree: where canGetPrintFile is
  // false, fetching gives 403. It is not 404, as the user may see the job itself.
  it.each([
    ['someone else\u2019s passcode-protected document', 'sharedOtherPin', 'standard'],
    ['a job whose file is withheld', 'stdNoFile', 'standard'],
    ['a tenant that allows no download', 'restrictedOk', 'restricted'],
    ['a tenant that lets approvers only download', 'approvalOk', 'approvalMember'],
  ] as const)('withholds the file of %s', async (_case, job, user) => {
    const cookie = await signIn(user);
    expect((await call('GET', jobPath(job), { cookie })).json().canGetPrintFile).toBe(false);
    expect((await call('GET', `${jobPath(job)}/file`, { cookie })).status).toBe(403);
  });

  it('deletes through POST with the method override and answers 404 once gone', async () => {
    const cookie = await signIn();
    const override = { 'x-http-method-override': 'DELETE' };
    // A plain POST on a job is no deletion and gives 405. It comes first, while the job still
    // exists, so the status is about the method.
    expect((await call('POST', jobPath('stdPdf'), { cookie })).status).toBe(405);
    expect((await call('POST', jobPath('stdPdf'), { cookie, headers: override })).status).toBe(200);
    // The second deletion finds nothing and says so, which means a client that repeats a request
    // has to expect 404.
    expect((await call('POST', jobPath('stdPdf'), { cookie, headers: override })).status).toBe(404);
    expect((await call('GET', jobPath('stdPdf'), { cookie })).status).toBe(404);
    // A shared document of someone else is visible to this user but not theirs to delete, so the
    // answer is 403. The document survives that attempt, and the administrator can delete it
    // below.
    expect((await call('POST', jobPath('sharedOtherPin'), { cookie, headers: override })).status).toBe(403);
    const admin = await signIn('admin');
    expect((await call('POST', jobPath('sharedOtherPin'), { cookie: admin, headers: override })).status).toBe(
      200,
    );
  });
});

/**
 * Used both between the parts and in the Content-Type header that upload sends. The two must
 * match, and the text must not occur in the data of a part.
 */
const boundary = 'sim-test-boundary-7f3a';

/**
 * Builds a multipart body as bytes. Each part is a delimiter line, its headers, an empty line, the
 * data and a line break. Writing it by hand lets the tests produce bodies an ordinary form encoder
 * would not, such as a file part without a file name.
 */
function multipart(parts: { name: string; type?: string; filename?: string; data: Buffer | string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    // Tested against undefined, so an empty file name would still be written as filename="".
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    // head already ends in a line break, so the one added here makes the empty line that closes
    // the headers. The break after the data belongs to the next delimiter and not to the file,
    // which is why an uploaded file comes back byte for byte.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  // Two more dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Joined as buffers, because passing binary file content through a string would damage it.
  return Buffer.concat(chunks);
}

/**
 * Holds each attribute, with null where there is nothing to say, because a missing key is refused
 * even if its value would not matter. extra comes last and replaces single values.
 */
const attributes = (extra: Record<string, unknown> = {}) => ({
  title: 'Upload.pdf',
  isGlobal: false,
  pin: null,
  colorMode: 'auto',
  plex: 'simplex',
  nUp: 1,
  afterPrint: 'none',
  startPage: 1,
  autoTavlo: null,
  autoTavloPassword: null,
  autoTavloEmail: null,
  autoExternalTenantPrint: null,
  approverUserId: null,
  approvalRequestComment: null,
  ...extra,
});

/**
 * The file part carries no file name, as the server refuses one with 40001. The title travels in
 * the attributes.
 */
function uploadParts(file: Buffer, fileType: string, attrs: Record<string, unknown>) {
  return multipart([
    { name: 'file', type: fileType, data: file },
    { name: 'attributes', type: 'application/json; charset=utf-8', data: JSON.stringify(attrs) },
  ]);
}

/**
 * Sends to the personal collection of the main tenant unless told otherwise. type replaces the
 * whole Content-Type header, which lets a test send a correct body under a wrong header.
 */
async function upload(
  cookie: string,
  body: Buffer,
  options: { tenant?: TenantKey; shared?: boolean; type?: string } = {},
) {
  return call('POST', collectionPath(options.tenant ?? 'main', options.shared ?? false), {
    cookie,
    body,
    headers: { 'content-type': options.type ?? `multipart/form-data; boundary=${boundary}` },
  });
}

describe('upload', () => {
  it('creates a job that is accepting first and ok after the accept delay', async () => {
    const cookie = await signIn();
    // The file has two pages, and the server has to count them itself: the attributes do not state
    // the number, yet pages reads 2 below.
    const pdf = makePdf('Upload', 2);
    const res = await upload(
      cookie,
      uploadParts(pdf, 'application/pdf', attributes({ pin: '1234', nUp: 4, isGlobal: true })),
    );
    expect(res.status).toBe(200);
    const answer = res.json();
    // The id is chosen by the server, so just its type is checked. Any further key in the answer
    // would fail.
    expect(answer).toEqual({ id: expect.any(String), warn: false });
    const path = `${collectionPath('main', false)}/${answer.id}`;
    expect((await call('GET', path, { cookie })).json()).toMatchObject({
      status: 10,
      title: 'Upload.pdf',
      pages: 2,
      pin: '****',
      nUp: 4,
    });
    // The reference number asked for with isGlobal is there at once, while the job is still
    // accepting.
    expect((await call('GET', path, { cookie })).json().prCode).toMatch(/^\d{8}$/);
    await control.advanceClock(3_000);
    expect((await call('GET', path, { cookie })).json().status).toBe(20);
    const file = await call('GET', `${path}/file`, { cookie });
    // Compares the bytes, which also covers the splitting of the multipart body.
    expect(file.body.equals(pdf)).toBe(true);
    const listed = (await call('GET', `${collectionPath('main', false)}?pageSize=100`, { cookie })).json();
    // The newest job comes first in the list.
    expect(listed.items[0].id).toBe(answer.id);
  });

  it('uploads shared documents to the shared collection and warns past the job limit', async () => {
    const cookie = await signIn();
    const shared = await upload(cookie, uploadParts(makePdf('S'), 'application/pdf', attributes()), {
      shared: true,
    });
    expect(shared.json().warn).toBe(false);
    const list = (await call('GET', `${collectionPath('main', true)}?pageSize=100`, { cookie })).json();
    expect(list.items[0].id).toBe(shared.json().id);
    // The bulk user already has more jobs than the limit, so one more upload brings the warning.
    const bulk = await upload(
      await signIn('bulk'),
      uploadParts(makePdf('B'), 'application/pdf', attributes()),
    );
    expect(bulk.json().warn).toBe(true);
    // With a limit of 0, a single job is already too many. This shows that the warning follows the
    // configured limit and not a fixed number.
    await control.setJobLimit(0);
    expect(
      (await upload(cookie, uploadParts(makePdf('C'), 'application/pdf', attributes()))).json().warn,
    ).toBe(true);
  });

  // Such files are not refused at upload. The answer still gives an id, and the fault appears as
  // the job's state after the delay. A start page of 3 in a document of 2 pages gives 39; the
  // second file stops before the closing %%EOF that the first one has.
  it.each([
    ['an encrypted PDF', Buffer.from('%PDF-1.4\n/Encrypt 5 0 R\n%%EOF\n'), {}, 47],
    ['a PDF cut short', Buffer.from('%PDF-1.4\n1 0 obj\n'), {}, 48],
    ['a start page beyond the last page', makePdf('x', 2), { startPage: 3 }, 39],
  ])('gives %s its error status once accepted', async (_case, file, extra, status) => {
    const cookie = await signIn();
    const id = (await upload(cookie, uploadParts(file, 'application/pdf', attributes(extra)))).json().id;
    await control.advanceClock(3_000);
    expect((await call('GET', `${collectionPath('main', false)}/${id}`, { cookie })).json().status).toBe(
      status,
    );
  });

  // The EICAR string is the harmless standard pattern for testing virus scanners. The doubled
  // backslash stands for a single one in the file.
  const eicar = 'X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*';
  // Built while the suite is being set up, because the table below uses it before any hook runs.
  const pdf = makePdf('x');
  // Each row spoils one thing and keeps the rest valid, so the code can have just one cause. The
  // row on a forbidden reference number, for example, sets colorMode to 'bw' and gives a pin,
  // because the black-and-white tenant would refuse 'auto' first. The tenant in a row is the one
  // its user belongs to. Unparsable attributes give 40000, while attributes of the wrong type or
  // value give 40001.
  it.each([
    [
      'a test virus',
      uploadParts(Buffer.from(eicar), 'application/pdf', attributes()),
      'standard',
      'main',
      '40002',
      undefined,
    ],
    [
      'a title naming a virus',
      uploadParts(pdf, 'application/pdf', attributes({ title: 'Virus sample.pdf' })),
      'standard',
      'main',
      '40002',
      undefined,
    ],
    [
      'a text file',
      uploadParts(Buffer.from('just text'), 'text/plain', attributes()),
      'standard',
      'main',
      '40003',
      undefined,
    ],
    [
      'an empty file',
      uploadParts(Buffer.alloc(0), 'application/pdf', attributes()),
      'standard',
      'main',
      '40003',
      undefined,
    ],
    [
      'no attributes part',
      multipart([{ name: 'file', type: 'application/pdf', data: pdf }]),
      'standard',
      'main',
      '40001',
      ['attributes'],
    ],
    [
      'a file name on the file part',
      multipart([
        { name: 'file', type: 'application/pdf', filename: 'a.pdf', data: pdf },
        { name: 'attributes', type: 'application/json; charset=utf-8', data: JSON.stringify(attributes()) },
      ]),
      'standard',
      'main',
      '40001',
      ['file'],
    ],
    [
      'attributes that are not JSON',
      multipart([
        { name: 'file', type: 'application/pdf', data: pdf },
        { name: 'attributes', type: 'application/json; charset=utf-8', data: '{"title":' },
      ]),
      'standard',
      'main',
      '40000',
      ['attributes'],
    ],
    [
      'attributes of another type',
      multipart([
        { name: 'file', type: 'application/pdf', data: pdf },
        { name: 'attributes', type: 'text/plain', data: '{}' },
      ]),
      'standard',
      'main',
      '40001',
      ['attributes'],
    ],
    [
      'a missing attribute',
      uploadParts(pdf, 'application/pdf', (({ nUp: _, ...rest }) => rest)(attributes())),
      'standard',
      'main',
      '40001',
      ['nUp'],
    ],
    [
      'three pages per side',
      uploadParts(pdf, 'application/pdf', attributes({ nUp: 3 })),
      'standard',
      'main',
      '40001',
      ['nUp'],
    ],
    [
      'automatic colour in a black-and-white tenant',
      uploadParts(pdf, 'application/pdf', attributes()),
      'bwOnly',
      'bwOnly',
      '40001',
      ['colorMode'],
    ],
    [
      'a reference number where none may be issued',
      uploadParts(pdf, 'application/pdf', attributes({ colorMode: 'bw', isGlobal: true, pin: '1234' })),
      'bwOnly',
      'bwOnly',
      '40001',
      ['isGlobal'],
    ],
    [
      'a reference number without the required passcode',
      uploadParts(pdf, 'application/pdf', attributes({ isGlobal: true })),
      'approvalMember',
      'approval',
      '40001',
      ['pin'],
    ],
    [
      'an approver who is none',
      uploadParts(pdf, 'application/pdf', attributes({ approverUserId: 'std.user' })),
      'standard',
      'main',
      '40063',
      ['approverUserId'],
    ],
    [
      'automatic tavlo for a guest without a notification address',
      uploadParts(pdf, 'application/pdf', attributes({ autoTavlo: true, autoTavloEmail: null })),
      'guest',
      'main',
      '40001',
      ['autoTavloEmail'],
    ],
    [
      'automatic tavlo where it is not available',
      uploadParts(pdf, 'application/pdf', attributes({ colorMode: 'bw', autoTavlo: true })),
      'bwOnly',
      'bwOnly',
      '40001',
      ['autoTavlo'],
    ],
  ] as const)('refuses %s with 400', async (_case, body, user, tenant, code, parameters) => {
    const res = await upload(await signIn(user), body, { tenant });
    expect(res.status).toBe(400);
    expect(res.json().code).toBe(code);
    // The answer names the part or the attribute at fault. Rows about the file's content name
    // none, and the check is left out.
    if (parameters) expect(res.json().parameters).toEqual(parameters);
  });

  // The body is the same correct one in all three rows. With another boundary, the server finds no
  // delimiter in it.
  it.each([
    ['no multipart content type', 'application/json'],
    ['no boundary', 'multipart/form-data'],
    ['another boundary', 'multipart/form-data; boundary=other'],
  ])('refuses a body with %s', async (_case, type) => {
    const res = await upload(await signIn(), uploadParts(pdf, 'application/pdf', attributes()), { type });
    expect(res.status).toBe(400);
    expect(res.json().code).toBe('40001');
  });

  // The same rule as for reading: the shared collection is closed to guests.
  it('does not let a guest upload shared documents', async () => {
    const res = await upload(await signIn('guest'), uploadParts(pdf, 'application/pdf', attributes()), {
      shared: true,
    });
    expect(res.status).toBe(403);
  });
});

/**
 * Signs in anew on each call, so a test that forwards several times opens several sessions for the
 * user. Nothing here depends on reusing one.
 */
const forwardTo = async (user: UserKey, job: JobKey, destination: Destination, body: unknown) =>
  call('POST', `${jobPath(job)}/forward/${destination}`, { cookie: await signIn(user), json: body });

describe('forwards', () => {
  // Two kinds of refusal are mixed here: some jobs are seeded to be refused, while the rows on
  // fwdOk use a job that would go through and spoil the body with extra. Refusals a user can act
  // on come as 400 with a code, failures of the other system as 500. The 403 and the 503 have no
  // code to check.
  it.each([
    ['terms of use not yet accepted in tavlo', 'tavlo', 'fwdTavloEula', {}, 400, '40021'],
    ['a full tavlo folder', 'tavlo', 'fwdTavloFolderFull', {}, 400, '40025'],
    ['tavlo denying access', 'tavlo', 'fwdTavloAccessDenied', {}, 400, '40039'],
    ['tavlo busy', 'tavlo', 'fwdTavloBusy', {}, 500, '50001'],
    ['tavlo failing inside', 'tavlo', 'fwdTavloInternal', {}, 500, '50000'],
    ['tavlo forbidding it without a detail code', 'tavlo', 'fwdTavloForbidden', {}, 403, undefined],
    ['tavlo down for maintenance', 'tavlo', 'fwdTavloMaintenance', {}, 503, undefined],
    [
      'a wrong tavlo password',
      'tavlo',
      'fwdOk',
      { userId: 'kestrel-tavlo', password: 'wrong' },
      400,
      '40020',
    ],
    ['an unknown tavlo colour mode', 'tavlo', 'fwdOk', { colorMode: 'sepia' }, 400, '40030'],
    ['a tavlo passcode of five digits', 'tavlo', 'fwdOk', { pin: '12345' }, 400, '40031'],
    ['an unknown tavlo reference-number type', 'tavlo', 'fwdOk', { prCodeType: 'emoji' }, 400, '40032'],
    ['an unknown tavlo 2-sided setting', 'tavlo', 'fwdOk', { plex: 'spiral' }, 400, '40033'],
    ['a tavlo margin flag that is not a boolean', 'tavlo', 'fwdOk', { addMargin: 'yes' }, 400, '40034'],
    ['a tavlo address ending in a dot', 'tavlo', 'fwdOk', { email: 'nobody@x.' }, 400, '40001'],
    [
      'a tavlo approval request to someone who is no approver',
      'tavlo',
      'fwdOk',
      { approverUserId: 'std.user', approvalRequestComment: 'hi' },
      400,
      '40063',
    ],
    ['mixed paper sizes for Holvik', 'holvik', 'fwdHolvikMixed', {}, 400, '40022'],
    ['a file too large for Holvik', 'holvik', 'fwdHolvikLarge', {}, 400, '40023'],
    ['Holvik denying access', 'holvik', 'fwdHolvikAccessDenied', {}, 400, '40039'],
    ['Holvik busy', 'holvik', 'fwdHolvikBusy', {}, 500, '50001'],
    ['a plus sign in a Holvik address', 'holvik', 'fwdOk', { email: 'plus+sign@example.com' }, 400, '40001'],
    ['the other tenant failing to print', 'externalTenantPrint', 'fwdExternalFailed', {}, 500, '50003'],
    ['the other tenant busy', 'externalTenantPrint', 'fwdExternalBusy', {}, 500, '50001'],
  ] as const)('refuses a forward with %s', async (_case, destination, job, extra, status, code) => {
    // All rows use the same user, whose tenant allows the three destinations, so the tenant cannot
    // be the cause of a refusal.
    const res = await forwardTo('forward', job, destination, FORWARD_BODIES[destination](extra));
    expect(res.status).toBe(status);
    if (code) expect(res.json().code).toBe(code);
  });

  // Here the user, the tenant or the state of the job stands in the way, not the request. The two
  // approval rows for tavlo show the order of the checks: without a pin the answer is 40031, and
  // just with pin '1234' does it get as far as the missing approver and 40063.
  it.each([
    ['a guest', 'guest', 'guestOk', 'tavlo', 400, '40062', {}],
    ['a tenant without outside printing', 'restricted', 'restrictedOk', 'tavlo', 400, '40060', {}],
    ['a tenant without Holvik', 'usTavlo', 'usTavloOk', 'holvik', 400, '40062', {}],
    ['a tenant without tavlo', 'holvikExternal', 'holvikExternalOk', 'tavlo', 400, '40062', {}],
    ['a tenant without any destination', 'noForward', 'noForwardOk', 'externalTenantPrint', 400, '40062', {}],
    [
      'a tenant that does not use other tenants',
      'approvalMember',
      'approvalOk',
      'externalTenantPrint',
      400,
      '40062',
      {},
    ],
    [
      'an approval tenant without an approver',
      'approvalMember',
      'approvalOk',
      'tavlo',
      400,
      '40063',
      { pin: '1234' },
    ],
    ['a passcode missing where one is required', 'approvalMember', 'approvalOk', 'tavlo', 400, '40031', {}],
    ['colour in a black-and-white tenant', 'bwOnly', 'bwOnlyJob', 'holvik', 400, '40030', {}],
    [
      'someone else\u2019s passcode-protected document',
      'standard',
      'sharedOtherPin',
      'tavlo',
      400,
      '40061',
      {},
    ],
    ['an expired job', 'standard', 'stdExpired', 'tavlo', 400, '40062', {}],
    ['a job still accepting', 'standard', 'stdAccepting', 'holvik', 400, '40062', {}],
    ['a job with limited output', 'standard', 'stdLimitedVex', 'externalTenantPrint', 400, '40062', {}],
  ] as const)('refuses %s', async (_case, user, job, destination, status, code, extra) => {
    const body = FORWARD_BODIES[destination](extra);
    const res = await forwardTo(user, job, destination, body);
    expect(res.status).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('forwards to tavlo: forwarding, then success with a reference number', async () => {
    const cookie = await signIn('forward');
    const res = await call('POST', `${jobPath('fwdOk')}/forward/tavlo`, {
      cookie,
      json: tavloBody({
        userId: 'kestrel-tavlo',
        password: 'Tavlo-Pass-77',
        pin: '1234',
        prCodeType: 'number',
      }),
    });
    expect(res.status).toBe(200);
    // Right after the request the job is still forwarding, which is 0, and has no reference number
    // yet. Neither 0 nor null may be taken for success.
    expect((await call('GET', jobPath('fwdOk'), { cookie })).json()).toMatchObject({
      tavloStatus: 0,
      tavloPrCode: null,
    });
    // The forward finishes by simulated time alone, with no further request.
    await control.advanceClock(3_000);
    const done = (await call('GET', jobPath('fwdOk'), { cookie })).json();
    // An error code of 0 means no error. Before any forward the field may be null.
    expect(done).toMatchObject({ tavloStatus: 20, tavloErrorCode: 0 });
    expect(done.tavloPrCode).toMatch(/^\d{8}$/);
    const listed = (await call('GET', `${collectionPath('main', false)}?pageSize=100`, { cookie })).json();
    // The time of the forward is found in the list row.
    expect(
      listed.items.find((i: { id: string }) => i.id === SEED_JOBS.fwdOk.id).forwardedToTavloAt,
    ).toBeTruthy();
  });

  // One job may go to more than one destination: the second forward is accepted although the first
  // has already been made.
  it('forwards to Holvik and to another tenant\u2019s printer', async () => {
    expect((await forwardTo('forward', 'fwdOk', 'holvik', holvikBody())).status).toBe(200);
    expect((await forwardTo('forward', 'fwdOk', 'externalTenantPrint', externalBody())).status).toBe(200);
    const job = (await call('GET', jobPath('fwdOk'), { cookie: await signIn('forward') })).json();
    expect(job.forwardedToHolvikAt).toMatch(/\+09:00$/);
    expect(job.prCode).toMatch(/^\d{8}$/);
    // The control API keeps a record for each forward of the job, in the order they were made.
    expect((await control.job(SEED_JOBS.fwdOk.id)).forwards.map((f) => f.outcome)).toEqual([
      'accepted',
      'accepted',
    ]);
  });

  it('waits for the approver when one is named, and forwards once approved', async () => {
    // This tenant requires a passcode, so the pin has to be given even though the test is about
    // approval.
    const body = tavloBody({
      approverUserId: 'heron.delegate',
      approvalRequestComment: 'For the ward',
      pin: '0000',
    });
    expect((await forwardTo('approvalMember', 'approvalOk', 'tavlo', body)).status).toBe(200);
    const cookie = await signIn('approvalMember');
    // The request was answered with 200, yet nothing has been sent: the state is waiting, and
    // tavloStatus stays null until the approver decides.
    expect((await call('GET', jobPath('approvalOk'), { cookie })).json()).toMatchObject({
      approvalStatus: 10,
      approvalRequestComment: 'For the ward',
      tavloStatus: null,
    });
    // The decision itself starts the forward. The job goes straight to forwarding (0) without a
    // second request from the user.
    await control.decideApproval(SEED_JOBS.approvalOk.id, 'completed', 'Fine');
    expect((await call('GET', jobPath('approvalOk'), { cookie })).json()).toMatchObject({
      approvalStatus: 20,
      approvalComment: 'Fine',
      tavloStatus: 0,
    });
  });

  it('forgets the forward when the approver rejects it', async () => {
    // A request may name an approver and leave the comment null.
    const body = holvikBody({
      colorMode: 'bw',
      approverUserId: 'heron.approver',
      approvalRequestComment: null,
    });
    expect((await forwardTo('approvalMember', 'approvalOk', 'holvik', body)).status).toBe(200);
    await control.decideApproval(SEED_JOBS.approvalOk.id, 'rejected');
    const job = (await call('GET', jobPath('approvalOk'), { cookie: await signIn('approvalMember') })).json();
    // After a rejection the job carries no trace of a forward, so the date is null and not the
    // time of the request.
    expect(job).toMatchObject({ approvalStatus: 21, forwardedToHolvikAt: null });
  });

  it('refuses a job\u2019s forwards per destination as the control API says, until cleared or reset', async () => {
    const id = SEED_JOBS.fwdOk.id;
    // The three entries cover the forms a refusal can take: a JSON record, an HTML page and an
    // empty body. The key is externalTenant, although the path of that forward ends in
    // externalTenantPrint.
    await control.setForwardRefusals(id, {
      tavlo: { status: 400, code: '40031', parameters: ['pin'] },
      holvik: { status: 500, body: 'html' },
      externalTenant: { status: 401, body: 'empty' },
    });
    const tavlo = await forwardTo('forward', 'fwdOk', 'tavlo', tavloBody());
    // Status and body are compared in one step, so a failure shows both.
    expect([tavlo.status, tavlo.json()]).toEqual([400, { code: '40031', parameters: ['pin'] }]);
    const holvik = await forwardTo('forward', 'fwdOk', 'holvik', holvikBody());
    expect([holvik.status, holvik.headers['content-type']]).toEqual([500, 'text/html']);
    expect(holvik.body.toString()).toContain('<title>500 Internal Server Error</title>');
    const external = await forwardTo('forward', 'fwdOk', 'externalTenantPrint', externalBody());
    expect([external.status, external.body.length]).toEqual([401, 0]);
    // Refused forwards are recorded too, each with its status. The code is undefined where the
    // answer had none.
    expect((await control.job(id)).forwards.map((f) => [f.system, f.status, f.code])).toEqual([
      ['tavlo', 400, '40031'],
      ['holvik', 500, undefined],
      ['externalTenant', 401, undefined],
    ]);

    // The call changes just the destinations it names: null clears Holvik, tavlo gets a new
    // refusal, and the other tenant's 401, which is not mentioned, stays in force. A refusal
    // without a code answers with an empty record.
    await control.setForwardRefusals(id, { holvik: null, tavlo: { status: 400 } });
    expect((await forwardTo('forward', 'fwdOk', 'holvik', holvikBody())).status).toBe(200);
    expect((await forwardTo('forward', 'fwdOk', 'tavlo', tavloBody())).json()).toEqual({});
    expect((await forwardTo('forward', 'fwdOk', 'externalTenantPrint', externalBody())).status).toBe(401);

    // The checks of the body still come first, and a seeded refusal is back after a reset.
    expect((await forwardTo('forward', 'fwdOk', 'tavlo', tavloBody({ pin: 'x' }))).json().code).toBe('40031');
    // null also lifts a refusal that comes from the seed and not from an earlier call.
    await control.setForwardRefusals(SEED_JOBS.fwdTavloEula.id, { tavlo: null });
    expect((await forwardTo('forward', 'fwdTavloEula', 'tavlo', tavloBody())).status).toBe(200);
    // The reset works both ways: the seeded refusal is in force again, and the one set for fwdOk
    // is gone.
    await control.reset();
    expect((await forwardTo('forward', 'fwdTavloEula', 'tavlo', tavloBody())).json().code).toBe('40021');
    expect((await forwardTo('forward', 'fwdOk', 'tavlo', tavloBody())).status).toBe(200);
  });

  // A refusal needs an error status, and a detail code can be sent just in a JSON body, so
  // combining it with HTML is refused. Bad input gives 400, an unknown job 404.
  it.each([
    ['a status that is no refusal', 'job-fwd-ok', { tavlo: { status: 200 } }, 400],
    [
      'a detail code with an HTML body',
      'job-fwd-ok',
      { tavlo: { status: 500, body: 'html', code: '50000' } },
      400,
    ],
    ['an unknown destination', 'job-fwd-ok', { fax: { status: 500 } }, 400],
    ['an unknown job', 'job-nope', { tavlo: { status: 500 } }, 404],
  ])('refuses to set refusals with %s', async (_case, id, json, status) => {
    // The control API takes no session, so no cookie is sent.
    expect((await call('POST', `/__sim/jobs/${id}/refusals`, { json })).status).toBe(status);
  });

  // The bodies are raw text so that the first row can send broken JSON. The user, the job and the
  // session are fine in each row, which leaves the named fault as the cause.
  it.each([
    ['a body that is not JSON', 'POST', 'tavlo', '{"userId":', 400],
    ['an unknown destination', 'POST', 'fax', '{}', 404],
    ['a wrong method', 'GET', 'holvik', undefined, 405],
  ] as const)('answers %s', async (_case, method, destination, body, status) => {
    const res = await call(method, `${jobPath('fwdOk')}/forward/${destination}`, {
      cookie: await signIn('forward'),
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(status);
  });
});

describe('announcements', () => {
  it.each(['announcements', 'tavlo/announcements', 'holvik/announcements'])(
    'lists the %s of a tenant',
    async (suffix) => {
      const res = await call('GET', `${tenantPath('main')}/${suffix}`, { cookie: await signIn() });
      expect(res.status).toBe(200);
      const { total, items } = res.json();
      expect(total).toBe(items.length);
      // An empty list would pass the loop below without checking anything, so this line makes sure
      // there are items.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(Object.keys(item)).toEqual(['title', 'description', 'publishedAt']);
        // Date.parse gives NaN for text it cannot read as a date.
        expect(Number.isNaN(Date.parse(item.publishedAt))).toBe(false);
      }
    },
  );

  it('carries HTML and time-zone offsets, and may be empty', async () => {
    const notices = (
      await call('GET', `${tenantPath('main')}/announcements`, { cookie: await signIn() })
    ).json().items;
    expect(notices.some((n: { description: string }) => n.description.includes('<a href='))).toBe(true);
    expect(notices.some((n: { description: string }) => n.description.includes('<br'))).toBe(true);
    // The date and time up to the seconds take 19 characters, as in YYYY-MM-DDTHH:MM:SS, so the
    // rest is the zone. The comparison fixes the order of the notices and requires all three
    // spellings, including Z.
    expect(notices.map((n: { publishedAt: string }) => n.publishedAt.slice(19))).toEqual([
      '+09:00',
      '-05:00',
      'Z',
    ]);
    const none = await call('GET', `${tenantPath('noMethod')}/announcements`, {
      cookie: await signIn('noMethod'),
    });
    // A tenant without notices gets an ordinary answer with an empty list, not a 404.
    expect(none.json()).toEqual({ total: 0, items: [] });
  });
});

describe('robustness', () => {
  // The last path ends in an incomplete percent escape, which cannot be decoded. It has to give
  // 400 and must not bring the server down.
  it.each([
    ['GET', '/nothing', 404],
    ['GET', '/api/nothing', 404],
    ['GET', '/api/tenants/tnt-jp-full/unknown', 404],
    ['POST', '/api/me', 405],
    ['GET', '/api/auth', 405],
    ['GET', '/api/tenants/%E0%A4%A/prints', 400],
  ] as const)('%s %s → %i, and the server lives on', async (method, path, status) => {
    const res = await call(method, path, { cookie: await signIn() });
    expect(res.status).toBe(status);
    // Even an answer for an unknown path is JSON, so a client can read errors in one way.
    expect(res.headers['content-type']).toContain('application/json');
    // A new sign-in and a request after the bad one show that the server is still answering.
    expect((await call('GET', '/api/authorized', { cookie: await signIn() })).status).toBe(200);
  });

  // Valid credentials as ready text, so the content type is the one thing that can be wrong with
  // the request.
  const signInJson = JSON.stringify(authBody('std.user', 'Std-Pass-1001'));
  it.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
  ])('answers a sign-in with %s with 415 and no session', async (_case, type) => {
    const res = await call('POST', '/api/auth', {
      body: signInJson,
      headers: type === undefined ? {} : { 'content-type': type },
    });
    // The type is judged before the content: the body would sign the user in, but no cookie is
    // set.
    expect(res.status).toBe(415);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.json().code).toBe('0');
  });

  it('accepts the content type exactly as the module sends it, charset in any case', async () => {
    // The forms differ in the blank after the semicolon, in the case of the charset and in whether
    // there is one at all.
    for (const type of [
      'application/json; charset=utf-8',
      'application/json;charset=UTF-8',
      'application/json',
    ]) {
      const res = await call('POST', '/api/auth', { body: signInJson, headers: { 'content-type': type } });
      expect(res.status).toBe(200);
    }
  });

  // The text is valid JSON for this destination, so just its declared type is refused.
  it('answers a forward whose body is not JSON by its content type with 415 and records no forward', async () => {
    const res = await call('POST', `${jobPath('fwdOk')}/forward/externalTenantPrint`, {
      cookie: await signIn('forward'),
      body: '{"approverUserId":null,"approvalRequestComment":null}',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
    expect(res.status).toBe(415);
    // A request stopped this early leaves no entry, unlike a forward refused by its destination,
    // which is recorded with its status.
    expect((await control.job(SEED_JOBS.fwdOk.id)).forwards).toEqual([]);
  });

  it('refuses malformed control input', async () => {
    expect((await call('POST', '/__sim/config', { json: { idleTimeoutMs: -5 } })).status).toBe(400);
    expect(
      (await call('POST', '/__sim/approvals', { json: { jobId: SEED_JOBS.stdPdf.id, decision: 'maybe' } }))
        .status,
    ).toBe(400);
    // The decision is a valid one, but no approval has been requested for this job, so the answer
    // is 409 and not 400.
    expect(
      (
        await call('POST', '/__sim/approvals', {
          json: { jobId: SEED_JOBS.stdPdf.id, decision: 'completed' },
        })
      ).status,
    ).toBe(409);
    expect((await call('GET', '/__sim/jobs/job-nope')).status).toBe(404);
  });

  it('lets tests change a job through the control API', async () => {
    const id = SEED_JOBS.stdPdf.id;
    // Sets the state directly, so a test can show a client any state without an upload that would
    // lead to it.
    await control.patchJob(id, { status: 48 });
    expect((await call('GET', jobPath('stdPdf'), { cookie: await signIn() })).json().status).toBe(48);
    expect((await control.jobs({ ownerId: 'std.user' })).every((j) => j.ownerId === 'std.user')).toBe(true);
  });

  it('holds a job in accepting for the given seconds of sim time, then shows its own status', async () => {
    const cookie = await signIn();
    // Reads the job anew on each call, because its state depends on the time of the request.
    const status = async () => (await call('GET', jobPath('stdDocx'), { cookie })).json().status;
    // The hold is given in seconds, while the clock is advanced in milliseconds. After 11,000 ms
    // the job is still held; another 1,000 ms makes exactly 12 seconds, and the hold is over at
    // that moment.
    expect((await control.holdAccepting(SEED_JOBS.stdDocx.id, 12)).effectiveStatus).toBe(10);
    await control.advanceClock(11_000);
    expect(await status()).toBe(10);
    await control.advanceClock(1_000);
    expect(await status()).toBe(20);
    // The number of seconds has no default, so leaving it out gives 400.
    expect((await call('POST', `/__sim/jobs/${SEED_JOBS.stdDocx.id}/accepting`, { json: {} })).status).toBe(
      400,
    );
    expect((await call('POST', '/__sim/jobs/job-nope/accepting', { json: { seconds: 1 } })).status).toBe(404);
  });
});
