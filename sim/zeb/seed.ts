/*
 * Defines the tenants, accounts, print jobs and notices that the simulator starts from, as
 * constant tables, with functions that select and label them for one installation. Jobs name their
 * owner and tenant by table key, and users name their tenant the same way, so the compiler rejects
 * a reference to an entry that does not exist. seedJobs joins the hand-written jobs with families
 * built from the wire tables, and seedUsers applies the same installation filter to accounts. Both
 * return the production texts; the staging prefixes are added separately by tenantName, jobTitle
 * and announcementTitle. No code here reads a clock.
 */
import type { Installation } from '../core/types';
import {
  type AccountType,
  type AfterPrint,
  APPROVAL_STATUS,
  type ApprovalStatusName,
  type ColorMode,
  type DownloadPreviewScope,
  type ForwardSystem,
  type Plex,
  PRINT_STATUS,
  type PrintStatusName,
  TAVLO_ERROR_CODE,
  TAVLO_STATUS,
  type TavloErrorCodeName,
  type TavloStatusName,
} from './wire';

// The print simulator's seed catalogue. Tests refer to users, tenants and jobs through these
// constants; times are offsets from the sim clock at reset, so "expired" stays expired.
// Passwords here are test fixtures of the simulator and nothing else.

const MINUTE = 60_000;
/**
 * Every duration here is in milliseconds: HOUR is 60 * 60,000 = 3,600,000.
 */
const HOUR = 60 * MINUTE;
/**
 * DAY is 86,400,000 ms. The 365 * DAY used for jobs that never finish accepting is 31,536,000,000,
 * more than a signed 32-bit number holds, so it suits comparison with a clock value but not the
 * delay argument of setTimeout.
 */
const DAY = 24 * HOUR;

/** The client identifiers the print server accepts at sign-in. */
export const ZEB_CLIENT_IDS: readonly string[] = ['qen-android'];
/** Identity-platform clients whose access tokens may be exchanged for a session. */
export const KYR_CLIENT_IDS: readonly string[] = ['motl-pr-android-1', 'motl-pr-android-for-azuread-1'];

/**
 * Every key is optional and nullable because the seeds need partly filled records: one tenant has
 * an empty object, another an ID with a blank name, others no delegate keys. Filling in defaults
 * here would remove those cases.
 */
export interface ApproverSeed {
  /**
   * A sign-in ID in plain text, not a UserKey, so the compiler does not link it to an account. The
   * approvers of the main and approval tenants repeat the ID and name of a seeded user; change
   * both places together.
   */
  id?: string | null;
  name?: string | null;
  /**
   * May name somebody with no seeded account, as heron.delegate does, so a lookup in SEED_USERS
   * can find nothing.
   */
  delegatedApproverUserId?: string | null;
  delegatedApproverName?: string | null;
}

/**
 * One tenant's settings. Where the difference between a missing key, null and a value matters, the
 * field is optional and its comment says what each one means; do not collapse these states when
 * adding a tenant.
 */
export interface TenantSeed {
  /**
   * Must differ between tenants. The table is keyed by TenantKey, so the compiler does not notice
   * two entries with the same ID.
   */
  id: string;
  /** Production name; staging prefixes "Staging ". */
  name: string;
  /**
   * A factor in whether the forward control appears: the "us" tenant with tavlo alone is the case
   * without it, while "us" tenants that also reach other tenants are the cases with it.
   */
  country: 'jp' | 'us';
  colorMode: ColorMode;
  plex: Plex;
  /**
   * False only for bwOnly, the tenant whose users cannot use reference numbers.
   */
  canUseGlobalCode: boolean;
  afterPrint: AfterPrint;
  /**
   * Plain text instead of a union. All seeded tenants inherit 'tenant' from baseTenant.
   */
  prCodeScope: string;
  downloadPreviewScope: DownloadPreviewScope;
  preferAutoTvs: boolean;
  /** undefined: key left out; null: sent as null. */
  preferAutoExternalTenantPrint?: boolean | null;
  /**
   * A nested object, so a tenant that overrides it replaces the whole object and not one key
   * inside it.
   */
  pinRequired: { issuePrCode: boolean };
  /**
   * Spreads are shallow, so an override has to state both flags. That is why bwOnly repeats
   * canUseGuest: true although it only changes canUseAutoTavlo.
   */
  options: { canUseGuest: boolean; canUseAutoTavlo: boolean };
  /** undefined: key left out; null and {} are sent as they are. */
  approver?: ApproverSeed | null;
  /**
   * Has no default in baseTenant, so each tenant states its own destinations and the compiler
   * reports one that forgets to.
   */
  printEnvironment: {
    canUseTavlo: boolean;
    canUseHolvik: boolean;
    /** undefined: key left out. Any text is sent, also one that names no setting. */
    outsidePrint?: string;
    /**
     * Left out only by noMethod, where a missing key counts as other tenants being supported. That
     * differs from the explicit 'notUse'.
     */
    printMethodAtExternalTenant?: string;
  };
  /** Uploads past this many jobs in one collection answer "warn": true. */
  jobLimit: number;
  /** tavlo user accounts that the tenant's users may name in a forward. */
  tavloAccounts: readonly { userId: string; password: string }[];
  /** Holvik refuses files larger than this. */
  holvikMaxKiB: number;
  /**
   * Three separate lists, one per system. Overriding announcements replaces all three, so a tenant
   * that wants the usual zeb notices has to name ZEB_NOTICES again.
   */
  announcements: {
    zeb: readonly AnnouncementSeed[];
    tavlo: readonly AnnouncementSeed[];
    holvik: readonly AnnouncementSeed[];
  };
  /** What this tenant is for, in a few words. */
  covers: string;
}

/**
 * One notice. Its moment comes from publishedAgoMs alone; the offset changes how that moment is
 * written, not when it was. An offset of 540 is nine hours ahead of UTC and -300 is five hours
 * behind.
 */
export interface AnnouncementSeed {
  title: string;
  /**
   * May hold simple HTML. The seeds use both <br/> and <br>, as well as links, so that a reader
   * meets each form.
   */
  description: string;
  /**
   * Positive means in the past: 2 * DAY is published two days before reset.
   */
  publishedAgoMs: number;
  /** Offset written into "publishedAt", in minutes east of UTC. */
  offsetMinutes: number;
}

/**
 * Deliberately not in date order: the entries are 2 days, 5 hours and 10 days old. Sorting this
 * list by age would lose the case where the sent order and the date order differ. The three
 * offsets are ahead of, behind and equal to UTC.
 */
const ZEB_NOTICES: readonly AnnouncementSeed[] = [
  {
    title: 'Scheduled maintenance',
    description:
      'The service is unavailable on Sunday from 01:00 to 03:00.<br/>Print jobs sent before then are kept.',
    publishedAgoMs: 2 * DAY,
    offsetMinutes: 540,
  },
  {
    title: 'Holiday support hours',
    description: 'Support is closed from December 29 to January 3.<br>Urgent issues: see the status page.',
    publishedAgoMs: 5 * HOUR,
    offsetMinutes: -300,
  },
  {
    title: 'Reference numbers for shared documents',
    description:
      'Shared documents can now carry print reference numbers. ' +
      'See <a href="https://example.com/help/reference-numbers">the help page</a> for details.',
    publishedAgoMs: 10 * DAY,
    offsetMinutes: 0,
  },
];

