/*
 * Keeps the in-memory state of a simulated print server and shapes it into the records that
 * clients receive. buildState turns seed data into maps keyed by id, anchoring the seeds' relative
 * times to one `now`. No timer moves a job along: the job stores the instants at which its
 * appearance changes, and printStatus and tavloView derive what shows from the `now` passed in.
 * listItem, detail and canGetPrintFile build on those views, so a request should pass the same
 * `now` to each of them. The random helpers and tenant checks are shared with the upload code.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Installation } from '../core/types';
import { FORMAT_CONTENT_TYPES, makePrintFile, thumbnailFor } from './files';
import {
  type AnnouncementSeed,
  announcementTitle,
  type JobSeed,
  jobTitle,
  type Refusal,
  SEED_TENANTS,
  SEED_USERS,
  seedJobs,
  seedUsers,
  type TenantSeed,
  tenantName,
  type UserSeed,
} from './seed';
import {
  type AfterPrint,
  type ColorMode,
  type ForwardSystem,
  type Plex,
  PRINT_STATUS,
  TAVLO_ERROR_CODE,
  TAVLO_STATUS,
} from './wire';

export interface ZebConfig {
  /** A session ends after this much sim time without a request. */
  idleTimeoutMs: number;
  /** New uploads stay "accepting" this long. */
  acceptDelayMs: number;
  /** A tavlo forward stays "forwarding" this long before it succeeds. */
  tavloDelayMs: number;
  /** Overrides every tenant's job limit when set. */
  jobLimit: number | null;
}

/**
 * With `jobLimit` null, an upload is measured against the limit in its tenant's seed.
 */
export const DEFAULT_ZEB_CONFIG: ZebConfig = {
  idleTimeoutMs: 30 * 60_000,
  acceptDelayMs: 3_000,
  tavloDelayMs: 3_000,
  jobLimit: null,
};

export interface Tenant {
  seed: TenantSeed;
  id: string;
  name: string;
  /** Minutes east of UTC used in the tenant's date texts. */
  offsetMinutes: number;
}

export interface User {
  seed: UserSeed;
  id: string;
  tenantId: string | null;
  /**
   * Null means that no password can match, not that any password will do.
   */
  passwordDigest: Buffer | null;
}

export interface Session {
  userId: string;
  lang: string;
  createdAt: number;
  lastSeenAt: number;
}

/**
 * A transfer parked on a job that still waits for approval; an upload that names an approver fills
 * the list instead of starting the transfers.
 */
export interface PendingForward {
  system: ForwardSystem;
  prCodeType: 'alphanumeric' | 'number';
}

/**
 * The stored outcome of a forward, which may still lie in the future. Read it through tavloView,
 * because `status` and `prCode` already hold their final values while the forward is pending.
 */
export interface TavloState {
  /** The wire status once startAt/doneAt have passed (or at once for seeded states). */
  status: number;
  /**
   * A seed may set this to null explicitly, which is kept; a seed that leaves it out gets the
   * noError code instead.
   */
  errorCode: number | null;
  prCode: string | null;
  forwardedAt: number | null;
  /** Before this instant the job shows no tavlo forwarding. */
  startAt?: number;
  /** Until this instant the job shows "forwarding". */
  doneAt?: number;
}

export interface ForwardRecord {
  system: ForwardSystem;
  at: number;
  userId: string;
  approverUserId: string | null;
  outcome: 'accepted' | 'awaitingApproval' | 'refused';
  status: number;
  code?: string;
}

export interface Job {
  id: string;
  tenantId: string;
  shared: boolean;
  ownerId: string;
  createdBy: string;
  title: string;
  contentType: string;
  file: Buffer;
  /**
   * Undefined means not made yet, null means the job has none, and a Buffer is the cached image.
   * thumbnailOf relies on the difference between the first two.
   */
  thumbnail: Buffer | null | undefined;
  createdAt: number;
  expiresAt: number;
  acceptUntil: number;
  /**
   * The final status, known from the start but hidden by printStatus until `acceptUntil` is
   * reached.
   */
  status: number;
  sizeKiB: number | null;
  pages: number | null;
  hasPin: boolean;
  colorMode: ColorMode;
  colorModeEditable: boolean;
  plex: Plex;
  nUp: number;
  afterPrint: AfterPrint;
  prCode: string | null;
  tavlo: TavloState | null;
  forwardedToHolvikAt: number | null;
  approvalStatus: number | null;
  approvalRequestComment: string | null;
  approvalComment: string | null;
  pendingForwards: PendingForward[];
  printFileAvailable: boolean;
  mixedPaperSize: boolean;
  refusals: Partial<Record<ForwardSystem, Refusal>>;
  forwards: ForwardRecord[];
}

