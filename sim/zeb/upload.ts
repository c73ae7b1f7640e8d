/*
 * Takes an upload from the raw request body to a stored job. The checks run from the outside in:
 * access, multipart structure, JSON, attribute values and finally file content, and the first
 * failure ends the request with its own error before anything is stored. The helpers return either
 * a checked value or a ready `response`, which callers tell apart with `'response' in`. Once the
 * checks have passed, upload builds the job, parks or starts its automatic transfers and adds it
 * to `state.jobs`. Problems found by finalStatus do not refuse the upload; they become the job's
 * status after the accepting phase.
 */
import { headerValue, isRecord, jsonResponse, mediaType, mediaTypeParameters, parseJson } from '../core/http';
import { MultipartError, type MultipartPart, parseMultipart } from '../core/multipart';
import type { SimRequest, SimResponse } from '../core/types';
import { containsTestVirus, detectPrintFormat, FORMAT_CONTENT_TYPES, pageCount } from './files';
import { applyForward, forwardError } from './forward';
import {
  type Job,
  type PendingForward,
  randomDigits,
  randomHex,
  supportsExternalTenant,
  type Tenant,
  tenantApproverIds,
  type User,
  type ZebState,
} from './state';
import { AFTER_PRINTS, APPROVAL_STATUS, COLOR_MODES, DETAIL_CODE, PLEXES, PRINT_STATUS } from './wire';

// The one multipart request of the print server: a file part and an "attributes" JSON part
// become a new job, which stays "accepting" for a while before its final status.

const RETENTION_MS = 7 * 24 * 3_600_000;
/**
 * Each of these must be present in the JSON, even if its value is null. The order decides which
 * missing key is reported, since the check stops at the first. Other keys in the JSON are ignored.
 */
const ATTRIBUTE_KEYS = [
  'title',
  'isGlobal',
  'pin',
  'colorMode',
  'plex',
  'nUp',
  'afterPrint',
  'startPage',
  'autoTavlo',
  'autoTavloPassword',
  'autoTavloEmail',
  'autoExternalTenantPrint',
  'approverUserId',
  'approvalRequestComment',
] as const;

/**
 * The shape that checkAttributes establishes before it casts. A new field needs an entry in
 * ATTRIBUTE_KEYS and a check of its own, because the cast hides a missing one from the compiler.
 */
type Attributes = {
  title: string;
  isGlobal: boolean | null;
  pin: string | null;
  colorMode: 'auto' | 'bw' | 'bwOnly' | null;
  plex: 'simplex' | 'duplex' | 'tumble';
  nUp: 1 | 2 | 4;
  afterPrint: 'deleteByDevice' | 'expireSoon' | 'none' | null;
  startPage: number | null;
  autoTavlo: boolean | null;
  autoTavloPassword: string | null;
  autoTavloEmail: string | null;
  autoExternalTenantPrint: boolean | null;
  approverUserId: string | null;
  approvalRequestComment: string | null;
};

export interface UploadContext {
  state: ZebState;
  user: User;
  tenant: Tenant;
  /**
   * Set by the caller and not by the client's attributes; it decides which collection the job
   * joins.
   */
  shared: boolean;
  now: number;
}

const invalid = (field: string) => forwardError(400, DETAIL_CODE.invalidParameter, [field]);