// The first two carry the same instant in different offsets: their order must stay as sent.
const TAVLO_NOTICES: readonly AnnouncementSeed[] = [
  {
    title: 'tavlo terms of use updated',
    description:
      'Accept the new terms in the tavlo app before your next transfer.<br/>Transfers fail until then.',
    publishedAgoMs: DAY,
    offsetMinutes: 540,
  },
  {
    title: 'tavlo store list',
    description: 'Find a store near you: <a href="https://example.com/tavlo/stores">store list</a>.',
    publishedAgoMs: DAY,
    offsetMinutes: 0,
  },
  {
    title: 'tavlo maintenance',
    description: 'Transfers are paused on the 15th from 02:00 to 04:00.',
    publishedAgoMs: 20 * DAY,
    offsetMinutes: 540,
  },
];

/**
 * Its single description has a line break directly followed by a link, a combination the other
 * lists do not contain.
 */
const HOLVIK_NOTICES: readonly AnnouncementSeed[] = [
  {
    title: 'Holvik paper sizes',
    description:
      'Holvik now prints JIS B4 at selected stores.<br/><a href="https://example.com/holvik/stores">Store list</a>',
    publishedAgoMs: 3 * DAY,
    offsetMinutes: 540,
  },
];

/**
 * Replaces the notices inherited from baseTenant, which would otherwise give the tenant
 * ZEB_NOTICES.
 */
const NO_NOTICES = { zeb: [], tavlo: [], holvik: [] };

/**
 * Defaults that each tenant spreads first and then overrides. Partial lets the check pass without
 * id, name, printEnvironment and covers; those are demanded later, when the finished entry is
 * checked in SEED_TENANTS. Because preferAutoExternalTenantPrint is set to false here, leaving it
 * out of a tenant does not leave out the key; noMethod has to write undefined explicitly.
 */
const baseTenant = {
  country: 'jp',
  colorMode: 'auto',
  plex: 'simplex',
  canUseGlobalCode: true,
  afterPrint: 'none',
  prCodeScope: 'tenant',
  downloadPreviewScope: 'allowed',
  preferAutoTvs: false,
  preferAutoExternalTenantPrint: false,
  pinRequired: { issuePrCode: false },
  options: { canUseGuest: true, canUseAutoTavlo: true },
  jobLimit: 100,
  tavloAccounts: [],
  holvikMaxKiB: 20 * 1024,
  announcements: { zeb: ZEB_NOTICES, tavlo: [], holvik: [] },
} as const satisfies Partial<TenantSeed>;

/**
 * "as const satisfies" checks each entry against TenantSeed while keeping the exact keys and
 * literal values. A plain Record<string, TenantSeed> annotation would widen the keys to string,
 * and TenantKey would then accept any name. In each entry the spread must come first, since later
 * properties win.
 */
export const SEED_TENANTS = {
  main: {
    ...baseTenant,
    id: 'tnt-jp-full',
    name: 'Kestrel Logistics',
    approver: {
      id: 'approver.user',
      name: 'Ito Kenji',
      delegatedApproverUserId: 'delegate.user',
      delegatedApproverName: 'Mori Aki',
    },
    printEnvironment: {
      canUseTavlo: true,
      canUseHolvik: true,
      outsidePrint: 'allowed',
      printMethodAtExternalTenant: 'prCode',
    },
    tavloAccounts: [{ userId: 'kestrel-tavlo', password: 'Tavlo-Pass-77' }],
    announcements: { zeb: ZEB_NOTICES, tavlo: TAVLO_NOTICES, holvik: HOLVIK_NOTICES },
    covers:
      'jp, everything allowed: tavlo, Holvik and other tenants; approver with delegate; guests allowed; ' +
      'notices of all three systems; most users and jobs live here',
  },
  approval: {
    ...baseTenant,
    id: 'tnt-jp-approval',
    name: 'Heron Clinic',
    colorMode: 'bw',
    plex: 'duplex',
    afterPrint: 'expireSoon',
    downloadPreviewScope: 'allowedOnlyApprover',
    preferAutoTvs: true,
    preferAutoExternalTenantPrint: true,
    pinRequired: { issuePrCode: true },
    approver: {
      id: 'heron.approver',
      name: 'Kato Rin',
      delegatedApproverUserId: 'heron.delegate',
      delegatedApproverName: 'Abe Sora',
    },
    printEnvironment: {
      canUseTavlo: true,
      canUseHolvik: true,
      outsidePrint: 'allowedOnlyApproved',
      printMethodAtExternalTenant: 'notUse',
    },
    announcements: { zeb: ZEB_NOTICES, tavlo: TAVLO_NOTICES, holvik: [] },
    covers:
      'forwarding only after approval (an approver must be named); passcode required for reference numbers; ' +
      'other tenants not used; download only for approvers; Holvik notice list empty',
  },
  restricted: {
    ...baseTenant,
    id: 'tnt-jp-restricted',
    name: 'Osprey Bank',
    downloadPreviewScope: 'notAllowed',
    approver: null,
    printEnvironment: {
      canUseTavlo: true,
      canUseHolvik: false,
      outsidePrint: 'notAllowed',
      printMethodAtExternalTenant: 'notUse',
    },
    covers: 'outside printing not allowed, so no forwarding at all; download not allowed; "approver": null',
  },
  usTavlo: {
    ...baseTenant,
    id: 'tnt-us-tavlo',
    name: 'Pelican Foods',
    country: 'us',
    options: { canUseGuest: false, canUseAutoTavlo: true },
    approver: {},
    printEnvironment: {
      canUseTavlo: true,
      canUseHolvik: false,
      outsidePrint: 'allowed',
      printMethodAtExternalTenant: 'notUse',
    },
    announcements: { zeb: ZEB_NOTICES, tavlo: TAVLO_NOTICES, holvik: [] },
    covers:
      'country "us" with tavlo but no other tenants: no forward control; guests not allowed; "approver": {}',
  },
  usExternal: {
    ...baseTenant,
    id: 'tnt-us-external',
    name: 'Falcon Motors',
    country: 'us',
    preferAutoTvs: true,
    preferAutoExternalTenantPrint: true,
    approver: {
      id: '',
      name: '',
      delegatedApproverUserId: 'falcon.delegate',
      delegatedApproverName: 'Ueda Mei',
    },
    printEnvironment: {
      canUseTavlo: true,
      canUseHolvik: false,
      outsidePrint: 'allowed',
      printMethodAtExternalTenant: 'prCode',
    },
    covers:
      'country "us" with tavlo and other tenants: forward control shown; automatic transfers preferred; ' +
      'only a delegated approver',
  },
  bwOnly: {
    ...baseTenant,
    id: 'tnt-jp-bwonly',
    name: 'Wren Publishing',
    colorMode: 'bwOnly',
    plex: 'tumble',
    canUseGlobalCode: false,
    afterPrint: 'deleteByDevice',
    pinRequired: { issuePrCode: true },
    options: { canUseGuest: true, canUseAutoTavlo: false },
    preferAutoExternalTenantPrint: null,
    approver: { id: '', name: '', delegatedApproverUserId: '', delegatedApproverName: '' },
    printEnvironment: {
      canUseTavlo: true,
      canUseHolvik: true,
      outsidePrint: 'allowed',
      printMethodAtExternalTenant: 'prCode',
    },
    covers:
      'black and white only (colour refused); reference numbers not usable; automatic tavlo not available; ' +
      'an approver whose four texts are empty',
  },
  noMethod: {
    ...baseTenant,
    id: 'tnt-jp-nomethod',
    name: 'Crane Studio',
    downloadPreviewScope: 'allowedOnlyApprover',
    preferAutoExternalTenantPrint: undefined,
    approver: { id: 'crane.approver', name: '' },
    printEnvironment: { canUseTavlo: false, canUseHolvik: false },
    announcements: NO_NOTICES,
    covers:
      'no "printMethodAtExternalTenant" and no "outsidePrint": other tenants count as supported; neither tavlo ' +
      'nor Holvik; no notices at all; an approver with an ID but no name',
  },
  holvikOnly: {
    ...baseTenant,
    id: 'tnt-jp-holvik',
    name: 'Egret Academy',
    approver: { id: 'egret.approver', name: 'Sakai Jun' },
    printEnvironment: {
      canUseTavlo: false,
      canUseHolvik: true,
      outsidePrint: 'unrestricted',
      printMethodAtExternalTenant: 'notUse',
    },
    announcements: { zeb: ZEB_NOTICES, tavlo: [], holvik: HOLVIK_NOTICES },
    covers: 'Holvik only; an "outsidePrint" that names no setting; approver without delegate',
  },
  holvikExternal: {
    ...baseTenant,
    id: 'tnt-us-holvik-ext',
    name: 'Plover Travel',
    country: 'us',
    approver: {
      id: 'plover.approver',
      name: 'Avery Quinn',
      delegatedApproverUserId: '',
      delegatedApproverName: '',
    },
    printEnvironment: {
      canUseTavlo: false,
      canUseHolvik: true,
      outsidePrint: 'allowed',
      printMethodAtExternalTenant: 'prCode',
    },
    announcements: { zeb: ZEB_NOTICES, tavlo: [], holvik: HOLVIK_NOTICES },
    covers: 'country "us" with Holvik and other tenants but no tavlo: forward control shown',
  },
  noForward: {
    ...baseTenant,
    id: 'tnt-jp-none',
    name: 'Lark Bakery',
    printEnvironment: {
      canUseTavlo: false,
      canUseHolvik: false,
      outsidePrint: 'allowed',
      printMethodAtExternalTenant: 'notUse',
    },
    covers: 'no destination at all (no tavlo, no Holvik, other tenants not used); no "approver" key',
  },
} as const satisfies Record<string, TenantSeed>;

