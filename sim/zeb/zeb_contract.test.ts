/*
 * Starts the simulated print server and decodes its answers with zod schemas that are as strict as
 * the client's own reading. The first suite runs once per installation: it signs in as the seeded
 * users, walks their collections page by page and compares the ids it met with the seed, using
 * only GET requests after sign-in. The second suite posts forwards and lets classify reduce status
 * and body to one outcome name, which the table row predicts. Its environment is reset before each
 * case, because an accepted forward changes the job that later cases use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { Installation } from '../core/types';
import {
  type JobKey,
  SEED_TENANTS,
  SEED_USERS,
  seedJobs,
  type TenantKey,
  type UserKey,
  type UserSeed,
} from './seed';
import {
  type Answer,
  collectionPath,
  DETAIL_KEYS,
  type Destination,
  FORWARD_BODIES,
  jobPath,
  startZebTestEnv,
  tenantPath,
  type ZebTestEnv,
} from './zeb_test_helpers';

// Every seeded record read the way the module reads it: the account record, every job's list row
// and detail record, every notice list, and the refusals of the forwards, classified exactly as the
// forward execution classifies them.

const text = z.string();
const bool = z.boolean();
const int = z.number().int();
/** ISO 8601 with seconds and an explicit offset, as the module parses dates. */
const isoDate = z
  .string()
  .regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?(Z|[+-]\d\d:\d\d)$/)
  .refine((s) => !Number.isNaN(Date.parse(s)));
/**
 * Accepts a missing key, null or a value of the schema. The list rows use plain optional()
 * instead, so null is refused there.
 */
const absentOrNull = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

/**
 * Spelled out here instead of imported from the wire tables, so a value changed there does not
 * silently change what this check accepts.
 */
const colorMode = z.enum(['auto', 'bw', 'bwOnly']);
const plex = z.enum(['simplex', 'duplex', 'tumble']);
const afterPrint = z.enum(['deleteByDevice', 'expireSoon', 'none']);
/**
 * Plain arrays and not enums, because decoding takes any text for these two settings. The account
 * test compares the values afterwards.
 */
const OUTSIDE_PRINT = ['allowed', 'allowedOnlyApproved', 'notAllowed'];
const PRINT_METHOD = ['notUse', 'prCode'];

/**
 * z.object ignores keys it does not know, so an additional key in the account record passes. The
 * detail, list and notice schemas are strict and would fail on one.
 */
const accountRecord = z.object({
  id: text,
  name: text,
  accountType: z.enum(['Ardeyn', 'guest', 'AzureAD']),
  email: absentOrNull(text),
  language: text,
  tenant: z.object({
    id: text,
    name: text,
    country: text,
    role: text,
    isAdmin: bool,
    colorMode,
    plex,
    canUseGlobalCode: bool,
    afterPrint,
    prCodeScope: text,
    downloadPreviewScope: z.enum(['allowed', 'allowedOnlyApprover', 'notAllowed']),
    preferAutoTvs: bool,
    preferAutoExternalTenantPrint: absentOrNull(bool),
    hasApprovalAuthority: absentOrNull(bool),
    pinRequired: z.object({ issuePrCode: bool }),
    options: z.object({ canUseGuest: bool, canUseAutoTavlo: bool }),
    approver: z
      .object({
        id: absentOrNull(text),
        name: absentOrNull(text),
        delegatedApproverUserId: absentOrNull(text),
        delegatedApproverName: absentOrNull(text),
      })
      .optional(),
    printEnvironment: z.object({
      canUseTavlo: bool,
      canUseHolvik: bool,
      // Any text: one that names no setting reads as none.
      outsidePrint: text.optional(),
      printMethodAtExternalTenant: text.optional(),
    }),
  }),
});

