/*
 * Simulates a print server in memory, with one state value in a closure behind every response.
 * Requests to the server go through handle, which matches the path, checks the method, finds a
 * session from the cookie and compares its tenant before a job is read or changed. Requests that
 * steer the simulation go through control, which asks for no session and edits the same sessions,
 * configuration and jobs. Print status depends on the clock at the time of the answer, so the
 * tenant and control handlers read the time once and pass it along. Reset swaps in a newly built
 * state.
 */
import { z } from 'zod';
import {
  headerValue,
  headerValues,
  isJsonContentType,
  isRecord,
  jsonResponse,
  methodNotAllowed,
  notFound,
  parseControlBody,
  parseJson,
  unsupportedMediaType,
} from '../core/http';
import type {
  Installation,
  KyrAccessClaims,
  SimClock,
  SimRequest,
  SimResponse,
  Simulator,
} from '../core/types';
import { applyForward, forward, forwardError, refusalsSchema, setRefusals } from './forward';
import { KYR_CLIENT_IDS, ZEB_CLIENT_IDS } from './seed';
import {
  buildState,
  canGetPrintFile,
  DEFAULT_ZEB_CONFIG,
  detail,
  type Job,
  listItem,
  meRecord,
  passwordMatches,
  printStatus,
  randomHex,
  type Session,
  tavloView,
  thumbnailOf,
  type User,
  type Viewer,
  type ZebConfig,
  type ZebState,
} from './state';
import { upload } from './upload';
import { APPROVAL_STATUS, DETAIL_CODE, type ForwardSystem, PRINT_STATUS } from './wire';

// The print server: sign-in and sessions, the account record, personal and shared job
// collections with upload, details, files, thumbnails, deletion and forwards, and notices.

export interface ZebSimOptions {
  clock: SimClock;
  installation: Installation;
  /** Checks an identity-platform access token (signature and expiry); null when it is not valid. */
  verifyKyrToken: (token: string) => Promise<KyrAccessClaims | null>;
  /** Identity-platform clients whose tokens may be exchanged; the module's two by default. */
  kyrClientIds?: readonly string[];
}

const SESSION_COOKIE = 'JSESSIONID';
const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger requested size is lowered to this rather than refused, so pageSize=500 returns pages of
 * 100.
 */
const MAX_PAGE_SIZE = 100;
const FORWARD_PATHS: Record<string, ForwardSystem> = {
  tavlo: 'tavlo',
  holvik: 'holvik',
  externalTenantPrint: 'externalTenant',
};

/**
 * The kind field decides which other fields exist. Where present, shared picks the tenant's
 * collection over the user's own; page stays as path text and is compared as text later.
 */
type TenantRoute =
  | { kind: 'announcements'; system: 'zeb' | 'tavlo' | 'holvik' }
  | { kind: 'collection'; shared: boolean }
  | { kind: 'job'; shared: boolean; jobId: string }
  | { kind: 'thumbnail'; shared: boolean; jobId: string; page: string }
  | { kind: 'file'; shared: boolean; jobId: string }
  | { kind: 'forward'; shared: boolean; jobId: string; system: ForwardSystem };

/**
 * Typing the keys by route kind makes the compiler demand an entry for a newly added kind. POST is
 * listed for a single job because a deletion may arrive as a POST with an override header.
 */
const ROUTE_METHODS: Record<TenantRoute['kind'], readonly string[]> = {
  announcements: ['GET'],
  collection: ['GET', 'POST'],
  job: ['GET', 'POST', 'DELETE'],
  thumbnail: ['GET'],
  file: ['GET'],
  forward: ['POST'],
};

const unauthorized = () => jsonResponse(401, { code: DETAIL_CODE.unknown, message: 'No valid session' });
const forbidden = () => forwardError(403, DETAIL_CODE.accessDenied);
/**
 * Also used for a job that exists but is not visible to the caller, so the two cases look the same
 * from outside.
 */
const noJob = () => jsonResponse(404, { code: DETAIL_CODE.unknown, message: 'No such job' });