/**
 * Derived from the table, so adding or renaming a tenant updates it, and users or jobs that still
 * use the old key stop compiling.
 */
export type TenantKey = keyof typeof SEED_TENANTS;

/**
 * One account. Its key in SEED_USERS is what jobs refer to, while id is the text the person signs
 * in with; for example the key standard belongs to std.user.
 */
export interface UserSeed {
  /**
   * Approver records and job families refer to some of these IDs in plain text, so a rename here
   * is not caught by the compiler there.
   */
  id: string;
  /** null: this account cannot sign in with a password (identity-platform accounts). */
  password: string | null;
  name: string;
  /**
   * Independent of the tenant's guest setting: usGuest is a guest in a tenant whose canUseGuest is
   * false, which is the refused case.
   */
  accountType: AccountType;
  /** undefined: no "email" key in the account record. */
  email?: string;
  language: string;
  /** null: the account record comes with an empty tenant. */
  tenant: TenantKey | null;
  /**
   * Kept apart from isAdmin and not derived from it, so an administrator entry has to set both, as
   * admin does.
   */
  role: string;
  isAdmin: boolean;
  /** undefined: the key is left out. */
  hasApprovalAuthority?: boolean;
  /** Installations that know this account; both when absent. */
  installations?: readonly Installation[];
  /**
   * Says why the entry exists. Read it before changing an account, since another property of the
   * same entry may be the one a test relies on.
   */
  covers: string;
}

/**
 * Defaults for an ordinary account, spread first in each user so that later properties such as
 * language or accountType override them. hasApprovalAuthority is absent on purpose: a user who
 * does not set it has no such key, which differs from the explicit false of standard.
 */
const member = { accountType: 'Ardeyn', language: 'ja', role: 'user', isAdmin: false } as const;

/**
 * The exact keys are kept for UserKey, and each tenant value is checked against TenantKey.
 * Accounts without an installations list exist on both installations; staging is the one account
 * limited to a single installation.
 */