export function upload(req: SimRequest, ctx: UploadContext): SimResponse {
  const { user, tenant, shared, now, state } = ctx;
  const guest = user.seed.accountType === 'guest';
  if (shared && guest) return forwardError(403, DETAIL_CODE.accessDenied);

  let parts: MultipartPart[];
  try {
    parts = parseMultipart(req.body, headerValue(req, 'content-type'));
  } catch (error) {
    // A malformed body is the client's fault and is answered with 400; any other error is passed
    // on unchanged.
    if (!(error instanceof MultipartError)) throw error;
    return jsonResponse(400, {
      code: DETAIL_CODE.invalidParameter,
      parameters: ['file'],
      message: error.message,
    });
  }
  const checkedParts = checkParts(parts);
  if ('response' in checkedParts) return checkedParts.response;
  const { file, attributes: attributesPart } = checkedParts;

  const json = parseJson(attributesPart.data);
  // JSON that parses but is not an object is reported in the same way as a syntax error.
  if (!json.ok || !isRecord(json.value)) {
    return jsonResponse(400, { code: DETAIL_CODE.jsonParseFailed, parameters: ['attributes'] });
  }
  const checked = checkAttributes(json.value, tenant, guest);
  if ('response' in checked) return checked.response;
  const attrs = checked.attributes;

  // The title alone can trigger the alert, in any letter case, so "Antivirus notes" is refused
  // too. This runs before format detection, so a file that fails both tests is reported as a
  // virus.
  if (containsTestVirus(file.data) || /virus/i.test(attrs.title))
    return forwardError(400, DETAIL_CODE.virusAlert);
  const format = detectPrintFormat(file.data, file.contentType);
  if (!format) return forwardError(400, DETAIL_CODE.unsupportedFileFormat);

  const pages = pageCount(format, file.data);
  // The content type follows the detected format, not the header the client sent. `status` is
  // worked out now, but printStatus hides it until `acceptUntil`. The passcode digits are not
  // kept, just whether there were any. The colour mode can be edited later unless the chosen mode
  // or the tenant's mode is 'bwOnly': 'auto' at a 'bw' tenant is editable, 'bwOnly' at the same
  // tenant is not.
  const job: Job = {
    id: `job-${randomHex(8)}`,
    tenantId: tenant.id,
    shared,
    ownerId: user.id,
    createdBy: user.seed.name,
    title: attrs.title,
    contentType: FORMAT_CONTENT_TYPES[format],
    file: file.data,
    thumbnail: undefined,
    createdAt: now,
    expiresAt: now + RETENTION_MS,
    acceptUntil: now + state.config.acceptDelayMs,
    status: finalStatus(format, file.data, pages, attrs.startPage),
    sizeKiB: Math.ceil(file.data.length / 1024),
    pages,
    hasPin: attrs.pin !== null && attrs.pin !== '',
    colorMode: attrs.colorMode ?? tenant.seed.colorMode,
    colorModeEditable:
      (attrs.colorMode ?? tenant.seed.colorMode) !== 'bwOnly' && tenant.seed.colorMode !== 'bwOnly',
    plex: attrs.plex,
    nUp: attrs.nUp,
    afterPrint: attrs.afterPrint ?? tenant.seed.afterPrint,
    prCode: attrs.isGlobal ? randomDigits(8) : null,
    tavlo: null,
    forwardedToHolvikAt: null,
    approvalStatus: null,
    approvalRequestComment: null,
    approvalComment: null,
    pendingForwards: [],
    printFileAvailable: true,
    mixedPaperSize: false,
    refusals: {},
    forwards: [],
  };
  const automatic: PendingForward[] = [];
  if (attrs.autoExternalTenantPrint) automatic.push({ system: 'externalTenant', prCodeType: 'number' });
  if (attrs.autoTavlo) automatic.push({ system: 'tavlo', prCodeType: 'alphanumeric' });
  // With an approver named, the transfers are parked on the job instead of being applied. Without
  // one, a request comment in the attributes is dropped and the job's field stays null.
  if (attrs.approverUserId !== null) {
    job.approvalStatus = APPROVAL_STATUS.waiting;
    job.approvalRequestComment = attrs.approvalRequestComment;
    job.pendingForwards = automatic;
  } else {
    // Automatic transfers start once the server has accepted the file.
    for (const forward of automatic) applyForward(job, forward, job.acceptUntil, state.config);
  }

  // A configured limit of 0 counts as set, because `??` falls through for null and undefined
  // alone.
  const limit = state.config.jobLimit ?? tenant.seed.jobLimit;
  // A shared upload is counted against the tenant's shared jobs, a personal one against the user's
  // own. Jobs past their expiry may still be in the map, so they are filtered out here.
  const inCollection = [...state.jobs.values()].filter(
    (j) =>
      j.tenantId === tenant.id &&
      j.shared === shared &&
      (shared || j.ownerId === user.id) &&
      j.expiresAt > now,
  ).length;
  state.jobs.set(job.id, job);
  // The count was taken before the job was added, hence the + 1. With a limit of 10, the tenth job
  // gives no warning and the eleventh does. The job is stored either way.
  return jsonResponse(200, { id: job.id, warn: inCollection + 1 > limit });
}