export interface Announcement {
  title: string;
  description: string;
  publishedAt: string;
}

export interface ZebState {
  tenants: Map<string, Tenant>;
  users: Map<string, User>;
  jobs: Map<string, Job>;
  sessions: Map<string, Session>;
  /**
   * Keyed by tenant id, with one list per system.
   */
  announcements: Map<string, Record<'zeb' | 'tavlo' | 'holvik', Announcement[]>>;
  config: ZebConfig;
}

/**
 * SHA-256 gives 32 bytes for a text of any length. passwordMatches needs that, because
 * timingSafeEqual throws when its two buffers differ in length.
 */
export function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests so that the time taken does not tell how much of the password matched. */
export function passwordMatches(user: User, given: string): boolean {
  // The null test has to come first, since timingSafeEqual throws when it is handed null.
  return user.passwordDigest !== null && timingSafeEqual(user.passwordDigest, digest(given));
}

/**
 * The text is twice as long as the byte count, so 8 bytes give 16 characters.
 */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(count: number): string {
  // Each random byte yields one digit, and the result stays text so that leading zeros survive:
  // the bytes 10 and 27 give "07".
  return Array.from(randomBytes(count), (b) => String(b % 10)).join('');
}

export function randomAlphanumeric(count: number): string {
  // These 32 characters leave out I, O, 0 and 1, which are easy to misread. Since 256 is a
  // multiple of 32, the remainder below picks each character equally often; a length that does not
  // divide 256 would favour the first ones.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(count), (b) => alphabet[b % alphabet.length]).join('');
}