export const SEED_USERS = {
  standard: {
    ...member,
    id: 'std.user',
    password: 'Std-Pass-1001',
    name: 'Sato Hanako',
    email: 'std.user@example.com',
    tenant: 'main',
    hasApprovalAuthority: false,
    covers:
      'the everyday user: a few personal jobs of each file kind and of every status mark, shared ' +
      'documents of the tenant',
  },
  other: {
    ...member,
    id: 'other.user',
    password: 'Other-Pass-1002',
    name: 'Tanaka Yui',
    language: 'en',
    tenant: 'main',
    covers: 'owner of shared documents (with and without passcode); no "email" key',
  },
  admin: {
    ...member,
    id: 'admin.user',
    password: 'Admin-Pass-1003',
    name: 'Suzuki Ren',
    email: 'admin.user@example.com',
    tenant: 'main',
    role: 'admin',
    isAdmin: true,
    covers: 'tenant administrator: may delete other users\u2019 shared documents',
  },
  status: {
    ...member,
    id: 'status.user',
    password: 'Status-Pass-1004',
    name: 'Kimura Sho',
    email: 'status.user@example.com',
    tenant: 'main',
    covers: 'one job per print status, tavlo status, tavlo error code and approval status',
  },
  forward: {
    ...member,
    id: 'forward.user',
    password: 'Forward-Pass-1005',
    name: 'Hayashi Mio',
    email: 'forward.user@example.com',
    tenant: 'main',
    covers: 'jobs whose forwards are refused with each detail code',
  },
  bulk: {
    ...member,
    id: 'bulk.user',
    password: 'Bulk-Pass-1006',
    name: 'Shimizu Taro',
    email: 'bulk.user@example.com',
    tenant: 'main',
    covers: '150 personal jobs (more than one page of 100); every upload answers "warn": true',
  },
  approver: {
    ...member,
    id: 'approver.user',
    password: 'Approver-Pass-1007',
    name: 'Ito Kenji',
    email: 'approver.user@example.com',
    tenant: 'main',
    hasApprovalAuthority: true,
    covers: 'the approver of the main tenant',
  },
  delegate: {
    ...member,
    id: 'delegate.user',
    password: 'Delegate-Pass-1009',
    name: 'Mori Aki',
    email: 'delegate.user@example.com',
    tenant: 'main',
    hasApprovalAuthority: true,
    covers: 'the delegated approver of the main tenant',
  },
  guest: {
    ...member,
    id: 'guest.user',
    password: 'Guest-Pass-1008',
    name: 'Guest Visitor',
    accountType: 'guest',
    email: 'guest.user@example.com',
    tenant: 'main',
    covers:
      'guest of a tenant that allows guests (automatic tavlo available); 20 more jobs for a long local ' +
      'history and an expired one',
  },
  approvalMember: {
    ...member,
    id: 'approval.user',
    password: 'Approval-Pass-2001',
    name: 'Nakamura Emi',
    email: 'approval.user@example.com',
    tenant: 'approval',
    covers: 'member of the tenant that forwards only after approval',
  },
  heronApprover: {
    ...member,
    id: 'heron.approver',
    password: 'Heron-Pass-2002',
    name: 'Kato Rin',
    email: 'heron.approver@example.com',
    tenant: 'approval',
    hasApprovalAuthority: true,
    covers: 'approver of the approval tenant (may download there)',
  },
  restricted: {
    ...member,
    id: 'restricted.user',
    password: 'Restricted-Pass-3001',
    name: 'Yamada Koji',
    email: 'restricted.user@example.com',
    tenant: 'restricted',
    covers: 'member of the tenant without outside printing',
  },
  usTavlo: {
    ...member,
    id: 'us.tavlo.user',
    password: 'UsTavlo-Pass-4001',
    name: 'Jordan Miller',
    language: 'en',
    email: 'us.tavlo.user@example.com',
    tenant: 'usTavlo',
    covers: 'member of the "us" tenant with tavlo only',
  },
  usGuest: {
    ...member,
    id: 'guest.nouse',
    password: 'GuestNo-Pass-4002',
    name: 'Visitor Two',
    accountType: 'guest',
    language: 'en',
    tenant: 'usTavlo',
    covers: 'guest of a tenant that does not allow guests for automatic tavlo',
  },
  usExternal: {
    ...member,
    id: 'us.external.user',
    password: 'UsExternal-Pass-5001',
    name: 'Casey Brooks',
    language: 'en',
    email: 'us.external.user@example.com',
    tenant: 'usExternal',
    covers: 'member of the "us" tenant with tavlo and other tenants',
  },
  bwOnly: {
    ...member,
    id: 'bw.user',
    password: 'Bw-Pass-6001',
    name: 'Ogawa Nao',
    email: 'bw.user@example.com',
    tenant: 'bwOnly',
    covers: 'member of the black-and-white-only tenant',
  },
  noMethod: {
    ...member,
    id: 'nomethod.user',
    password: 'NoMethod-Pass-7001',
    name: 'Fujita Kai',
    email: 'nomethod.user@example.com',
    tenant: 'noMethod',
    covers: 'member of the tenant without "printMethodAtExternalTenant"',
  },
  holvikOnly: {
    ...member,
    id: 'holvik.user',
    password: 'Holvik-Pass-8001',
    name: 'Ishii Yuna',
    email: 'holvik.user@example.com',
    tenant: 'holvikOnly',
    covers: 'member of the Holvik-only tenant',
  },
  holvikExternal: {
    ...member,
    id: 'holvik.ext.user',
    password: 'HolvikExt-Pass-8101',
    name: 'Riley Chen',
    language: 'en',
    email: 'holvik.ext.user@example.com',
    tenant: 'holvikExternal',
    covers: 'member of the "us" tenant with Holvik and other tenants',
  },
  noForward: {
    ...member,
    id: 'noforward.user',
    password: 'NoForward-Pass-8201',
    name: 'Endo Saki',
    email: 'noforward.user@example.com',
    tenant: 'noForward',
    covers: 'member of the tenant without any forwarding destination',
  },
  noTenant: {
    ...member,
    id: 'notenant.user',
    password: 'NoTenant-Pass-9001',
    name: 'Orphan Account',
    email: 'notenant.user@example.com',
    tenant: null,
    covers: 'the account record comes with "tenant": {}',
  },
  ardeyn: {
    ...member,
    id: 'ardeyn.user',
    password: null,
    name: 'Ardeyn User',
    email: 'ardeyn.user@example.com',
    tenant: 'main',
    covers: 'signs in through the identity platform (Ardeyn account) only',
  },
  azure: {
    ...member,
    id: 'azure.user',
    password: null,
    name: 'Azure User',
    accountType: 'AzureAD',
    language: 'en',
    email: 'azure.user@example.com',
    tenant: 'approval',
    covers: 'signs in through the identity platform (Azure AD account) only',
  },
  staging: {
    ...member,
    id: 'staging.user',
    password: 'Staging-Pass-0001',
    name: 'Staging User',
    email: 'staging.user@example.com',
    tenant: 'main',
    installations: ['staging'],
    covers: 'exists on staging only (also an identity-platform account there)',
  },
} as const satisfies Record<string, UserSeed>;

/**
 * Used for the owner of a job, so a job cannot name a user missing from the table.
 */
export type UserKey = keyof typeof SEED_USERS;

/**
 * An answer prepared in advance for one forward. The helper r builds the forms with a status, a
 * detail code and parameters; it never sets body, so a refusal with an HTML page or no body has to
 * be written as an object literal.
 */
export interface Refusal {
  /**
   * The HTTP status of the answer.
   */
  status: number;
  /**
   * Text here, although tavloErrorCode on a job holds the same kind of code as a number: '40025'
   * in a refusal, 40025 on a job.
   */
  code?: string;
  /**
   * Names the request fields that the code complains about, such as ['plex'] with '40033'.
   */
  parameters?: readonly string[];
  /** Instead of the JSON error record: a gateway's HTML page, or no body at all. */
  body?: 'html' | 'empty';
}

/**
 * One print job, hand-written or generated. Optional fields stay absent unless a case needs them,
 * so an entry shows just what makes it special. The plain number fields allow values outside the
 * wire tables, which some cases depend on.
 */
export interface JobSeed {
  /**
   * Has to be unique across SEED_JOBS and the generated families together; the types do not check
   * this.
   */
  id: string;
  /**
   * Has to match the tenant of the owner. The compiler checks that both keys exist but not that
   * they belong together, so set both when moving a job to another user.
   */
  tenant: TenantKey;
  /**
   * Says whether the job is a shared document of the tenant or a personal job of its owner. Both
   * kinds have an owner, because rights such as deletion depend on who owns a shared document.
   */
  shared: boolean;
  /**
   * The key in SEED_USERS, not the sign-in ID: 'standard', not 'std.user'.
   */
  owner: UserKey;
  /** Production title; staging prefixes "[STG] ". */
  title: string;
  /** "quillery": a zip container, a file type the client cannot tell from its leading bytes. */
  format: 'pdf' | 'png' | 'jpeg' | 'quillery';
  /** The status once accepting is over. */
  status: number;
  /** Stays accepting this long after reset; "default" is the configured accept delay. */
  acceptForMs?: number | 'default';
  /**
   * Counted forward from reset, so a negative value is a job that has already expired: -DAY
   * expired 86,400,000 ms before it.
   */
  expiresInMs: number;
  /**
   * Counted backward, the opposite direction of expiresInMs: a larger number is an older job.
   */
  createdAgoMs?: number;
  pages?: number;
  /**
   * Zero is a real value, used by stdNotes, and is not the same as an absent key; a truthiness
   * test would merge the two. To be too large for Holvik it must exceed the tenant's holvikMaxKiB:
   * fwdHolvikLarge has 30 * 1024 = 30,720 against a limit of 20,480.
   */
  sizeKiB?: number;
  hasPin?: boolean;
  colorMode?: ColorMode;
  colorModeEditable?: boolean;
  plex?: Plex;
  /**
   * Not limited by the type, because stdOddNup needs the unsupported value 3.
   */
  nUp?: number;
  afterPrint?: AfterPrint;
  prCode?: string;
  tavloStatus?: number;
  /**
   * Null and absent are different cases: null belongs to a job that failed without a code, while
   * an absent key makes no statement about one.
   */
  tavloErrorCode?: number | null;
  /**
   * Set in the generated jobs only when the transfer succeeded.
   */
  tavloPrCode?: string;
  /**
   * Left out for failed tavlo transfers, so a job has this time only if its forwarding was not an
   * error.
   */
  forwardedToTavloAgoMs?: number;
  forwardedToHolvikAgoMs?: number;
  approvalStatus?: number;
  /**
   * The text the owner wrote when asking; approvalComment is the answer to it. A waiting job has
   * only the first.
   */
  approvalRequestComment?: string;
  approvalComment?: string;
  /** false: the print file may never be fetched. */
  printFileAvailable?: boolean;
  noThumbnail?: boolean;
  /**
   * Describes the file and is not a refusal in itself. fwdHolvikMixed has no refusals entry, so
   * any rejection there has to follow from this flag.
   */
  mixedPaperSize?: boolean;
  /** Canned refusals of this job's forwards, by destination. */
  refusals?: Partial<Record<ForwardSystem, Refusal>>;
  /**
   * Absent means both installations. A job that is limited needs an owner who exists there as
   * well: stagingOnly belongs to the staging account. An empty list would match no installation.
   */
  installations?: readonly Installation[];
}