/**
 * The idle timeout starts at 1 because the session check uses >=: with 0, a session would already
 * be over in the millisecond it began. For jobLimit, null is a value to store, while a missing key
 * leaves the current limit alone.
 */
const configSchema = z
  .object({
    idleTimeoutMs: z.number().int().min(1).optional(),
    acceptDelayMs: z.number().int().min(0).optional(),
    tavloDelayMs: z.number().int().min(0).optional(),
    jobLimit: z.number().int().min(0).nullable().optional(),
  })
  .strict();

/**
 * The decision words double as keys of APPROVAL_STATUS, so a word added here needs an entry there.
 */
const approvalSchema = z
  .object({
    jobId: z.string().min(1),
    decision: z.enum(['completed', 'rejected', 'deleted', 'expired']),
    comment: z.string().nullable().optional(),
  })
  .strict();

/**
 * Fractions are allowed: 1.5 seconds becomes 1500 ms when applied.
 */
const holdAcceptingSchema = z.object({ seconds: z.number().min(0) }).strict();

/**
 * Leaving a field out keeps the job's value. Null is different: for tavloStatus it removes the
 * whole forward record, and for approvalStatus it is stored as it is.
 */
const jobPatchSchema = z
  .object({
    status: z.number().int().optional(),
    acceptUntil: z.number().int().optional(),
    expiresAt: z.number().int().optional(),
    title: z.string().optional(),
    tavloStatus: z.number().int().nullable().optional(),
    tavloErrorCode: z.number().int().nullable().optional(),
    approvalStatus: z.number().int().nullable().optional(),
  })
  .strict();