/** The module's reading of /api/me: a missing or empty tenant is its own failure, an empty approver is dropped. */
function readAccount(body: unknown): 'noTenant' | z.output<typeof accountRecord> {
  const record = body as Record<string, unknown>;
  const tenant = record['tenant'];
  // undefined and null are tested first, because Object.keys throws on them. An empty object, the
  // form a user without a tenant gets, ends here too.
  if (tenant === undefined || tenant === null || Object.keys(tenant as object).length === 0)
    return 'noTenant';
  const t = tenant as Record<string, unknown>;
  // The schema lets approver be absent but not null, so null has to be removed before parsing. An
  // approver such as { id: '' } has a key and therefore stays.
  if ('approver' in t && (t['approver'] === null || Object.keys(t['approver'] as object).length === 0)) {
    // This changes the caller's object in place, so a caller that still needs the raw answer must
    // keep its own copy.
    delete t['approver'];
  }
  // parse throws on a mismatch, which fails the calling test with the list of issues.
  return accountRecord.parse(record);
}

/**
 * nullable without optional means that each key must be present even when it has no value. A
 * missing key and an unknown key both fail.
 */
const detailRecord = z.strictObject({
  id: text,
  status: int,
  title: text,
  expiresAt: isoDate,
  size: int.nullable(),
  pages: int.nullable(),
  createdBy: text,
  idCreatedBy: text,
  pin: text.nullable(),
  colorMode,
  colorModeEditable: bool,
  plex,
  nUp: int,
  prCode: text.nullable(),
  canGetPrintFile: bool,
  useExternalTenant: bool,
  useTavlo: bool,
  useHolvik: bool,
  afterPrint,
  tavloStatus: int.nullable(),
  tavloErrorCode: int.nullable(),
  tavloPrCode: text.nullable(),
  forwardedToHolvikAt: isoDate.nullable(),
  approvalStatus: int.nullable(),
  approvalRequestComment: text.nullable(),
  approvalComment: text.nullable(),
});

// A present optional key is read as a value, so it must never be null; "createdBy" is extra.
const listBody = z.strictObject({
  total: int,
  items: z.array(
    z.strictObject({
      id: text,
      status: int,
      title: text,
      expiresAt: isoDate,
      createdBy: text,
      idCreatedBy: text,
      hasPin: bool,
      forwardedToTavloAt: isoDate.optional(),
      forwardedToHolvikAt: isoDate.optional(),
      tavloStatus: int.optional(),
      approvalStatus: int.optional(),
    }),
  ),
});

/**
 * The schema cannot relate total to the number of items, so the notice test compares the two
 * itself.
 */
const noticeList = z.strictObject({
  total: int,
  items: z.array(z.strictObject({ title: text, description: text, publishedAt: isoDate })),
});

/**
 * Keyed by the tenant's country. The US offset is fixed at five hours, with no switch for daylight
 * saving time.
 */
const OFFSETS = { jp: '+09:00', us: '-05:00' } as const;

/**
 * A user without an installations list belongs to both installations; one with a list belongs just
 * to those named. An empty list would exclude the user everywhere, since an empty array is truthy.
 */
function usersOf(installation: Installation): [UserKey, UserSeed][] {
  // Object.entries types its keys as plain strings, so the cast restores UserKey for signIn.
  return (Object.entries(SEED_USERS) as [UserKey, UserSeed][]).filter(
    ([, user]) => !user.installations || user.installations.includes(installation),
  );
}