/** ISO 8601 with the given offset and whole seconds, e.g. 2026-01-10T18:30:00+09:00. */
export function isoWithOffset(ms: number, offsetMinutes: number): string {
  // Shifts the instant by the offset and then reads it as UTC, which gives the local wall time.
  // For example, 09:30:00.750Z with 540 minutes is floored to 09:30:00 and becomes 18:30:00. The
  // slice drops the ".000Z" ending, which would name the wrong zone after the shift.
  const local = new Date(Math.floor(ms / 1000) * 1000 + offsetMinutes * 60_000).toISOString().slice(0, 19);
  if (offsetMinutes === 0) return `${local}Z`;
  const sign = offsetMinutes > 0 ? '+' : '-';
  // The sign is written separately because Math.floor rounds negative numbers away from zero: -330
  // / 60 would floor to -6, while 330 gives 5 hours and 30 minutes, hence "-05:30".
  const abs = Math.abs(offsetMinutes);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/**
 * Every relative time in the seeds is resolved against the single `now`, so the ages of jobs and
 * announcements stay consistent with each other. The config object is stored as given, not copied,
 * so a later change to it shows in the state.
 */
export function buildState(installation: Installation, now: number, config: ZebConfig): ZebState {
  const tenants = new Map<string, Tenant>();
  const announcements: ZebState['announcements'] = new Map();
  for (const seed of Object.values(SEED_TENANTS) as TenantSeed[]) {
    // Fixed offsets of +09:00 and -05:00, with no daylight saving time.
    const offsetMinutes = seed.country === 'jp' ? 540 : -300;
    tenants.set(seed.id, { seed, id: seed.id, name: tenantName(seed, installation), offsetMinutes });
    // Announcement dates use the offset in their own seed, which may differ from the tenant's.
    const build = (list: readonly AnnouncementSeed[]) =>
      list.map((a) => ({
        title: announcementTitle(a.title, installation),
        description: a.description,
        publishedAt: isoWithOffset(now - a.publishedAgoMs, a.offsetMinutes),
      }));
    announcements.set(seed.id, {
      zeb: build(seed.announcements.zeb),
      tavlo: build(seed.announcements.tavlo),
      holvik: build(seed.announcements.holvik),
    });
  }
  // Seeds refer to a tenant by its key in SEED_TENANTS, while the maps use the tenant's id, so the
  // key is translated here. A key that does not exist throws while the state is being built; null
  // passes through for a user without a tenant.
  const tenantIdOf = (key: string | null) =>
    key === null ? null : (SEED_TENANTS as Record<string, TenantSeed>)[key]!.id;
  const users = new Map<string, User>();
  for (const seed of seedUsers(installation)) {
    users.set(seed.id, {
      seed,
      id: seed.id,
      tenantId: tenantIdOf(seed.tenant),
      passwordDigest: seed.password === null ? null : digest(seed.password),
    });
  }
  const jobs = new Map<string, Job>();
  for (const seed of seedJobs(installation)) {
    const owner = (SEED_USERS as Record<string, UserSeed>)[seed.owner]!;
    jobs.set(seed.id, jobFromSeed(seed, owner, installation, now, config));
  }
  return { tenants, users, jobs, sessions: new Map(), announcements, config };
}

function jobFromSeed(
  seed: JobSeed,
  owner: UserSeed,
  installation: Installation,
  now: number,
  config: ZebConfig,
) {
  const title = jobTitle(seed, installation);
  // An empty title stays empty on the job; the fallback text goes into the generated file alone.
  const file = makePrintFile(seed.format, title || 'Untitled', seed.pages ?? 1);
  // 'default' takes the configured delay, a number is used as it is, and a missing value becomes
  // 0. With 0, `acceptUntil` equals `now` and the job shows its final status at once.
  const acceptFor = seed.acceptForMs === 'default' ? config.acceptDelayMs : (seed.acceptForMs ?? 0);
  let tavlo: TavloState | null = null;
  // A missing status and an explicit "none" both leave `tavlo` null, so the views have a single
  // form of "not forwarded" to handle.
  if (seed.tavloStatus !== undefined && seed.tavloStatus !== TAVLO_STATUS.none) {
    // Without `startAt` and `doneAt`, tavloView shows this state immediately.
    tavlo = {
      status: seed.tavloStatus,
      errorCode: seed.tavloErrorCode === undefined ? TAVLO_ERROR_CODE.noError : seed.tavloErrorCode,
      prCode: seed.tavloPrCode ?? null,
      forwardedAt: seed.forwardedToTavloAgoMs === undefined ? null : now - seed.forwardedToTavloAgoMs,
    };
  }
  // Ages are subtracted from `now` and `expiresInMs` is added to it. The `??` defaults replace
  // missing or null values but keep an explicit false or 0. A size that the seed leaves out is
  // rounded up from the generated file, so 1025 bytes count as 2 KiB.
  const job: Job = {
    id: seed.id,
    tenantId: (SEED_TENANTS as Record<string, TenantSeed>)[seed.tenant]!.id,
    shared: seed.shared,
    ownerId: owner.id,
    createdBy: owner.name,
    title,
    contentType: FORMAT_CONTENT_TYPES[seed.format],
    file,
    thumbnail: seed.noThumbnail ? null : undefined,
    createdAt: now - (seed.createdAgoMs ?? 6 * 3_600_000),
    expiresAt: now + seed.expiresInMs,
    acceptUntil: now + acceptFor,
    status: seed.status,
    sizeKiB: seed.sizeKiB ?? Math.ceil(file.length / 1024),
    pages: seed.pages ?? 1,
    hasPin: seed.hasPin ?? false,
    colorMode: seed.colorMode ?? 'auto',
    colorModeEditable: seed.colorModeEditable ?? true,
    plex: seed.plex ?? 'simplex',
    nUp: seed.nUp ?? 1,
    afterPrint: seed.afterPrint ?? 'none',
    prCode: seed.prCode ?? null,
    tavlo,
    forwardedToHolvikAt: seed.forwardedToHolvikAgoMs === undefined ? null : now - seed.forwardedToHolvikAgoMs,
    approvalStatus: seed.approvalStatus ?? null,
    approvalRequestComment: seed.approvalRequestComment ?? null,
    approvalComment: seed.approvalComment ?? null,
    pendingForwards: [],
    printFileAvailable: seed.printFileAvailable ?? true,
    mixedPaperSize: seed.mixedPaperSize ?? false,
    refusals: seed.refusals ?? {},
    forwards: [],
  };
  return job;
}

// Views: what the job looks like at a given instant.

export function printStatus(job: Job, now: number): number {
  // The bound is exclusive: with a delay of 3,000 ms, a job created at 10,000 is accepting up to
  // 12,999 and has its final status from 13,000.
  return now < job.acceptUntil ? PRINT_STATUS.accepting : job.status;
}

/**
 * Picks one of three phases. With `startAt` 5,000 and `doneAt` 8,000, the result is null at 4,999,
 * "forwarding" from 5,000 to 7,999, and the stored state from 8,000 on. The middle phase returns a
 * fresh object without code or time, so the outcome does not leak early. The last phase returns
 * the job's own object, and changing it changes the job.
 */
export function tavloView(job: Job, now: number): TavloState | null {
  const tavlo = job.tavlo;
  if (!tavlo) return null;
  if (tavlo.startAt !== undefined && now < tavlo.startAt) return null;
  if (tavlo.doneAt !== undefined && now < tavlo.doneAt) {
    return {
      status: TAVLO_STATUS.forwarding,
      errorCode: TAVLO_ERROR_CODE.noError,
      prCode: null,
      forwardedAt: null,
    };
  }
  return tavlo;
}

export function thumbnailOf(job: Job): Buffer | null {
  // Makes the image on first use and stores the result on the job. A null result is stored too and
  // not tried again, because the test is for undefined.
  if (job.thumbnail === undefined) job.thumbnail = thumbnailFor(job.id);
  return job.thumbnail;
}

/** Keys that the list parser requires, plus the optional ones only when they have a value. */
export function listItem(job: Job, tenant: Tenant, now: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: job.id,
    status: printStatus(job, now),
    title: job.title,
    expiresAt: isoWithOffset(job.expiresAt, tenant.offsetMinutes),
    createdBy: job.createdBy,
    idCreatedBy: job.ownerId,
    hasPin: job.hasPin,
  };
  const tavlo = tavloView(job, now);
  // The loose comparison covers a missing view and a null time alike. While a forward is under way
  // the time is null, so this key is absent although `tavloStatus` is present.
  if (tavlo?.forwardedAt != null)
    item['forwardedToTavloAt'] = isoWithOffset(tavlo.forwardedAt, tenant.offsetMinutes);
  if (job.forwardedToHolvikAt !== null) {
    item['forwardedToHolvikAt'] = isoWithOffset(job.forwardedToHolvikAt, tenant.offsetMinutes);
  }
  // Tests the view, not the number, so a status of 0 would still be sent.
  if (tavlo) item['tavloStatus'] = tavlo.status;
  if (job.approvalStatus !== null) item['approvalStatus'] = job.approvalStatus;
  return item;
}

