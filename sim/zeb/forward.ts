/*
 * Takes a forward request through a fixed chain: policy, JSON parsing, field checks, approval
 * checks, canned refusals, then refusals that follow from the account or the job. The first stage
 * that objects decides the response, and the outcome is logged on the job either way. A request
 * that passes takes effect through applyForward, or waits in pendingForwards when it names an
 * approver. setRefusals sets the canned refusals that later forwards meet. The job object is
 * changed in place throughout.
 */
import { z } from 'zod';
import { isJsonContentType, isRecord, jsonResponse, parseJson } from '../core/http';
import { gatewayPage } from '../core/sim_server';
import type { SimResponse } from '../core/types';
import type { Refusal } from './seed';
import {
  type ForwardRecord,
  type Job,
  type PendingForward,
  printStatus,
  randomAlphanumeric,
  randomDigits,
  supportsExternalTenant,
  type Tenant,
  tenantApproverIds,
  type User,
  type ZebConfig,
} from './state';
import {
  APPROVAL_STATUS,
  DETAIL_CODE,
  type ForwardSystem,
  PRINT_STATUS,
  TAVLO_ERROR_CODE,
  TAVLO_STATUS,
} from './wire';

// Forwards of a job to tavlo, Holvik or another tenant's printer: who may forward what, the
// checks of the request body with the detail codes the client understands, and the effect on
// the job (directly, or once an approver has agreed).

export interface ForwardContext {
  job: Job;
  user: User;
  tenant: Tenant;
  /**
   * In milliseconds, since applyForward adds tavloDelayMs to it. One value serves the expiry
   * check, the log entry and the forward times of a request.
   */
  now: number;
  config: ZebConfig;
}

/**
 * The first objection to a body, or undefined when it passes. The field name goes out as the
 * error's only parameter.
 */
type Check = { field: string; code: string } | undefined;

const PAPER_SIZES = ['ISO_A4', 'ISO_A3', 'JIS_B5', 'JIS_B4'];
/**
 * One to four digits as text, so "0" and "0042" pass while "12345" does not.
 */
const PIN = /^[0-9]{1,4}$/;

export function forwardError(status: number, code: string, parameters?: readonly string[]): SimResponse {
  return jsonResponse(status, parameters ? { code, parameters } : { code });
}

export function forward(system: ForwardSystem, ctx: ForwardContext, rawBody: Buffer): SimResponse {
  const refused = policyRefusal(system, ctx);
  // The body has not been parsed yet, so the log entry has no approver to name.
  if (refused) return record(ctx, system, null, refused);

  const parsed = parseJson(rawBody);
  if (!parsed.ok || !isRecord(parsed.value)) {
    return record(ctx, system, null, forwardError(400, DETAIL_CODE.jsonParseFailed));
  }
  const body = parsed.value;
  // An external tenant has no field checks of its own; its body only has to satisfy checkApproval.
  const check =
    system === 'tavlo' ? checkTavlo(body, ctx) : system === 'holvik' ? checkHolvik(body, ctx) : undefined;
  const approvalCheck = check ?? checkApproval(body, ctx);
  if (approvalCheck) {
    return record(ctx, system, null, forwardError(400, approvalCheck.code, [approvalCheck.field]));
  }
  // The cast rests on checkApproval: by now the value is null or the id of one of the tenant's
  // approvers.
  const approverUserId = body['approverUserId'] as string | null;

  // Canned refusals come after the body checks, so a faulty body still gets its 400. They come
  // before naturalRefusal and win over it. Using one does not remove it, so repeated forwards meet
  // it again.
  const canned = ctx.job.refusals[system];
  if (canned) return record(ctx, system, approverUserId, refusalResponse(canned));
  const natural = naturalRefusal(system, body, ctx);
  if (natural) return record(ctx, system, approverUserId, natural);

  // Only checkTavlo validates prCodeType, and applyForward reads it only for tavlo. For the other
  // systems the fallback has no effect.
  const pending: PendingForward = {
    system,
    prCodeType: body['prCodeType'] === 'number' ? 'number' : 'alphanumeric',
  };
  // Nothing is forwarded yet: the request is kept for the approver's decision. The approver's
  // comment is cleared so that an earlier answer does not appear to belong to this request.
  if (approverUserId !== null) {
    ctx.job.approvalStatus = APPROVAL_STATUS.waiting;
    ctx.job.approvalRequestComment = (body['approvalRequestComment'] as string | null) ?? null;
    ctx.job.approvalComment = null;
    ctx.job.pendingForwards.push(pending);
  } else {
    applyForward(ctx.job, pending, ctx.now, ctx.config);
  }
  // Accepted and waiting forwards both answer 200 with an empty object, so the last argument is
  // what tells them apart in the log.
  return record(ctx, system, approverUserId, jsonResponse(200, {}), approverUserId !== null);
}