/**
 * The common start of nearly every seed: printable, a PDF, and valid for 3 * DAY = 259,200,000 ms
 * after reset. It is spread first, so an entry can replace any of the three, as stdError does with
 * status and stdExpired with expiresInMs.
 */
const okJob = { status: PRINT_STATUS.ok, expiresInMs: 3 * DAY, format: 'pdf' } as const;
/**
 * Leaves id and title to each entry, and the check on SEED_JOBS reports an entry that omits
 * either.
 */
const stdPersonal = { ...okJob, tenant: 'main', shared: false, owner: 'standard' } as const;
/**
 * The default owner is not the standard user, so these are somebody else's documents from that
 * user's point of view; sharedOwn overrides owner to give the opposite case.
 */
const mainShared = { ...okJob, tenant: 'main', shared: true, owner: 'other' } as const;
/**
 * A separate owner keeps the many refused forwards out of the everyday user's list.
 */
const forwardJob = { ...okJob, tenant: 'main', shared: false, owner: 'forward' } as const;

/**
 * The table calls r, which is declared further down. That works because function declarations are
 * hoisted; turning r into a const arrow function would make this module throw while it loads.
 * Object key order is the order in which seedJobs returns these entries, and new entries need an
 * id not used by any generated family.
 */
export const SEED_JOBS = {
  stdPdf: {
    ...stdPersonal,
    id: 'job-std-pdf',
    title: 'Quarterly report.pdf',
    pages: 3,
    sizeKiB: 1536,
    plex: 'duplex',
    createdAgoMs: 2 * HOUR,
  },
  stdPngPin: {
    ...stdPersonal,
    id: 'job-std-png-pin',
    title: 'Floor plan.png',
    format: 'png',
    hasPin: true,
    prCode: '48213907',
    colorMode: 'bw',
    colorModeEditable: false,
    nUp: 2,
    afterPrint: 'expireSoon',
    createdAgoMs: 3 * HOUR,
  },
  stdJpegUntitled: { ...stdPersonal, id: 'job-std-jpeg-untitled', title: '', format: 'jpeg', nUp: 4 },
  stdDocx: { ...stdPersonal, id: 'job-std-docx', title: 'report.docx', afterPrint: 'deleteByDevice' },
  stdNotes: {
    ...stdPersonal,
    id: 'job-std-notes',
    title: 'notes',
    format: 'png',
    sizeKiB: 0,
    noThumbnail: true,
  },
  stdAccepting: {
    ...stdPersonal,
    id: 'job-std-accepting',
    title: 'Slides draft.pdf',
    acceptForMs: 'default',
  },
  stdAcceptingForever: {
    ...stdPersonal,
    id: 'job-std-accepting-forever',
    title: 'Huge scan.pdf',
    acceptForMs: 365 * DAY,
  },
  stdExpired: { ...stdPersonal, id: 'job-std-expired', title: 'Old invoice.pdf', expiresInMs: -DAY },
  // With these two the personal list shows every status mark: none, accepting, forwarded, error.
  stdForwarded: {
    ...stdPersonal,
    id: 'job-std-forwarded',
    title: 'Handout sent to Holvik.pdf',
    forwardedToHolvikAgoMs: HOUR,
  },
  stdError: {
    ...stdPersonal,
    id: 'job-std-error',
    title: 'Damaged scan.pdf',
    status: PRINT_STATUS.errorFileBroken,
  },
  stdLimitedVex: {
    ...stdPersonal,
    id: 'job-std-limited',
    title: 'Poster draft.pdf',
    status: PRINT_STATUS.okLimitedVex,
  },
  stdNoFile: { ...stdPersonal, id: 'job-std-nofile', title: 'Locked handout.pdf', printFileAvailable: false },
  // nUp 3 is deliberately outside 1, 2 and 4: the client shows no pages-per-side row for it.
  stdOddNup: { ...stdPersonal, id: 'job-std-odd-nup', title: 'Booklet.pdf', nUp: 3, pages: 12 },
  stdQuillery: {
    ...stdPersonal,
    id: 'job-std-quillery',
    title: 'Catalogue.quillery',
    format: 'quillery',
  },
  sharedOwn: { ...mainShared, id: 'job-shared-own', title: 'Team roster.pdf', owner: 'standard' },
  sharedOtherPin: { ...mainShared, id: 'job-shared-other-pin', title: 'Payroll summary.pdf', hasPin: true },
  sharedOtherNoPin: { ...mainShared, id: 'job-shared-other', title: 'Cafeteria menu.png', format: 'png' },
  sharedExpired: {
    ...mainShared,
    id: 'job-shared-expired',
    title: 'Last year calendar.pdf',
    expiresInMs: -2 * DAY,
  },
  sharedHolvik: {
    ...mainShared,
    id: 'job-shared-holvik',
    title: 'Event flyer.pdf',
    forwardedToHolvikAgoMs: 2 * HOUR,
  },
  fwdOk: { ...forwardJob, id: 'job-fwd-ok', title: 'Forward me.pdf' },
  fwdTavloEula: {
    ...forwardJob,
    id: 'job-fwd-tavlo-eula',
    title: 'EULA pending.pdf',
    refusals: { tavlo: r(400, '40021') },
  },
  fwdTavloFolderFull: {
    ...forwardJob,
    id: 'job-fwd-tavlo-folder-full',
    title: 'Folder full.pdf',
    refusals: { tavlo: r(400, '40025') },
  },
  fwdTavloAccessDenied: {
    ...forwardJob,
    id: 'job-fwd-tavlo-denied',
    title: 'tavlo prohibited.pdf',
    refusals: { tavlo: r(400, '40039') },
  },
  fwdTavloBusy: {
    ...forwardJob,
    id: 'job-fwd-tavlo-busy',
    title: 'tavlo busy.pdf',
    refusals: { tavlo: r(500, '50001') },
  },
  fwdTavloInternal: {
    ...forwardJob,
    id: 'job-fwd-tavlo-internal',
    title: 'tavlo internal.pdf',
    refusals: { tavlo: r(500, '50000') },
  },
  fwdTavloForbidden: {
    ...forwardJob,
    id: 'job-fwd-tavlo-forbidden',
    title: 'tavlo forbidden.pdf',
    refusals: { tavlo: r(403) },
  },
  fwdTavloMaintenance: {
    ...forwardJob,
    id: 'job-fwd-tavlo-503',
    title: 'tavlo maintenance.pdf',
    refusals: { tavlo: r(503) },
  },
  // A well-formed request body never names an unknown reference-number type, 2-sided setting
  // or margin flag, so these three refusals only come from the job.
  fwdTavloPrCodeType: {
    ...forwardJob,
    id: 'job-fwd-tavlo-prcode-type',
    title: 'Numeric codes only.pdf',
    refusals: { tavlo: r(400, '40032', ['prCodeType']) },
  },
  fwdTavloPlex: {
    ...forwardJob,
    id: 'job-fwd-tavlo-plex',
    title: 'One side only.pdf',
    refusals: { tavlo: r(400, '40033', ['plex']) },
  },
  fwdTavloAddMargin: {
    ...forwardJob,
    id: 'job-fwd-tavlo-add-margin',
    title: 'No reduction.pdf',
    refusals: { tavlo: r(400, '40034', ['addMargin']) },
  },
  fwdHolvikMixed: {
    ...forwardJob,
    id: 'job-fwd-holvik-mixed',
    title: 'Mixed sizes.pdf',
    mixedPaperSize: true,
  },
  fwdHolvikLarge: { ...forwardJob, id: 'job-fwd-holvik-large', title: 'Big poster.pdf', sizeKiB: 30 * 1024 },
  fwdHolvikAccessDenied: {
    ...forwardJob,
    id: 'job-fwd-holvik-denied',
    title: 'Holvik prohibited.pdf',
    refusals: { holvik: r(400, '40039') },
  },
  fwdHolvikBusy: {
    ...forwardJob,
    id: 'job-fwd-holvik-busy',
    title: 'Holvik busy.pdf',
    refusals: { holvik: r(500, '50001') },
  },
  fwdExternalFailed: {
    ...forwardJob,
    id: 'job-fwd-external-failed',
    title: 'Other tenant fails.pdf',
    refusals: { externalTenant: r(500, '50003') },
  },
  fwdExternalBusy: {
    ...forwardJob,
    id: 'job-fwd-external-busy',
    title: 'Other tenant busy.pdf',
    refusals: { externalTenant: r(500, '50001') },
  },
  fwdAllRefused: {
    ...forwardJob,
    id: 'job-fwd-all-refused',
    title: 'Nothing works.pdf',
    refusals: { externalTenant: r(500, '50003'), tavlo: r(400, '40025'), holvik: r(400, '40022') },
  },
  fwdExternalAccessDenied: {
    ...forwardJob,
    id: 'job-fwd-external-denied',
    title: 'Other tenant prohibited.pdf',
    refusals: { externalTenant: r(400, '40039') },
  },
  // The same answer from every destination, so one job shows how each system reads it.
  fwdAllUnauthorized: {
    ...forwardJob,
    id: 'job-fwd-all-401',
    title: 'Session refused.pdf',
    refusals: { externalTenant: r(401), tavlo: r(401), holvik: r(401) },
  },
  fwdAllForbidden: {
    ...forwardJob,
    id: 'job-fwd-all-403',
    title: 'Forbidden everywhere.pdf',
    refusals: { externalTenant: r(403), tavlo: r(403), holvik: r(403) },
  },
  fwdAllMaintenance: {
    ...forwardJob,
    id: 'job-fwd-all-503',
    title: 'Maintenance everywhere.pdf',
    refusals: { externalTenant: r(503), tavlo: r(503), holvik: r(503) },
  },
  fwdAllInternal: {
    ...forwardJob,
    id: 'job-fwd-all-internal',
    title: 'Internal error everywhere.pdf',
    refusals: { externalTenant: r(500, '50000'), tavlo: r(500, '50000'), holvik: r(500, '50000') },
  },
  fwdAllServerUnknown: {
    ...forwardJob,
    id: 'job-fwd-all-unknown',
    title: 'Unknown error everywhere.pdf',
    refusals: { externalTenant: r(500, '50002'), tavlo: r(500, '50002'), holvik: r(500, '50002') },
  },
  ardeynOk: {
    ...okJob,
    tenant: 'main',
    shared: false,
    owner: 'ardeyn',
    id: 'job-ardeyn-ok',
    title: 'Ardeyn handout.pdf',
  },
  guestOk: {
    ...okJob,
    tenant: 'main',
    shared: false,
    owner: 'guest',
    id: 'job-guest-ok',
    title: 'Boarding pass.pdf',
  },
  guestExpired: {
    ...okJob,
    tenant: 'main',
    shared: false,
    owner: 'guest',
    id: 'job-guest-expired',
    title: 'Yesterday ticket.pdf',
    expiresInMs: -HOUR,
  },
  guestAccepting: {
    ...okJob,
    tenant: 'main',
    shared: false,
    owner: 'guest',
    id: 'job-guest-accepting',
    title: 'Ticket.pdf',
    acceptForMs: 'default',
  },
  approvalOk: {
    ...okJob,
    tenant: 'approval',
    shared: false,
    owner: 'approvalMember',
    id: 'job-approval-tenant-ok',
    title: 'Patient leaflet.pdf',
    colorMode: 'bw',
  },
  approvalWaiting: {
    ...okJob,
    tenant: 'approval',
    shared: false,
    owner: 'approvalMember',
    id: 'job-approval-tenant-waiting',
    title: 'Consent form.pdf',
    approvalStatus: APPROVAL_STATUS.waiting,
    approvalRequestComment: 'For the morning rounds.',
  },
  approvalShared: {
    ...okJob,
    tenant: 'approval',
    shared: true,
    owner: 'heronApprover',
    id: 'job-approval-tenant-shared',
    title: 'Ward schedule.pdf',
  },
  azureOk: {
    ...okJob,
    tenant: 'approval',
    shared: false,
    owner: 'azure',
    id: 'job-azure-ok',
    title: 'Azure memo.pdf',
  },
  restrictedOk: {
    ...okJob,
    tenant: 'restricted',
    shared: false,
    owner: 'restricted',
    id: 'job-restricted-ok',
    title: 'Branch figures.pdf',
  },
  usTavloOk: {
    ...okJob,
    tenant: 'usTavlo',
    shared: false,
    owner: 'usTavlo',
    id: 'job-us-tavlo-ok',
    title: 'Menu.pdf',
  },
  usExternalOk: {
    ...okJob,
    tenant: 'usExternal',
    shared: false,
    owner: 'usExternal',
    id: 'job-us-external-ok',
    title: 'Parts list.pdf',
  },
  bwOnlyJob: {
    ...okJob,
    tenant: 'bwOnly',
    shared: false,
    owner: 'bwOnly',
    id: 'job-bw-only',
    title: 'Manuscript.pdf',
    colorMode: 'bwOnly',
    colorModeEditable: false,
    plex: 'tumble',
  },
  noMethodOk: {
    ...okJob,
    tenant: 'noMethod',
    shared: false,
    owner: 'noMethod',
    id: 'job-nomethod-ok',
    title: 'Storyboard.png',
    format: 'png',
  },
  holvikOnlyOk: {
    ...okJob,
    tenant: 'holvikOnly',
    shared: false,
    owner: 'holvikOnly',
    id: 'job-holvik-only-ok',
    title: 'Timetable.pdf',
  },
  holvikExternalOk: {
    ...okJob,
    tenant: 'holvikExternal',
    shared: false,
    owner: 'holvikExternal',
    id: 'job-holvik-ext-ok',
    title: 'Itinerary.pdf',
  },
  noForwardOk: {
    ...okJob,
    tenant: 'noForward',
    shared: false,
    owner: 'noForward',
    id: 'job-noforward-ok',
    title: 'Price list.pdf',
  },
  stagingOnly: {
    ...okJob,
    tenant: 'main',
    shared: false,
    owner: 'staging',
    id: 'job-staging-only',
    title: 'Staging check.pdf',
    installations: ['staging'],
  },
} as const satisfies Record<string, JobSeed>;