/** The one part of that name, without a file name. */
function onePart(parts: MultipartPart[], name: string): { part: MultipartPart } | { response: SimResponse } {
  const found = parts.filter((p) => p.name === name);
  const [part] = found;
  // Missing and repeated parts are both refused, so the code never has to choose between two parts
  // of the same name.
  if (part === undefined || found.length !== 1) {
    return {
      response: jsonResponse(400, {
        code: DETAIL_CODE.invalidParameter,
        parameters: [name],
        message: found.length === 0 ? `The part "${name}" is missing` : `The part "${name}" is repeated`,
      }),
    };
  }
  // The job's name travels in "title"; a file name on a part is a client fault.
  if (part.filename !== undefined) {
    return {
      response: jsonResponse(400, {
        code: DETAIL_CODE.invalidParameter,
        parameters: [name],
        message: `The part "${name}" must not carry a file name`,
      }),
    };
  }
  return { part };
}

/** The two parts of an upload, each present once and well-formed. */
function checkParts(
  parts: MultipartPart[],
): { file: MultipartPart; attributes: MultipartPart } | { response: SimResponse } {
  // The file part is looked up first, so a request that lacks both parts gets an error naming
  // "file".
  const fileFound = onePart(parts, 'file');
  if ('response' in fileFound) return fileFound;
  const attributesFound = onePart(parts, 'attributes');
  if ('response' in attributesFound) return attributesFound;
  const file = fileFound.part;
  const attributes = attributesFound.part;
  // This tests just the type/subtype form: "application/pdf" passes and "pdf" does not. Whether
  // the format is supported is decided later by detectPrintFormat.
  if (!file.contentType || !/^[^/\s]+\/[^/\s]+$/.test(mediaType(file.contentType))) {
    return {
      response: jsonResponse(400, {
        code: DETAIL_CODE.invalidParameter,
        parameters: ['file'],
        message: 'The part "file" needs a content type',
      }),
    };
  }
  // A missing charset is accepted. A given one is compared without regard to case, so "UTF-8"
  // passes but "utf8" does not.
  const charset = mediaTypeParameters(attributes.contentType).get('charset');
  if (
    mediaType(attributes.contentType) !== 'application/json' ||
    (charset && charset.toLowerCase() !== 'utf-8')
  ) {
    return {
      response: jsonResponse(400, {
        code: DETAIL_CODE.invalidParameter,
        parameters: ['attributes'],
        message: 'The part "attributes" must be application/json in UTF-8',
      }),
    };
  }
  return { file, attributes };
}

/**
 * Works in two passes: first the type and range of each field on its own, then the rules that
 * depend on the tenant, the guest flag or other fields. The second pass relies on the first having
 * proved the types.
 */