/** A canned refusal as the destination sends it: its error record, a gateway's page, or nothing. */
function refusalResponse(refusal: Refusal): SimResponse {
  if (refusal.body === 'html') return gatewayPage(refusal.status);
  if (refusal.body === 'empty') return { status: refusal.status, headers: { 'cache-control': 'no-store' } };
  return refusal.code
    ? forwardError(refusal.status, refusal.code, refusal.parameters)
    : jsonResponse(refusal.status, {});
}

/**
 * Statuses are limited to 400 to 599, and record in turn logs anything but 200 as refused. With
 * neither code nor body given, refusalResponse sends an empty JSON object.
 */
const refusalSchema = z
  .object({
    status: z.number().int().min(400).max(599),
    code: z.string().min(1).optional(),
    parameters: z.array(z.string()).optional(),
    body: z.enum(['html', 'empty']).optional(),
  })
  .strict()
  .refine((r) => r.body === undefined || (r.code === undefined && r.parameters === undefined), {
    message: 'an HTML or empty body carries no detail code',
  });

/** The body of POST /__sim/jobs/{id}/refusals: per destination a refusal, or null for none. */
export const refusalsSchema = z
  .object({
    tavlo: refusalSchema.nullable().optional(),
    holvik: refusalSchema.nullable().optional(),
    externalTenant: refusalSchema.nullable().optional(),
  })
  .strict();

/** Sets or clears the canned refusals of the named destinations; the others keep theirs. */
export function setRefusals(job: Job, change: z.output<typeof refusalsSchema>): void {
  // A fresh object: the seed's own refusals must survive a reset.
  const refusals = { ...job.refusals };
  for (const system of ['tavlo', 'holvik', 'externalTenant'] as const) {
    const refusal = change[system];
    // Null removes a refusal and an absent key leaves it alone. With a tavlo refusal in place, {
    // tavlo: null, holvik: { status: 503 } } leaves only the one for holvik.
    if (refusal === null) delete refusals[system];
    else if (refusal !== undefined) refusals[system] = refusal;
  }
  job.refusals = refusals;
}

/** Puts an accepted forward into effect on the job. */
export function applyForward(job: Job, forward: PendingForward, now: number, config: ZebConfig): void {
  // The whole tavlo record is replaced, so forwarding again issues a new code. With now at 1,000
  // and a delay of 5,000, startAt is 1,000 and doneAt is 6,000.
  if (forward.system === 'tavlo') {
    job.tavlo = {
      status: TAVLO_STATUS.success,
      errorCode: TAVLO_ERROR_CODE.noError,
      prCode: forward.prCodeType === 'number' ? randomDigits(8) : randomAlphanumeric(8),
      forwardedAt: now,
      startAt: now,
      doneAt: now + config.tavloDelayMs,
    };
  } else if (forward.system === 'holvik') {
    job.forwardedToHolvikAt = now;
  } else {
    // An existing code is kept, so forwarding again does not invalidate one already handed out.
    job.prCode ??= randomDigits(8);
  }
}

/**
 * Each return in forward passes through here, so every attempt leaves exactly one entry on the
 * job. The response is handed back unchanged.
 */
function record(
  ctx: ForwardContext,
  system: ForwardSystem,
  approverUserId: string | null,
  response: SimResponse,
  awaitingApproval = false,
): SimResponse {
  const entry: ForwardRecord = {
    system,
    at: ctx.now,
    userId: ctx.user.id,
    approverUserId,
    outcome: response.status !== 200 ? 'refused' : awaitingApproval ? 'awaitingApproval' : 'accepted',
    status: response.status,
  };
  const type = response.headers?.['content-type'];
  if (response.status !== 200 && typeof response.body === 'string' && typeof type === 'string') {
    // The detail code is read back from the serialized body, which spares the callers from passing
    // it separately. Gateway pages and empty bodies leave the entry without a code.
    const code = isJsonContentType(type) ? (JSON.parse(response.body) as { code?: string }).code : undefined;
    if (code) entry.code = code;
  }
  ctx.job.forwards.push(entry);
  return response;
}