/**
 * The exact names of the hand-written jobs. Generated jobs have no key here and are found through
 * the ID constants and functions below.
 */
export type JobKey = keyof typeof SEED_JOBS;

/** A canned refusal; 400 and 500 always carry a detail code, which the client reads for them. */
function r(status: 401 | 403 | 503, code?: undefined): Refusal;
/**
 * This overload makes code mandatory, so r(400) does not compile, whereas r(403, '40039') is
 * rejected by the other one.
 */
function r(status: 400 | 500, code: string, parameters?: readonly string[]): Refusal;
/**
 * The implementation signature, which callers cannot see; only the two overloads above it can be
 * called.
 */
function r(status: number, code?: string, parameters?: readonly string[]): Refusal {
  // Returns an object without a code key instead of one set to undefined: r(503) gives just {
  // status: 503 }.
  if (code === undefined) return { status };
  // The parameters key is likewise present only when given: r(400, '40033', ['plex']) has three
  // keys and r(500, '50001') has two.
  return parameters ? { status, code, parameters } : { status, code };
}

// Job families generated from the wire tables, owned by status.user unless said otherwise.

export const STATUS_JOB_IDS = Object.fromEntries(
  Object.keys(PRINT_STATUS).map((name) => [name, `job-status-${name}`]),
) as Record<PrintStatusName, string>;