// The suite is built twice, and each copy starts and closes its own environment, so the two seeds
// never mix.
describe.each(['production', 'staging'] as const)('the %s seed as the module reads it', (installation) => {
  let env: ZebTestEnv;
  beforeAll(async () => {
    env = await startZebTestEnv({ installation });
  });
  afterAll(() => env.close());

  it('gives every account a record that decodes, and only the tenant-less one fails with noTenant', async () => {
    for (const [key, user] of usersOf(installation)) {
      const res = await env.call('GET', '/api/me', { cookie: await env.signIn(key) });
      // The second argument of expect is the failure message. Inside these loops it is what tells
      // which user or job broke the check.
      expect(res.status, user.id).toBe(200);
      const account = readAccount(res.json());
      if (user.tenant === null) {
        expect(account, user.id).toBe('noTenant');
        // For this user readAccount returned a word and not a record, so there is no print
        // environment to look at.
        continue;
      }
      expect(account, user.id).not.toBe('noTenant');
      // expect does not narrow types, so the cast is needed. It holds because the line before has
      // ruled out 'noTenant'.
      const printEnvironment = (account as z.output<typeof accountRecord>).tenant.printEnvironment;
      // Values outside the settings are seeded on purpose in one tenant only.
      if (user.tenant !== 'holvikOnly' && printEnvironment.outsidePrint !== undefined) {
        expect(OUTSIDE_PRINT, user.id).toContain(printEnvironment.outsidePrint);
      }
      if (printEnvironment.printMethodAtExternalTenant !== undefined) {
        expect(PRINT_METHOD, user.id).toContain(printEnvironment.printMethodAtExternalTenant);
      }
    }
  });

  // Walks both collections of each user in the installation. A job that no user can list, or a
  // listed job missing from the seed, fails the comparison at the end.
  it('lists every seeded job in some collection, each row and detail record decoding, dates in the tenant offset', async () => {
    // A set, because a shared document turns up once for each member of its tenant who lists it.
    const seen = new Set<string>();
    for (const [key, user] of usersOf(installation)) {
      if (user.tenant === null) continue;
      const tenant = SEED_TENANTS[user.tenant];
      const cookie = await env.signIn(key);
      // Guests are refused the shared collection with 403, so just their personal one is walked.
      const kinds = user.accountType === 'guest' ? [false] : [false, true];
      for (const shared of kinds) {
        // The loop has no end condition of its own and stops at the first page with fewer than 100
        // rows. With exactly 100 jobs, page 1 is full, page 2 comes back empty and ends it. The
        // 100 in the query and the 100 in the break must stay equal, or the walk stops early or
        // never.
        for (let page = 1; ; page++) {
          const path = `${collectionPath(user.tenant, shared)}?pageSize=100&page=${page}`;
          const res = await env.call('GET', path, { cookie });
          expect(res.status, path).toBe(200);
          const { items } = listBody.parse(res.json());
          for (const item of items) {
            seen.add(item.id);
            expect(item.expiresAt.endsWith(OFFSETS[tenant.country]), item.id).toBe(true);
            const detail = await env.call('GET', `${collectionPath(user.tenant, shared)}/${item.id}`, {
              cookie,
            });
            expect(detail.status, item.id).toBe(200);
            const record = detail.json();
            // Comparing arrays checks the order of the keys as well as their presence, which the
            // schema below does not.
            expect(Object.keys(record), item.id).toEqual(DETAIL_KEYS);
            // safeParse returns the issues where parse would throw, so a failure shows them
            // together with the job id. On success error is undefined.
            const parsed = detailRecord.safeParse(record);
            expect(parsed.error?.issues, item.id).toBeUndefined();
            // Compared as text, so the row and the detail record must agree in offset and
            // precision too, not just in the moment they name.
            expect(record.expiresAt, item.id).toBe(item.expiresAt);
          }
          if (items.length < 100) break;
        }
      }
    }
    // Both sides are sorted because the order in which jobs are met depends on the users. Equality
    // works in both directions: nothing may be missing and nothing may be extra.
    expect([...seen].sort()).toEqual(
      seedJobs(installation)
        .map((job) => job.id)
        .sort(),
    );
  });

  it('answers every notice list of every tenant in the form the module reads', async () => {
    // One member per tenant is enough, as the lists are requested by tenant. The first user found
    // is kept.
    const memberOf = new Map<TenantKey, UserKey>();
    for (const [key, user] of usersOf(installation)) {
      if (user.tenant !== null && !memberOf.has(user.tenant)) memberOf.set(user.tenant, key);
    }
    // Without this check, a tenant that has no user in the installation would be left out of the
    // loop below unnoticed.
    expect([...memberOf.keys()].sort()).toEqual(Object.keys(SEED_TENANTS).sort());
    for (const [tenant, key] of memberOf) {
      const cookie = await env.signIn(key);
      for (const suffix of ['announcements', 'tavlo/announcements', 'holvik/announcements']) {
        const res = await env.call('GET', `${tenantPath(tenant)}/${suffix}`, { cookie });
        expect(res.status, `${tenant} ${suffix}`).toBe(200);
        const list = noticeList.parse(res.json());
        // No paging is requested here, so total has to equal the number of items delivered.
        expect(list.total).toBe(list.items.length);
      }
    }
  });
});