/** Refusals that follow from who asks and what the tenant allows, before the body is read. */
function policyRefusal(
  system: ForwardSystem,
  { job, user, tenant, now }: ForwardContext,
): SimResponse | undefined {
  const env = tenant.seed.printEnvironment;
  if (user.seed.accountType === 'guest') return forwardError(400, DETAIL_CODE.forwardNotAllowed);
  const supported =
    system === 'tavlo'
      ? env.canUseTavlo
      : system === 'holvik'
        ? env.canUseHolvik
        : supportsExternalTenant(tenant);
  if (!supported) return forwardError(400, DETAIL_CODE.forwardNotAllowed);
  // This blocks tavlo outright. The milder setting "allowedOnlyApproved" is enforced in
  // checkApproval, which needs the body.
  if (system === 'tavlo' && env.outsidePrint === 'notAllowed') {
    return forwardError(400, DETAIL_CODE.forwardPrintRestricted);
  }
  // A job that expires exactly now can still be forwarded.
  if (printStatus(job, now) !== PRINT_STATUS.ok || job.expiresAt < now) {
    return forwardError(400, DETAIL_CODE.forwardNotAllowed);
  }
  // All three conditions must hold: owners may forward their own shared job despite a PIN, and
  // others may forward a shared job that has none.
  if (job.shared && job.ownerId !== user.id && job.hasPin) {
    return forwardError(400, DETAIL_CODE.forwardNotAllowedSharedDocument);
  }
  return undefined;
}