export function createZebSim(options: ZebSimOptions): Simulator {
  const { clock, installation } = options;
  // The default applies when the option is missing; an explicitly empty list stays empty and
  // refuses all token exchanges.
  const kyrClientIds = options.kyrClientIds ?? KYR_CLIENT_IDS;
  // The inner functions read this variable at call time, which is what lets reset replace it. The
  // defaults are spread into a new object so that each state has its own configuration.
  let state: ZebState = buildState(installation, clock.now(), { ...DEFAULT_ZEB_CONFIG });

  // Returns the first usable session among the cookies of that name, since a request may carry a
  // stale one beside a live one. It also changes state: idle sessions it meets are deleted and the
  // one it returns is renewed, so call it once the request is known to need a session.
  function currentSession(req: SimRequest): { user: User; session: Session } | undefined {
    const now = clock.now();
    for (const id of cookieValues(req, SESSION_COOKIE)) {
      const session = state.sessions.get(id);
      if (!session) continue;
      // Idle time counts from the last use, and the limit itself is already too late. With a
      // timeout of 1000 and a last use at 5000, a request at 5999 passes and moves the last use to
      // 5999; without it, one at 6000 is refused.
      if (now - session.lastSeenAt >= state.config.idleTimeoutMs) {
        state.sessions.delete(id);
        continue;
      }
      const user = state.users.get(session.userId);
      if (!user) continue;
      session.lastSeenAt = now;
      return { user, session };
    }
    return undefined;
  }

  // Shared by both ways of signing in. Earlier sessions of the same user are left in place, so one
  // user can hold several at once.
  function startSession(user: User, lang: string): SimResponse {
    const id = randomHex(16);
    const now = clock.now();
    state.sessions.set(id, { userId: user.id, lang, createdAt: now, lastSeenAt: now });
    return jsonResponse(
      200,
      { id: user.id, name: user.seed.name },
      // The balancer's cookie comes first, as it does in front of the real service.
      { 'set-cookie': [`SIMROUTE=${randomHex(8)}; Path=/`, `${SESSION_COOKIE}=${id}; Path=/; HttpOnly`] },
    );
  }

  // Returns either a finished error response or the checked body. The absent half is typed as
  // undefined, so testing response is enough for the compiler to know that body is there. Only the
  // listed keys are known to be strings.
  function signInBody<K extends string>(
    req: SimRequest,
    keys: readonly K[],
  ): { response: SimResponse; body?: undefined } | { response?: undefined; body: Record<K, string> } {
    const type = headerValue(req, 'content-type');
    if (!isJsonContentType(type)) return { response: unsupportedMediaType(type, 'application/json') };
    const parsed = parseJson(req.body);
    if (!parsed.ok || !isRecord(parsed.value)) {
      return { response: jsonResponse(400, { code: DETAIL_CODE.jsonParseFailed }) };
    }
    const body = parsed.value;
    // Collects all missing or non-string fields, so one answer names them together instead of one
    // per attempt.
    const bad = keys.filter((k) => typeof body[k] !== 'string');
    if (bad.length > 0) return { response: forwardError(400, DETAIL_CODE.invalidParameter, bad) };
    // The cast relies on clientId being among the keys, as it is for both callers.
    if (!ZEB_CLIENT_IDS.includes(body['clientId'] as string)) {
      return { response: forwardError(400, DETAIL_CODE.invalidParameter, ['clientId']) };
    }
    return { body: body as Record<K, string> };
  }

  // An unknown user and a wrong password share one answer, so it does not tell which user IDs
  // exist.
  function signIn(req: SimRequest): SimResponse {
    const parsed = signInBody(req, ['id', 'password', 'clientId', 'clientVersion', 'lang']);
    if (parsed.response) return parsed.response;
    const { id, password, lang } = parsed.body;
    const user = state.users.get(id);
    if (!user || !passwordMatches(user, password)) {
      return jsonResponse(401, { code: DETAIL_CODE.unknown, message: 'Wrong user ID or password' });
    }
    return startSession(user, lang);
  }

  // Exchanges an identity-platform token for a session. A token that fails the checks gives 401; a
  // valid one with no matching account here gives 403.
  async function signInWithKyr(req: SimRequest): Promise<SimResponse> {
    const parsed = signInBody(req, ['accessToken', 'clientId', 'clientVersion', 'lang']);
    if (parsed.response) return parsed.response;
    const { accessToken, lang } = parsed.body;
    let claims: KyrAccessClaims | null = null;
    try {
      // A verifier that throws leaves claims at null, so the caller gets the same 401 as for a bad
      // token instead of a failed request.
      claims = await options.verifyKyrToken(accessToken);
    } catch (error) {
      console.warn(`[zeb ${installation}] access token check failed`, error);
    }
    // The exp claim is in seconds and the clock in milliseconds: an exp of 1700 ends at 1700000,
    // and at exactly that reading the token is already refused.
    if (claims === null || claims.exp * 1000 <= clock.now() || !kyrClientIds.includes(claims.clientId))
      return jsonResponse(401, { code: DETAIL_CODE.unknown, message: 'The access token is not valid' });
    const { accountType } = claims;
    const email = claims.email.trim().toLowerCase();
    // Account type and email must both match, with letter case ignored in the email. Accounts
    // seeded without an email cannot match, and if several fit, the first in map order wins.
    const user = [...state.users.values()].find(
      (u) => u.seed.accountType === accountType && u.seed.email?.toLowerCase() === email,
    );
    if (!user) return forwardError(403, DETAIL_CODE.accessDenied);
    return startSession(user, lang);
  }

  // Checks run in a fixed order: path, method, session, tenant. A wrong method is therefore
  // reported even without a session, and does not renew one.
  async function handle(req: SimRequest): Promise<SimResponse> {
    const segments = splitPath(req.path);
    if (!segments) return jsonResponse(400, { code: DETAIL_CODE.unknown, message: 'Malformed path' });
    if (segments[0] !== 'api') return notFound(req.path);
    const route = segments.slice(1).join('/');
    switch (route) {
      case 'auth':
        return req.method === 'POST' ? signIn(req) : methodNotAllowed(req.method, ['POST']);
      case 'auth/kyr':
        return req.method === 'POST' ? signInWithKyr(req) : methodNotAllowed(req.method, ['POST']);
      case 'authorized':
        if (req.method !== 'GET') return methodNotAllowed(req.method, ['GET']);
        return currentSession(req) ? jsonResponse(200, { authorized: true }) : unauthorized();
      case 'me': {
        if (req.method !== 'GET') return methodNotAllowed(req.method, ['GET']);
        const current = currentSession(req);
        if (!current) return unauthorized();
        const tenantId = current.user.tenantId;
        return jsonResponse(200, meRecord(current.user, tenantId ? state.tenants.get(tenantId) : undefined));
      }
    }
    // The shortest tenant path has four segments, such as api, tenants, t1, prints.
    if (segments[1] !== 'tenants' || segments.length < 4) return notFound(req.path);
    const tenantRoute = matchTenantRoute(segments.slice(3));
    if (!tenantRoute) return notFound(req.path);
    const allowed = ROUTE_METHODS[tenantRoute.kind];
    if (!allowed.includes(req.method)) return methodNotAllowed(req.method, allowed);
    const current = currentSession(req);
    if (!current) return unauthorized();
    const tenant = state.tenants.get(segments[2] ?? '');
    // An unknown tenant and someone else's tenant both give 403, so the answer does not show which
    // tenants exist.
    if (!tenant || current.user.tenantId !== tenant.id) return forbidden();
    const viewer: Viewer = { user: current.user, tenant };
    return tenantRequest(req, tenantRoute, viewer);
  }

  // Expects a viewer whose user belongs to the tenant, as handle has checked. Everything after the
  // collection branch works on one job and shares a single lookup and visibility test.
  function tenantRequest(req: SimRequest, route: TenantRoute, viewer: Viewer): SimResponse {
    const now = clock.now();
    const guest = viewer.user.seed.accountType === 'guest';
    if (route.kind === 'announcements') {
      // A tenant or system without notices yields an empty list, not an error.
      const items = state.announcements.get(viewer.tenant.id)?.[route.system] ?? [];
      return jsonResponse(200, { total: items.length, items });
    }
    // Guests keep to their own jobs; the tenant's shared documents are not theirs to see.
    if (route.shared && guest) return forbidden();
    if (route.kind === 'collection') {
      if (req.method === 'POST')
        return upload(req, { state, user: viewer.user, tenant: viewer.tenant, shared: route.shared, now });
      return list(req, viewer, route.shared, now);
    }
    const job = state.jobs.get(route.jobId);
    // The job must sit in the collection the path names, so a shared job requested through the
    // personal path is not found, even by its owner. The compiler also uses this constant to treat
    // job as defined further down.
    const visible =
      job !== undefined &&
      job.tenantId === viewer.tenant.id &&
      job.shared === route.shared &&
      (route.shared || job.ownerId === viewer.user.id);
    if (!visible) return noJob();
    switch (route.kind) {
      case 'job':
        if (req.method === 'GET') return jsonResponse(200, detail(job, viewer, now));
        // A POST counts as a deletion when the override header says DELETE, in any letter case and
        // with surrounding spaces ignored.
        if (
          req.method === 'POST' &&
          headerValue(req, 'x-http-method-override')?.trim().toUpperCase() !== 'DELETE'
        ) {
          return methodNotAllowed('POST', ['GET', 'DELETE', 'POST with X-HTTP-Method-Override: DELETE']);
        }
        // This matters for shared jobs, which others in the tenant can see; a personal job has
        // already passed the owner test above.
        if (job.ownerId !== viewer.user.id && !viewer.user.seed.isAdmin) return forbidden();
        state.jobs.delete(job.id);
        return jsonResponse(200, { id: job.id });
      case 'thumbnail': {
        // Just the first page has an image, and none is given while the job is still being
        // accepted. The page is compared as text, so 01 is not found.
        const image =
          route.page === '1' && printStatus(job, now) !== PRINT_STATUS.accepting ? thumbnailOf(job) : null;
        if (!image) return jsonResponse(404, { code: DETAIL_CODE.unknown, message: 'No thumbnail' });
        return {
          status: 200,
          headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
          body: image,
        };
      }
      case 'file':
        if (!canGetPrintFile(job, viewer, now)) return forbidden();
        return {
          status: 200,
          headers: { 'content-type': job.contentType, 'cache-control': 'no-store' },
          body: job.file,
        };
      case 'forward': {
        const type = headerValue(req, 'content-type');
        if (!isJsonContentType(type)) return unsupportedMediaType(type, 'application/json');
        return forward(
          route.system,
          { job, user: viewer.user, tenant: viewer.tenant, now, config: state.config },
          req.body,
        );
      }
    }
  }

  // Size and page are refused when malformed, but a page past the end returns an empty list with
  // the full total.
  function list(req: SimRequest, viewer: Viewer, shared: boolean, now: number): SimResponse {
    const pageSize = positiveInt(req.query.get('pageSize'), DEFAULT_PAGE_SIZE);
    if (pageSize === undefined) return forwardError(400, DETAIL_CODE.invalidParameter, ['pageSize']);
    const page = positiveInt(req.query.get('page'), 1);
    if (page === undefined) return forwardError(400, DETAIL_CODE.invalidParameter, ['page']);
    // The offset below uses the capped size: pageSize=500 with page=3 returns entries 200 to 299.
    const size = Math.min(pageSize, MAX_PAGE_SIZE);
    // Newest jobs come first, and the id breaks ties between equal creation times so that the
    // order, and with it the page borders, does not shift between requests.
    const jobs = [...state.jobs.values()]
      .filter(
        (j) =>
          j.tenantId === viewer.tenant.id && j.shared === shared && (shared || j.ownerId === viewer.user.id),
      )
      .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
    const items = jobs.slice((page - 1) * size, page * size).map((j) => listItem(j, viewer.tenant, now));
    return jsonResponse(200, { total: jobs.length, items });
  }

  // Segments stay encoded here, and job ids are decoded just before the lookup.
  function control(req: SimRequest): SimResponse {
    const now = clock.now();
    const segments = req.path.split('/').slice(1);
    const route = segments.join('/');
    if (segments[0] === 'jobs' && segments.length === 3 && segments[2] === 'refusals') {
      const job = state.jobs.get(decodeSegment(segments[1] ?? '') ?? '');
      if (!job) return notFound(req.path);
      if (req.method !== 'POST') return methodNotAllowed(req.method, ['POST']);
      const parsed = parseControlBody(req, refusalsSchema);
      if (!parsed.ok) return parsed.response;
      setRefusals(job, parsed.value);
      return jsonResponse(200, jobView(job, now));
    }
    switch (route) {
      case 'sessions':
        if (req.method !== 'GET') return methodNotAllowed(req.method, ['GET']);
        // Counts sessions that are still live; idle ones may remain in the map until a request
        // presents them.
        return jsonResponse(200, {
          count: liveSessions(now).length,
          sessions: liveSessions(now).map(([, s]) => s),
        });
      case 'sessions/expire': {
        if (req.method !== 'POST') return methodNotAllowed(req.method, ['POST']);
        const parsed = parseControlBody(req, z.object({ userId: z.string().optional() }).strict());
        if (!parsed.ok) return parsed.response;
        let expired = 0;
        // Without a userId all sessions go. The count covers each removed entry, including ones
        // already past their idle time. Deleting the current entry of a Map while looping over it
        // does not skip the others.
        for (const [id, session] of state.sessions) {
          if (parsed.value.userId === undefined || session.userId === parsed.value.userId) {
            state.sessions.delete(id);
            expired++;
          }
        }
        return jsonResponse(200, { expired });
      }
      case 'config':
        if (req.method === 'GET') return jsonResponse(200, state.config);
        if (req.method === 'POST') {
          const parsed = parseControlBody(req, configSchema);
          if (!parsed.ok) return parsed.response;
          // Later spreads win, so the given keys replace the current ones and the rest stay.
          state.config = { ...state.config, ...withoutUndefined(parsed.value) } as ZebConfig;
          return jsonResponse(200, state.config);
        }
        return methodNotAllowed(req.method, ['GET', 'POST']);
      case 'approvals': {
        if (req.method !== 'POST') return methodNotAllowed(req.method, ['POST']);
        const parsed = parseControlBody(req, approvalSchema);
        if (!parsed.ok) return parsed.response;
        const job = state.jobs.get(parsed.value.jobId);
        if (!job) return notFound(`job ${parsed.value.jobId}`);
        // Once a decision is stored, the status is no longer waiting, so deciding again gives 409
        // instead of applying the forwards twice.
        if (job.approvalStatus !== APPROVAL_STATUS.waiting) {
          return jsonResponse(409, {
            code: DETAIL_CODE.unknown,
            message: 'The job has no pending approval request',
          });
        }
        job.approvalStatus = APPROVAL_STATUS[parsed.value.decision];
        job.approvalComment = parsed.value.comment ?? null;
        // Forwards held back for approval take effect now, with the current time and
        // configuration. The list is emptied after any decision, so a refused forward cannot be
        // carried out by a later one.
        if (parsed.value.decision === 'completed') {
          for (const pending of job.pendingForwards) applyForward(job, pending, now, state.config);
        }
        job.pendingForwards = [];
        return jsonResponse(200, jobView(job, now));
      }
      case 'jobs': {
        if (req.method !== 'GET') return methodNotAllowed(req.method, ['GET']);
        const tenantId = req.query.get('tenantId');
        const ownerId = req.query.get('ownerId');
        // A missing query parameter matches all jobs; when both are given, both must match.
        const jobs = [...state.jobs.values()].filter(
          (j) =>
            (tenantId === null || j.tenantId === tenantId) && (ownerId === null || j.ownerId === ownerId),
        );
        return jsonResponse(200, { total: jobs.length, items: jobs.map((j) => jobView(j, now)) });
      }
    }
    if (segments[0] === 'jobs' && segments.length === 3 && segments[2] === 'accepting') {
      const job = state.jobs.get(decodeSegment(segments[1] ?? '') ?? '');
      if (!job) return notFound(req.path);
      if (req.method !== 'POST') return methodNotAllowed(req.method, ['POST']);
      const parsed = parseControlBody(req, holdAcceptingSchema);
      if (!parsed.ok) return parsed.response;
      // The job's own status is kept: it shows once the time is over.
      job.acceptUntil = now + Math.round(parsed.value.seconds * 1000);
      return jsonResponse(200, jobView(job, now));
    }
    if (segments[0] === 'jobs' && segments.length === 2) {
      const job = state.jobs.get(decodeSegment(segments[1] ?? '') ?? '');
      if (!job) return notFound(req.path);
      if (req.method === 'GET') return jsonResponse(200, jobView(job, now));
      if (req.method !== 'POST') return methodNotAllowed(req.method, ['GET', 'POST']);
      const parsed = parseControlBody(req, jobPatchSchema);
      if (!parsed.ok) return parsed.response;
      const patch = parsed.value;
      // Setting the accepting status pushes its end out of reach so that it lasts until changed.
      // Any other status ends the accepting time now, or the new status would stay hidden behind
      // it.
      if (patch.status !== undefined) {
        job.status = patch.status;
        job.acceptUntil = patch.status === PRINT_STATUS.accepting ? Number.MAX_SAFE_INTEGER : now;
      }
      // Comes after the status step so that an explicit time overrides the one derived there.
      if (patch.acceptUntil !== undefined) job.acceptUntil = patch.acceptUntil;
      if (patch.expiresAt !== undefined) job.expiresAt = patch.expiresAt;
      if (patch.title !== undefined) job.title = patch.title;
      // A number restarts the forward at the current time but keeps the earlier error code and
      // prCode, with 0 and null when there was no record.
      if (patch.tavloStatus !== undefined) {
        job.tavlo =
          patch.tavloStatus === null
            ? null
            : {
                status: patch.tavloStatus,
                errorCode: job.tavlo?.errorCode ?? 0,
                prCode: job.tavlo?.prCode ?? null,
                forwardedAt: now,
              };
      }
      // Must follow the status step: a patch carrying both values then writes the code into the
      // new record. With no record, the code is ignored.
      if (patch.tavloErrorCode !== undefined && job.tavlo) job.tavlo.errorCode = patch.tavloErrorCode;
      if (patch.approvalStatus !== undefined) job.approvalStatus = patch.approvalStatus;
      return jsonResponse(200, jobView(job, now));
    }
    return notFound(`/__sim${req.path}`);
  }

  // Uses the same limit as currentSession but neither renews nor deletes, so looking at sessions
  // does not alter them.
  function liveSessions(now: number): [string, Session][] {
    return [...state.sessions].filter(([, s]) => now - s.lastSeenAt < state.config.idleTimeoutMs);
  }

  return {
    name: `zeb-${installation}`,
    handle,
    control,
    // Configuration changes are undone too, and cookies issued earlier no longer find a session.
    reset() {
      state = buildState(installation, clock.now(), { ...DEFAULT_ZEB_CONFIG });
    },
  };
}