// ---- forwards -----------------------------------------------------------------------------

const REFUSAL_BY_CODE: Record<string, string> = {
  '40020': 'invalidAuthentication',
  '40021': 'eulaNotAccepted',
  '40022': 'mixedPaperSize',
  '40025': 'folderFull',
  '40030': 'invalidColorMde',
  '40031': 'invalidPin',
  '40032': 'invalidPrCodeType',
  '40033': 'invalidPlex',
  '40034': 'invalidAddMargin',
  '40039': 'accessDenied',
  '50000': 'unexpectedError',
  '50002': 'unexpectedError',
  '50001': 'serverForwardBusy',
  '50003': 'externalTenantPrintError',
};

/**
 * The code must be text. A record with a numeric code makes parse throw in detailCode and fails
 * the test, where a missing code just counts as none.
 */
const errorRecord = z.object({ code: text, parameters: z.array(text).optional() });

/** The error record's code; a body without a record (none, a page, JSON without "code") has none. */
function detailCode(body: string): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    // An empty body and an HTML page both end here, since neither is valid JSON.
    return undefined;
  }
  // null and arrays also have typeof 'object', so they are excluded by name. The typeof test must
  // come before the in operator, which throws on a primitive such as 5.
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !('code' in json)) return undefined;
  return errorRecord.parse(json).code;
}

/**
 * What the forward execution makes of an answer: "accepted", "signOut" (a 401 from tavlo or Holvik
 * ends the whole forward), or the refusal type. Fails when the module could not read the answer.
 */
function classify(destination: Destination, res: Answer): string {
  if (res.status === 200) return 'accepted';
  // Has to come before the general 401 line below. A 401 on externalTenantPrint falls through to
  // it and becomes 'unauthorized'.
  if (destination !== 'externalTenantPrint' && res.status === 401) return 'signOut';
  // Read before the status is examined, so an undecodable error record fails the case even for a
  // 403 or 503, whose outcome does not use the code.
  const code = detailCode(res.body.toString('utf8'));
  // A missing code and a code without an entry both become 'serverUnknown'. The oversized Holvik
  // file is such a case: its 40023 is not in REFUSAL_BY_CODE.
  if (res.status === 400 || res.status === 500) return (code && REFUSAL_BY_CODE[code]) || 'serverUnknown';
  if (res.status === 401) return 'unauthorized';
  if (res.status === 403) return 'forbidden';
  // A missing job has its own outcome for tavlo alone; the other two destinations report it as
  // unknown.
  if (res.status === 404) return destination === 'tavlo' ? 'fallShortOfTavlo' : 'serverUnknown';
  if (res.status === 503) return 'serverBusy';
  return 'serverUnknown';
}