function missing(body: Record<string, unknown>, keys: readonly string[]): Check {
  // This tests presence, not value: { pin: null } has its pin, while {} lacks it. The first gap in
  // the order of keys is reported.
  const key = keys.find((k) => !(k in body));
  return key === undefined ? undefined : { field: key, code: DETAIL_CODE.invalidParameter };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

/**
 * The checks are passed as functions so that later ones run only when the earlier ones found
 * nothing. Their order therefore decides which error the client sees.
 */
function first(...checks: (() => Check)[]): Check {
  for (const check of checks) {
    const result = check();
    if (result) return result;
  }
  return undefined;
}

/**
 * The condition describes the fault, so true yields the error.
 */
function when(condition: boolean, field: string, code: string): Check {
  return condition ? { field, code } : undefined;
}

/** Printable ASCII, one at sign, something before it, two characters after, not ending in "." or "@". */
function isTavloAddress(text: string): boolean {
  // Quotes, angle brackets, spaces and texts over 255 characters fail too. "a@bc" passes, while
  // "a@b" and "a@bc." do not.
  return /^[\x21-\x7e]{1,255}$/.test(text) && /^[^'"<>]*$/.test(text) && /^[^@]+@[^@]+[^.@]$/.test(text);
}

/**
 * All the keys must be present, even those that may be null. Where two rules cover one field, the
 * general one comes first: a null pin passes the format check and fails only if the tenant
 * requires one. On a "bwOnly" tenant "color" is refused but "selectLater" passes.
 */
function checkTavlo(body: Record<string, unknown>, { tenant }: ForwardContext): Check {
  const keys = [
    'userId',
    'password',
    'email',
    'pin',
    'paperSize',
    'colorMode',
    'plex',
    'addMargin',
    'prCodeType',
    'approverUserId',
    'approvalRequestComment',
  ];
  const c = DETAIL_CODE;
  return first(
    () => missing(body, keys),
    () => when(!isTextOrNull(body['userId']) || body['userId'] === '', 'userId', c.invalidParameter),
    () => when(!isTextOrNull(body['password']), 'password', c.invalidParameter),
    () => when(!isText(body['email']) || !isTavloAddress(body['email']), 'email', c.invalidParameter),
    () => when(!PAPER_SIZES.includes(body['paperSize'] as string), 'paperSize', c.invalidParameter),
    () =>
      when(
        !['selectLater', 'color', 'bw'].includes(body['colorMode'] as string),
        'colorMode',
        c.tavloForwardInvalidColorMode,
      ),
    () =>
      when(
        tenant.seed.colorMode === 'bwOnly' && body['colorMode'] === 'color',
        'colorMode',
        c.tavloForwardInvalidColorMode,
      ),
    () =>
      when(
        !(body['pin'] === null || (isText(body['pin']) && PIN.test(body['pin']))),
        'pin',
        c.tavloForwardInvalidPin,
      ),
    () => when(tenant.seed.pinRequired.issuePrCode && body['pin'] === null, 'pin', c.tavloForwardInvalidPin),
    () =>
      when(
        !['alphanumeric', 'number'].includes(body['prCodeType'] as string),
        'prCodeType',
        c.tavloForwardInvalidPrCodeType,
      ),
    () =>
      when(
        !['selectLater', 'simplex', 'duplex', 'tumble'].includes(body['plex'] as string),
        'plex',
        c.tavloForwardInvalidPlex,
      ),
    () => when(typeof body['addMargin'] !== 'boolean', 'addMargin', c.tavloForwardInvalidAddMargin),
    () => approvalKeys(body),
  );
}

function checkHolvik(body: Record<string, unknown>, { tenant }: ForwardContext): Check {
  const keys = [
    'email',
    'pin',
    'paperSize',
    'paperSizeEditable',
    'colorMode',
    'colorModeEditable',
    'plex',
    'plexEditable',
    'approverUserId',
    'approvalRequestComment',
  ];
  const c = DETAIL_CODE;
  // Returns a check for first to run in its turn, not a result. Only real booleans pass, so the
  // text "true" is refused.
  const flag = (key: string) => () => when(typeof body[key] !== 'boolean', key, c.invalidParameter);
  return first(
    () => missing(body, keys),
    () =>
      when(
        !isText(body['email']) || !/^[0-9a-zA-Z_.-]+@[0-9a-zA-Z_.-]+$/.test(body['email']),
        'email',
        c.invalidParameter,
      ),
    () =>
      when(
        !(body['pin'] === null || (isText(body['pin']) && PIN.test(body['pin']))),
        'pin',
        c.tavloForwardInvalidPin,
      ),
    () => when(!PAPER_SIZES.includes(body['paperSize'] as string), 'paperSize', c.invalidParameter),
    flag('paperSizeEditable'),
    () =>
      when(
        !['color', 'bw'].includes(body['colorMode'] as string),
        'colorMode',
        c.tavloForwardInvalidColorMode,
      ),
    () =>
      when(
        tenant.seed.colorMode === 'bwOnly' && body['colorMode'] === 'color',
        'colorMode',
        c.tavloForwardInvalidColorMode,
      ),
    flag('colorModeEditable'),
    () =>
      when(
        !['simplex', 'duplex', 'tumble'].includes(body['plex'] as string),
        'plex',
        c.tavloForwardInvalidPlex,
      ),
    flag('plexEditable'),
    () => approvalKeys(body),
  );
}

/**
 * Checks only the form of the two values; whether the approver exists is left to checkApproval.
 * Empty text is refused because null is the one way to say "no approver".
 */
function approvalKeys(body: Record<string, unknown>): Check {
  return first(
    () =>
      when(
        !isTextOrNull(body['approverUserId']) || body['approverUserId'] === '',
        'approverUserId',
        DETAIL_CODE.invalidParameter,
      ),
    () =>
      when(
        !isTextOrNull(body['approvalRequestComment']),
        'approvalRequestComment',
        DETAIL_CODE.invalidParameter,
      ),
  );
}

function checkApproval(body: Record<string, unknown>, { tenant }: ForwardContext): Check {
  const base = first(
    () => missing(body, ['approverUserId', 'approvalRequestComment']),
    () => approvalKeys(body),
  );
  // The casts and the list lookup below rely on these checks, which for an external tenant are the
  // first to look at the body.
  if (base) return base;
  const approver = body['approverUserId'] as string | null;
  if (approver === null) {
    return when(
      tenant.seed.printEnvironment.outsidePrint === 'allowedOnlyApproved',
      'approverUserId',
      DETAIL_CODE.invalidApprovedUser,
    );
  }
  // An approver who is named must be on the tenant's list even where approval is optional.
  return when(
    !tenantApproverIds(tenant).includes(approver),
    'approverUserId',
    DETAIL_CODE.invalidApprovedUser,
  );
}

function naturalRefusal(
  system: ForwardSystem,
  body: Record<string, unknown>,
  { job, tenant }: ForwardContext,
) {
  // A null userId skips the account check. An unknown account and a wrong password give the same
  // code, so the client cannot tell them apart.
  if (system === 'tavlo' && body['userId'] !== null) {
    const account = tenant.seed.tavloAccounts.find((a) => a.userId === body['userId']);
    if (!account || account.password !== body['password']) {
      return forwardError(400, DETAIL_CODE.tavloInvalidForwardAuthentication);
    }
  }
  if (system === 'holvik') {
    if (job.mixedPaperSize) return forwardError(400, DETAIL_CODE.holvikForwardMixSizeError);
    // An unknown size counts as zero and passes. The limit itself is allowed: with a maximum of
    // 100, a job of 100 KiB passes and one of 101 is refused.
    if ((job.sizeKiB ?? 0) > tenant.seed.holvikMaxKiB)
      return forwardError(400, DETAIL_CODE.holvikForwardFileSizeLimit);
  }
  return undefined;
}