/** The simulator's own view of a job for tests: its state and forwards, without the file bytes. */
function jobView(job: Job, now: number): Record<string, unknown> {
  // Drops the bytes by destructuring, so a field added to Job will show up in this view unless it
  // is taken out here.
  const { file, thumbnail, ...rest } = job;
  return {
    ...rest,
    effectiveStatus: printStatus(job, now),
    effectiveTavlo: tavloView(job, now),
    fileBytes: file.length,
    hasThumbnail: thumbnail !== null,
  };
}

/**
 * Takes the segments after the tenant id. For example, user, prints, 7, thumbnails, 1 becomes the
 * personal thumbnail route for job 7 with page 1.
 */
function matchTenantRoute(rest: string[]): TenantRoute | undefined {
  const joined = rest.join('/');
  if (joined === 'announcements') return { kind: 'announcements', system: 'zeb' };
  if (joined === 'tavlo/announcements') return { kind: 'announcements', system: 'tavlo' };
  if (joined === 'holvik/announcements') return { kind: 'announcements', system: 'holvik' };
  let shared: boolean;
  let after: string[];
  if (rest[0] === 'user' && rest[1] === 'prints') {
    shared = false;
    after = rest.slice(2);
  } else if (rest[0] === 'prints') {
    shared = true;
    after = rest.slice(1);
  } else {
    return undefined;
  }
  const [jobId, sub, leaf] = after;
  if (jobId === undefined) return { kind: 'collection', shared };
  // A trailing slash produces an empty id, which is treated as an unknown path rather than as the
  // collection.
  if (jobId === '') return undefined;
  if (after.length === 1) return { kind: 'job', shared, jobId };
  if (after.length === 2 && sub === 'file') return { kind: 'file', shared, jobId };
  if (after.length === 3 && sub === 'thumbnails')
    return { kind: 'thumbnail', shared, jobId, page: leaf ?? '' };
  if (after.length === 3 && sub === 'forward') {
    const system = FORWARD_PATHS[leaf ?? ''];
    return system ? { kind: 'forward', shared, jobId, system } : undefined;
  }
  return undefined;
}