/**
 * Maps each status name to its job ID, for example success to job-tavlo-success. none is dropped
 * because a job that was never forwarded needs no special seed. Object.fromEntries loses the key
 * names, so the cast restores them unchecked: the name in the filter and the one in Exclude must
 * stay the same, as must the skip in generatedJobs.
 */
export const TAVLO_STATUS_JOB_IDS = Object.fromEntries(
  Object.keys(TAVLO_STATUS)
    .filter((name) => name !== 'none')
    .map((name) => [name, `job-tavlo-${name}`]),
) as Record<Exclude<TavloStatusName, 'none'>, string>;

/** Jobs whose tavlo forwarding failed with each error code (status errorForwarding). */
export const TAVLO_ERROR_JOB_IDS = Object.fromEntries(
  Object.keys(TAVLO_ERROR_CODE)
    .filter((name) => name !== 'noError')
    .map((name) => [name, `job-tavlo-error-${name}`]),
) as Record<Exclude<TavloErrorCodeName, 'noError'>, string>;

/** A job whose status number is deliberately outside the table (the client reads it as errorPrintUnknown). */
export const STATUS_UNLISTED_JOB_ID = 'job-status-unlisted';
/**
 * Has to stay outside PRINT_STATUS. If the table ever gains the value 99, this job no longer shows
 * the unlisted case and needs another number.
 */
export const UNLISTED_PRINT_STATUS = 99;

/** errorForwarding with "tavloErrorCode": null and with a code outside the table. */
export const TAVLO_ERROR_NULL_JOB_ID = 'job-tavlo-error-null';
/**
 * Shares its prefix with TAVLO_ERROR_JOB_IDS, so an error code named unlisted or null in the wire
 * table would produce a duplicate ID.
 */
export const TAVLO_ERROR_UNLISTED_JOB_ID = 'job-tavlo-error-unlisted';

/**
 * Yields IDs such as job-approval-waiting. The hand-written jobs of the approval tenant use the
 * longer job-approval-tenant- prefix, which keeps the two groups apart:
 * job-approval-tenant-waiting is a different job with a different owner.
 */
export const APPROVAL_JOB_IDS = Object.fromEntries(
  Object.keys(APPROVAL_STATUS)
    .filter((name) => name !== 'none')
    .map((name) => [name, `job-approval-${name}`]),
) as Record<Exclude<ApprovalStatusName, 'none'>, string>;

/**
 * A fixed ID instead of a map, since forwarding to Holvik is recorded as a time and has no status
 * table to generate from.
 */
export const HOLVIK_FORWARDED_JOB_ID = 'job-holvik-forwarded';

/** guest.user's further personal jobs, for a history of many rows: job-guest-batch-01 … job-guest-batch-20. */
export const GUEST_BATCH_JOB_COUNT = 20;
/**
 * Counts from 1. Index 0 gives job-guest-batch-00, which no job has.
 */
export function guestBatchJobId(index: number): string {
  // padStart only lengthens: 7 becomes 07, but 100 would stay 100, so a count above 99 would break
  // the equal length and with it the match between text order and number order.
  return `job-guest-batch-${String(index).padStart(2, '0')}`;
}

/** bulk.user's personal jobs: job-bulk-001 … job-bulk-150. */
export const BULK_JOB_COUNT = 150;
/**
 * Counts from 1 like guestBatchJobId but pads to three digits, so 7 becomes job-bulk-007 and text
 * order equals number order up to 999.
 */
export function bulkJobId(index: number): string {
  return `job-bulk-${String(index).padStart(3, '0')}`;
}

/**
 * Capitalised and lower-case words alternate so that sorting by title shows how case is treated:
 * by character code 'Bravo' comes before 'alpha', ignoring case it comes after. The title formula
 * steps through the list by 7; a length sharing a factor with 7 would leave some words unused.
 */
const BULK_WORDS = [
  'alpha',
  'Bravo',
  'charlie',
  'Delta',
  'echo',
  'Foxtrot',
  'golf',
  'Hotel',
  'india',
  'Juliet',
];

/**
 * Builds the families afresh on each call. It looks up the same ID maps and functions that are
 * exported, so an ID held by a test and the one on the job cannot drift apart. A new name in a
 * wire table produces a new job here without further edits.
 */