describe('forward answers as the forward execution reads them', () => {
  let env: ZebTestEnv;
  beforeAll(async () => {
    env = await startZebTestEnv();
  });
  afterAll(() => env.close());
  // Several rows forward the same job, fwdOk, so each must find it in its seeded state.
  beforeEach(() => env.control.reset());

  // One row per outcome the module tells apart, each with a request the module can actually build.
  it.each<[string, Destination, UserKey, JobKey | 'gone', Record<string, unknown>]>([
    ['accepted', 'externalTenantPrint', 'forward', 'fwdOk', {}],
    ['externalTenantPrintError', 'externalTenantPrint', 'forward', 'fwdExternalFailed', {}],
    ['serverForwardBusy', 'externalTenantPrint', 'forward', 'fwdExternalBusy', {}],
    ['accessDenied', 'externalTenantPrint', 'forward', 'fwdExternalAccessDenied', {}],
    ['unexpectedError', 'externalTenantPrint', 'forward', 'fwdAllInternal', {}],
    ['unexpectedError', 'externalTenantPrint', 'forward', 'fwdAllServerUnknown', {}],
    ['unauthorized', 'externalTenantPrint', 'forward', 'fwdAllUnauthorized', {}],
    ['forbidden', 'externalTenantPrint', 'forward', 'fwdAllForbidden', {}],
    ['serverBusy', 'externalTenantPrint', 'forward', 'fwdAllMaintenance', {}],
    ['serverUnknown', 'externalTenantPrint', 'forward', 'gone', {}],
    ['serverUnknown', 'externalTenantPrint', 'approvalMember', 'approvalOk', {}],

    ['accepted', 'tavlo', 'forward', 'fwdOk', {}],
    ['invalidAuthentication', 'tavlo', 'forward', 'fwdOk', { userId: 'kestrel-tavlo', password: 'wrong' }],
    ['eulaNotAccepted', 'tavlo', 'forward', 'fwdTavloEula', {}],
    ['folderFull', 'tavlo', 'forward', 'fwdTavloFolderFull', {}],
    ['invalidColorMde', 'tavlo', 'bwOnly', 'bwOnlyJob', { colorMode: 'color' }],
    ['invalidPin', 'tavlo', 'approvalMember', 'approvalOk', {}],
    ['invalidPin', 'tavlo', 'forward', 'fwdOk', { pin: '' }],
    ['invalidPrCodeType', 'tavlo', 'forward', 'fwdTavloPrCodeType', {}],
    ['invalidPlex', 'tavlo', 'forward', 'fwdTavloPlex', {}],
    ['invalidAddMargin', 'tavlo', 'forward', 'fwdTavloAddMargin', {}],
    ['accessDenied', 'tavlo', 'forward', 'fwdTavloAccessDenied', {}],
    ['serverForwardBusy', 'tavlo', 'forward', 'fwdTavloBusy', {}],
    ['unexpectedError', 'tavlo', 'forward', 'fwdTavloInternal', {}],
    ['unexpectedError', 'tavlo', 'forward', 'fwdAllServerUnknown', {}],
    ['forbidden', 'tavlo', 'forward', 'fwdTavloForbidden', {}],
    ['serverBusy', 'tavlo', 'forward', 'fwdTavloMaintenance', {}],
    ['fallShortOfTavlo', 'tavlo', 'forward', 'gone', {}],
    ['serverUnknown', 'tavlo', 'restricted', 'restrictedOk', {}],
    ['serverUnknown', 'tavlo', 'approvalMember', 'approvalOk', { pin: '1234' }],
    ['signOut', 'tavlo', 'forward', 'fwdAllUnauthorized', {}],

    ['accepted', 'holvik', 'forward', 'fwdOk', {}],
    ['mixedPaperSize', 'holvik', 'forward', 'fwdHolvikMixed', {}],
    ['accessDenied', 'holvik', 'forward', 'fwdHolvikAccessDenied', {}],
    ['serverForwardBusy', 'holvik', 'forward', 'fwdHolvikBusy', {}],
    ['unexpectedError', 'holvik', 'forward', 'fwdAllInternal', {}],
    ['forbidden', 'holvik', 'forward', 'fwdAllForbidden', {}],
    ['serverBusy', 'holvik', 'forward', 'fwdAllMaintenance', {}],
    ['invalidColorMde', 'holvik', 'bwOnly', 'bwOnlyJob', {}],
    ['invalidPin', 'holvik', 'forward', 'fwdOk', { pin: '' }],
    ['serverUnknown', 'holvik', 'forward', 'fwdHolvikLarge', {}],
    ['serverUnknown', 'holvik', 'forward', 'gone', {}],
    ['signOut', 'holvik', 'forward', 'fwdAllUnauthorized', {}],
  ])('%s: a %s forward by %s of %s %o', async (expected, destination, user, job, extra) => {
    // 'gone' is no seed key, so jobPath cannot build its path. The id job-gone is put together by
    // hand and has to stay absent from the seed.
    const path = job === 'gone' ? `${collectionPath('main', false)}/job-gone` : jobPath(job);
    const res = await env.call('POST', `${path}/forward/${destination}`, {
      cookie: await env.signIn(user),
      json: FORWARD_BODIES[destination](extra),
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    });
    expect(classify(destination, res)).toBe(expected);
  });
});