export interface Viewer {
  user: User;
  tenant: Tenant;
}

export function canGetPrintFile(job: Job, viewer: Viewer, now: number): boolean {
  const status = printStatus(job, now);
  // While the job is accepting, its status is neither of these two, so the file is withheld until
  // `acceptUntil` even from its owner.
  if (!job.printFileAvailable || (status !== PRINT_STATUS.ok && status !== PRINT_STATUS.okLimitedVex))
    return false;
  // The tenant's scope is checked before ownership, so it binds owners as well. Approval authority
  // lifts just the approver restriction; the ownership and sharing rules below still apply.
  const scope = viewer.tenant.seed.downloadPreviewScope;
  if (scope === 'notAllowed') return false;
  if (scope === 'allowedOnlyApprover' && !viewer.user.seed.hasApprovalAuthority) return false;
  if (job.ownerId === viewer.user.id) return true;
  // Someone else's passcode-protected document stays with its owner.
  return job.shared && !job.hasPin;
}

export function supportsExternalTenant(tenant: Tenant): boolean {
  // An environment that leaves this setting out counts as supporting it.
  return tenant.seed.printEnvironment.printMethodAtExternalTenant !== 'notUse';
}

export function supportsTavlo(tenant: Tenant): boolean {
  const env = tenant.seed.printEnvironment;
  return env.canUseTavlo && env.outsidePrint !== 'notAllowed';
}