function generatedJobs(): JobSeed[] {
  // Supplies status ok and the three-day expiry from okJob, so each generated job differs from the
  // next only in the field it is meant to show.
  const statusOwner = { ...okJob, tenant: 'main', shared: false, owner: 'status' } as const;
  // Push order is the final order: print statuses, tavlo statuses, tavlo errors, special cases,
  // approvals, guest jobs, bulk jobs.
  const jobs: JobSeed[] = [];
  // Object.entries types its keys as string, hence the cast to PrintStatusName in the lookup
  // below.
  for (const [name, value] of Object.entries(PRINT_STATUS)) {
    // The accepting status cannot be stored directly, because status holds what the job becomes
    // afterwards. That entry is therefore seeded as ok with a 365-day accepting phase, which keeps
    // it accepting for any realistic run; every other status is stored as it is.
    jobs.push({
      ...statusOwner,
      id: STATUS_JOB_IDS[name as PrintStatusName],
      title: `Status ${name}.pdf`,
      status: value === PRINT_STATUS.accepting ? PRINT_STATUS.ok : value,
      ...(value === PRINT_STATUS.accepting ? { acceptForMs: 365 * DAY } : {}),
    });
  }
  // Pushed by hand because the loop above only produces values that are in the table.
  jobs.push({
    ...statusOwner,
    id: STATUS_UNLISTED_JOB_ID,
    title: 'Status unlisted.pdf',
    status: UNLISTED_PRINT_STATUS,
  });
  // Each tavlo status gets fields that fit it. errorForwarding carries code 40025 and errorPolling
  // 50000, neither with a forwarding time; the remaining statuses carry code 0 and a time one hour
  // before reset, and success also gets a reference number.
  for (const [name, value] of Object.entries(TAVLO_STATUS)) {
    // Must match the filter in TAVLO_STATUS_JOB_IDS. Without this skip the lookup would return
    // undefined and the job would have no ID.
    if (name === 'none') continue;
    // Decides only whether the forwarding time is left out; the error code is chosen separately
    // below because the two failures use different codes.
    const failed = value === TAVLO_STATUS.errorForwarding || value === TAVLO_STATUS.errorPolling;
    // The conditional spreads leave a key out altogether when it does not apply, instead of adding
    // it with the value undefined.
    jobs.push({
      ...statusOwner,
      id: TAVLO_STATUS_JOB_IDS[name as Exclude<TavloStatusName, 'none'>],
      title: `tavlo ${name}.pdf`,
      tavloStatus: value,
      tavloErrorCode:
        value === TAVLO_STATUS.errorForwarding ? 40025 : value === TAVLO_STATUS.errorPolling ? 50000 : 0,
      ...(value === TAVLO_STATUS.success ? { tavloPrCode: 'TV8K2QXW' } : {}),
      ...(failed ? {} : { forwardedToTavloAgoMs: HOUR }),
    });
  }
  // Holds the tavlo status at errorForwarding and varies the code, whereas the loop before it
  // varies the status. Together they cover each table without seeding every combination.
  for (const [name, value] of Object.entries(TAVLO_ERROR_CODE)) {
    // noError is not a failure, so it has no entry in TAVLO_ERROR_JOB_IDS either; keep the two in
    // step.
    if (name === 'noError') continue;
    jobs.push({
      ...statusOwner,
      id: TAVLO_ERROR_JOB_IDS[name as Exclude<TavloErrorCodeName, 'noError'>],
      title: `tavlo error ${name}.pdf`,
      tavloStatus: TAVLO_STATUS.errorForwarding,
      tavloErrorCode: value,
    });
  }
  // Three cases that no table entry yields. The job without a code uses errorPolling, the one with
  // the unlisted code 12345 uses errorForwarding, and the Holvik job has only a time, 30 * 60,000
  // = 1,800,000 ms before reset.
  jobs.push(
    {
      ...statusOwner,
      id: TAVLO_ERROR_NULL_JOB_ID,
      title: 'tavlo error without code.pdf',
      tavloStatus: TAVLO_STATUS.errorPolling,
      tavloErrorCode: null,
    },
    {
      ...statusOwner,
      id: TAVLO_ERROR_UNLISTED_JOB_ID,
      title: 'tavlo error unlisted.pdf',
      tavloStatus: TAVLO_STATUS.errorForwarding,
      tavloErrorCode: 12345,
    },
    {
      ...statusOwner,
      id: HOLVIK_FORWARDED_JOB_ID,
      title: 'Sent to Holvik.pdf',
      forwardedToHolvikAgoMs: 30 * MINUTE,
    },
  );
  // Answers of the approver by status name. The key type is plain string, so a renamed status is
  // not reported here; its job would just lose the comment.
  const approvalComments: Record<string, string> = {
    completed: 'Approved for the trade fair.',
    rejected: 'Colour printing is not needed.',
    deleted: '',
    expired: '',
  };
  // The request comment is the same for every status, but approvalComment is added only when the
  // lookup finds a non-empty text. A status missing from the list, such as waiting, therefore has
  // no such key.
  for (const [name, value] of Object.entries(APPROVAL_STATUS)) {
    // Mirrors the filter in APPROVAL_JOB_IDS; a job without approval needs no seed of its own.
    if (name === 'none') continue;
    jobs.push({
      ...statusOwner,
      id: APPROVAL_JOB_IDS[name as Exclude<ApprovalStatusName, 'none'>],
      title: `Approval ${name}.pdf`,
      approvalStatus: value,
      approvalRequestComment: 'Please approve for the client visit.',
      ...(approvalComments[name] ? { approvalComment: approvalComments[name] } : {}),
    });
  }
  // Runs from 1 to 20 inclusive to match the numbering of guestBatchJobId.
  for (let i = 1; i <= GUEST_BATCH_JOB_COUNT; i++) {
    // Job i was created i minutes before reset, so number 01 is the newest and 20 the oldest:
    // ordering by newest first equals ordering by ID.
    jobs.push({
      ...okJob,
      tenant: 'main',
      shared: false,
      owner: 'guest',
      id: guestBatchJobId(i),
      title: `Ticket ${String(i).padStart(2, '0')}.pdf`,
      createdAgoMs: i * MINUTE,
    });
  }
  // Makes 150 jobs against the tenant's jobLimit of 100, which is what puts this user past the
  // limit. Lowering the count to 100 or less would lose both that and the second page.
  for (let i = 1; i <= BULK_JOB_COUNT; i++) {
    // The multipliers scramble the orders, so that sorting by title, expiry or creation gives
    // different results. For i = 1 the title is "Hotel 037.pdf" and the expiry 13 + 24 = 37 hours;
    // for i = 28, 1,036 % 1,000 gives "golf 036.pdf". As 13 and 150 share no factor, all 150
    // expiries differ, from 24 hours (i = 150) to 173. Creation times simply run from 1 to 150
    // minutes back.
    jobs.push({
      ...okJob,
      tenant: 'main',
      shared: false,
      owner: 'bulk',
      id: bulkJobId(i),
      title: `${BULK_WORDS[(i * 7) % BULK_WORDS.length]} ${String((i * 37) % 1000).padStart(3, '0')}.pdf`,
      expiresInMs: ((i * 13) % 150) * HOUR + DAY,
      createdAgoMs: i * MINUTE,
    });
  }
  // Not filtered yet; seedJobs applies the installation rule to these and the hand-written jobs
  // alike.
  return jobs;
}

/** Every seed job of an installation, the named ones first. */
export function seedJobs(installation: Installation): JobSeed[] {
  // The JobSeed[] annotation widens the literal types, so that installations can be read on every
  // entry although only one hand-written job declares it.
  const all: JobSeed[] = [...Object.values(SEED_JOBS), ...generatedJobs()];
  // A job without a list passes for every installation. The result is a new array, but the
  // hand-written entries in it are the very objects of SEED_JOBS, so copy a job before changing it
  // or the change shows up in the next call.
  return all.filter((job) => !job.installations || job.installations.includes(installation));
}

/**
 * Returns the accounts in table order. On production the staging account is missing, so its
 * sign-in fails there for lack of an account and not because of its password.
 */
export function seedUsers(installation: Installation): UserSeed[] {
  // The UserSeed annotation on the parameter is needed: in the literal types of SEED_USERS most
  // entries have no installations property, and reading it from their union would not compile. As
  // in seedJobs, the returned entries are the table's own objects.
  return Object.values(SEED_USERS).filter(
    (user: UserSeed) => !user.installations || user.installations.includes(installation),
  );
}

/**
 * Gives the name to show, for example "Staging Lark Bakery" on staging and "Lark Bakery" on
 * production. The tenant's id is the same on both.
 */
export function tenantName(tenant: TenantSeed, installation: Installation): string {
  return installation === 'staging' ? `Staging ${tenant.name}` : tenant.name;
}

/** Empty titles stay empty: they stand for an untitled job on both installations. */
export function jobTitle(job: JobSeed, installation: Installation): string {
  // Puts the prefix on at reading time, so "Menu.pdf" becomes "[STG] Menu.pdf" while the seed
  // keeps the production text. Calling it on a title that already has the prefix would add it
  // twice.
  return installation === 'staging' && job.title !== '' ? `[STG] ${job.title}` : job.title;
}

/**
 * Uses the longer "[Staging] " prefix, not the "[STG] " of jobs, and makes no exception for an
 * empty title. Only the title is marked; the description is the same on both installations.
 */
export function announcementTitle(title: string, installation: Installation): string {
  return installation === 'staging' ? `[Staging] ${title}` : title;
}