function checkAttributes(
  raw: Record<string, unknown>,
  tenant: Tenant,
  guest: boolean,
): { attributes: Attributes } | { response: SimResponse } {
  const fail = (field: string) => ({ response: invalid(field) });
  for (const key of ATTRIBUTE_KEYS) if (!(key in raw)) return fail(key);
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  const boolOrNull = (v: unknown) => v === null || typeof v === 'boolean';
  if (typeof raw['title'] !== 'string') return fail('title');
  if (!boolOrNull(raw['isGlobal'])) return fail('isGlobal');
  // An empty string is valid and means no passcode, just like null; otherwise up to 16 digits are
  // allowed.
  if (!(raw['pin'] === null || (typeof raw['pin'] === 'string' && /^[0-9]{0,16}$/.test(raw['pin'])))) {
    return fail('pin');
  }
  if (!(raw['colorMode'] === null || COLOR_MODES.includes(raw['colorMode'] as never)))
    return fail('colorMode');
  if (!PLEXES.includes(raw['plex'] as never)) return fail('plex');
  // The comparison is strict, so the text "2" is refused.
  if (![1, 2, 4].includes(raw['nUp'] as number)) return fail('nUp');
  if (!(raw['afterPrint'] === null || AFTER_PRINTS.includes(raw['afterPrint'] as never)))
    return fail('afterPrint');
  // There is no upper bound here because the page count is not known yet; finalStatus compares the
  // two later.
  const startPage = raw['startPage'];
  if (!(startPage === null || (Number.isInteger(startPage) && (startPage as number) >= 1)))
    return fail('startPage');
  for (const key of ['autoTavlo', 'autoExternalTenantPrint'] as const)
    if (!boolOrNull(raw[key])) return fail(key);
  for (const key of [
    'autoTavloPassword',
    'autoTavloEmail',
    'approverUserId',
    'approvalRequestComment',
  ] as const) {
    if (!textOrNull(raw[key])) return fail(key);
  }
  // The cast is sound just because the checks above have covered each field.
  const attrs = raw as Attributes;
  // An empty id is not null, so it would otherwise count as a named approver and fail further down
  // with a different error code.
  if (attrs.approverUserId === '') return fail('approverUserId');

  const t = tenant.seed;
  // A null mode passes, since upload then falls back to the tenant's own mode.
  if (t.colorMode === 'bwOnly' && attrs.colorMode === 'auto') return fail('colorMode');
  if (attrs.isGlobal && !guest && !t.canUseGlobalCode) return fail('isGlobal');
  // Catches both null and an empty passcode when the tenant demands one for issued codes.
  if (attrs.isGlobal && t.pinRequired.issuePrCode && !attrs.pin) return fail('pin');
  if (attrs.autoTavlo) {
    const available =
      t.printEnvironment.canUseTavlo && t.options.canUseAutoTavlo && (!guest || t.options.canUseGuest);
    if (!available || t.printEnvironment.outsidePrint === 'notAllowed') return fail('autoTavlo');
    const email = attrs.autoTavloEmail;
    if (guest && !(email && /^[^@\s]+@[^@\s]+[^.@\s]$/.test(email))) return fail('autoTavloEmail');
  }
  if (attrs.autoExternalTenantPrint && (guest || !supportsExternalTenant(tenant))) {
    return fail('autoExternalTenantPrint');
  }
  if (attrs.approverUserId !== null && !tenantApproverIds(tenant).includes(attrs.approverUserId)) {
    return { response: forwardError(400, DETAIL_CODE.invalidApprovedUser, ['approverUserId']) };
  }
  const automatic = attrs.autoTavlo || attrs.autoExternalTenantPrint;
  // Without an approver the transfers would start as soon as the job is accepted, so a tenant that
  // allows outside printing only with approval must refuse the upload here.
  if (
    automatic &&
    attrs.approverUserId === null &&
    t.printEnvironment.outsidePrint === 'allowedOnlyApproved'
  ) {
    return { response: forwardError(400, DETAIL_CODE.invalidApprovedUser, ['approverUserId']) };
  }
  return { attributes: attrs };
}

/** What the server's inspection of the file concludes once accepting is over. */
function finalStatus(format: string, bytes: Buffer, pages: number, startPage: number | null): number {
  if (format === 'pdf') {
    // Latin-1 maps each byte to exactly one character, so binary content cannot disturb the search
    // for the ASCII markers.
    const text = bytes.toString('latin1');
    // The word boundary keeps "/EncryptMetadata" from matching. This test comes first, so an
    // encrypted file without an end marker is reported as locked, not broken.
    if (/\/Encrypt\b/.test(text)) return PRINT_STATUS.errorPasswordLocked;
    if (!text.includes('%%EOF')) return PRINT_STATUS.errorFileBroken;
  }
  // Starting on the last page is allowed: with 4 pages, 4 passes and 5 is an error.
  if (startPage !== null && startPage > pages) return PRINT_STATUS.errorStartPageSizeOverLimit;
  return PRINT_STATUS.ok;
}