/** The job's record at its job path, keys in the order the client's reader expects. */
export function detail(job: Job, viewer: Viewer, now: number): Record<string, unknown> {
  // Read once, so that the three tavlo fields below describe the same phase.
  const tavlo = tavloView(job, now);
  const guest = viewer.user.seed.accountType === 'guest';
  const env = viewer.tenant.seed.printEnvironment;
  const offset = viewer.tenant.offsetMinutes;
  // Absent values are sent as null here, whereas listItem leaves their keys out. The three
  // `use...` flags are false for guests whatever the tenant allows.
  return {
    id: job.id,
    status: printStatus(job, now),
    title: job.title,
    expiresAt: isoWithOffset(job.expiresAt, offset),
    size: job.sizeKiB,
    pages: job.pages,
    createdBy: job.createdBy,
    idCreatedBy: job.ownerId,
    // Only whether a passcode is set: the passcode itself is never sent back.
    pin: job.hasPin ? '****' : null,
    colorMode: job.colorMode,
    colorModeEditable: job.colorModeEditable,
    plex: job.plex,
    nUp: job.nUp,
    prCode: job.prCode,
    canGetPrintFile: canGetPrintFile(job, viewer, now),
    useExternalTenant: !guest && supportsExternalTenant(viewer.tenant),
    useTavlo: !guest && supportsTavlo(viewer.tenant),
    useHolvik: !guest && env.canUseHolvik,
    afterPrint: job.afterPrint,
    tavloStatus: tavlo?.status ?? null,
    tavloErrorCode: tavlo ? tavlo.errorCode : null,
    tavloPrCode: tavlo?.prCode ?? null,
    forwardedToHolvikAt:
      job.forwardedToHolvikAt === null ? null : isoWithOffset(job.forwardedToHolvikAt, offset),
    approvalStatus: job.approvalStatus,
    approvalRequestComment: job.approvalRequestComment,
    approvalComment: job.approvalComment,
  };
}

/** The account record of /api/me. */
export function meRecord(user: User, tenant: Tenant | undefined): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: user.id,
    name: user.seed.name,
    accountType: user.seed.accountType,
  };
  // Optional keys are added in sequence because JSON.stringify writes string keys like these in
  // insertion order; moving a step would move its key in the output.
  if (user.seed.email !== undefined) record['email'] = user.seed.email;
  record['language'] = user.seed.language;
  // A user without a tenant gets an empty object rather than null or a missing key.
  record['tenant'] = tenant ? tenantRecord(user, tenant) : {};
  return record;
}

function tenantRecord(user: User, tenant: Tenant): Record<string, unknown> {
  const t = tenant.seed;
  const record: Record<string, unknown> = {
    id: tenant.id,
    name: tenant.name,
    country: t.country,
    role: user.seed.role,
    isAdmin: user.seed.isAdmin,
    colorMode: t.colorMode,
    plex: t.plex,
    canUseGlobalCode: t.canUseGlobalCode,
    afterPrint: t.afterPrint,
    prCodeScope: t.prCodeScope,
    downloadPreviewScope: t.downloadPreviewScope,
    preferAutoTvs: t.preferAutoTvs,
  };
  if (t.preferAutoExternalTenantPrint !== undefined) {
    record['preferAutoExternalTenantPrint'] = t.preferAutoExternalTenantPrint;
  }
  if (user.seed.hasApprovalAuthority !== undefined)
    record['hasApprovalAuthority'] = user.seed.hasApprovalAuthority;
  // Nested seed objects are copied, so that a change to the record cannot reach the seed, which
  // later requests read too.
  record['pinRequired'] = { ...t.pinRequired };
  record['options'] = { ...t.options };
  // Undefined leaves the key out, null is sent as null, and an approver is copied.
  if (t.approver !== undefined) record['approver'] = t.approver === null ? null : { ...t.approver };
  const env: Record<string, unknown> = {
    canUseTavlo: t.printEnvironment.canUseTavlo,
    canUseHolvik: t.printEnvironment.canUseHolvik,
  };
  if (t.printEnvironment.outsidePrint !== undefined) env['outsidePrint'] = t.printEnvironment.outsidePrint;
  if (t.printEnvironment.printMethodAtExternalTenant !== undefined) {
    env['printMethodAtExternalTenant'] = t.printEnvironment.printMethodAtExternalTenant;
  }
  record['printEnvironment'] = env;
  return record;
}

/** The approvers a forward or upload may name: the tenant's approver and its delegate. */
export function tenantApproverIds(tenant: Tenant): string[] {
  const approver = tenant.seed.approver;
  if (!approver) return [];
  // Drops a missing or empty delegate id. With an empty list, an upload that names any approver is
  // refused.
  return [approver.id, approver.delegatedApproverUserId].filter((id): id is string => !!id);
}