/** Decoded path segments without the leading empty one; undefined for a malformed escape. */
function splitPath(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split('/').slice(1)) {
    // Decoding after the split keeps an escaped slash inside its segment: prints/a%2Fb names the
    // job a/b.
    const decoded = decodeSegment(raw);
    if (decoded === undefined) return undefined;
    segments.push(decoded);
  }
  return segments;
}

/**
 * decodeURIComponent throws on a broken escape such as %zz; that becomes undefined so callers can
 * answer it as a normal case.
 */
function decodeSegment(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Keeps repeated names in the order sent, which currentSession relies on to try each one.
 * Splitting at the first equals sign leaves later ones in the value.
 */
function cookieValues(req: SimRequest, name: string): string[] {
  const values: string[] = [];
  for (const header of headerValues(req, 'cookie')) {
    for (const pair of header.split(';')) {
      const eq = pair.indexOf('=');
      if (eq > 0 && pair.slice(0, eq).trim() === name) values.push(pair.slice(eq + 1).trim());
    }
  }
  return values;
}

/**
 * An absent parameter gives the fallback, while a bad one gives undefined for the caller to
 * refuse. So 007 reads as 7, but 0, -1, 1.5 and an empty text are refused, as are numbers over
 * nine digits.
 */
function positiveInt(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  if (!/^[0-9]{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

/**
 * Spreading a key that holds undefined would overwrite the current setting, so such keys are
 * removed first. Null passes through as a real value.
 */
function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
