import { defineJsonRecord, Json } from '../utility/json_record';
import { ZebAccountType } from './zeb_account_type';
import {
  ZebAfterPrint,
  ZebColor,
  ZebDownloadPreviewScope,
  ZebDuplex,
  ZebOutsidePrint,
  ZebPrintMethodAtExternalTenant,
} from './zeb_print_setting_enums';

// The account record of GET /api/me, and what the screens derive from it. Field order is the
// server's key order. Settings the module relies on (colour, plex, after print, download scope,
// account type) must name a member; the two environment texts are kept as sent, because the
// server may add settings the module reads as "none".

/** The kind of account; the wire value is the member's name. */
export { ZebAccountType } from './zeb_account_type';

export class ZebMeFormatError extends Error {
  override readonly name = 'ZebMeFormatError';
}

const account = { formatError: ZebMeFormatError, describedAs: 'account record' };

export const ZebPinRequired = defineJsonRecord('ZebPinRequired', { issuePrCode: Json.bool }, account);
export type ZebPinRequired = InstanceType<typeof ZebPinRequired>;

export const ZebOptions = defineJsonRecord(
  'ZebOptions',
  { canUseGuest: Json.bool, canUseAutoTavlo: Json.bool },
  account,
);
export type ZebOptions = InstanceType<typeof ZebOptions>;

/** The approver and the proxy approver; an absent or null text reads as empty. */
export const ZebMeApprover = defineJsonRecord(
  'ZebMeApprover',
  {
    id: Json.text.orElse(''),
    name: Json.text.orElse(''),
    delegatedApproverUserId: Json.text.orElse(''),
    delegatedApproverName: Json.text.orElse(''),
  },
  account,
);
export type ZebMeApprover = InstanceType<typeof ZebMeApprover>;

export const ZebPrintEnvironment = defineJsonRecord(
  'ZebPrintEnvironment',
  {
    canUseTavlo: Json.bool,
    canUseHolvik: Json.bool,
    outsidePrint: Json.text.optional(),
    printMethodAtExternalTenant: Json.text.optional(),
  },
  account,
);
export type ZebPrintEnvironment = InstanceType<typeof ZebPrintEnvironment>;

export const ZebTenantResponse = defineJsonRecord(
  'ZebTenantResponse',
  {
    id: Json.text,
    name: Json.text,
    country: Json.text,
    role: Json.text,
    isAdmin: Json.bool,
    colorMode: Json.enumName(ZebColor),
    plex: Json.enumName(ZebDuplex),
    canUseGlobalCode: Json.bool,
    afterPrint: Json.enumName(ZebAfterPrint),
    prCodeScope: Json.text,
    downloadPreviewScope: Json.enumName(ZebDownloadPreviewScope),
    preferAutoTvs: Json.bool,
    preferAutoExternalTenantPrint: Json.bool.orElse(false),
    hasApprovalAuthority: Json.bool.orElse(false),
    pinRequired: Json.record(ZebPinRequired),
    options: Json.record(ZebOptions),
    approver: Json.record(ZebMeApprover).optional(),
    printEnvironment: Json.record(ZebPrintEnvironment),
  },
  account,
);
export type ZebTenantResponse = InstanceType<typeof ZebTenantResponse>;

export const ZebMeResponse = defineJsonRecord(
  'ZebMeResponse',
  {
    id: Json.text,
    name: Json.text,
    accountType: Json.enumName(ZebAccountType),
    email: Json.text.orElse(''),
    language: Json.text,
    tenant: Json.record(ZebTenantResponse),
  },
  account,
);
export type ZebMeResponse = InstanceType<typeof ZebMeResponse>;

/** The tenant as the screens see it. */
export class ZebTenant extends defineJsonRecord('ZebTenant', {
  id: Json.text,
  name: Json.text,
  country: Json.text,
  colorMode: Json.enumName(ZebColor),
  plex: Json.enumName(ZebDuplex),
  canUseGlobalCode: Json.bool,
  afterPrint: Json.enumName(ZebAfterPrint),
  isDownloadPreviewAllowed: Json.bool,
  preferAutoTvs: Json.bool,
  preferAutoExternalTenantPrint: Json.bool,
  issuePrCode: Json.bool,
  canUseGuest: Json.bool,
  canUseAutoTavlo: Json.bool,
  approver: Json.record(ZebMeApprover).optional(),
  canUseTavlo: Json.bool,
  canUseHolvik: Json.bool,
  outsidePrint: Json.enumName(ZebOutsidePrint).optional(),
  printMethodAtExternalTenant: Json.enumName(ZebPrintMethodAtExternalTenant).optional(),
}) {
  static fromMe(me: ZebMeResponse): ZebTenant {
    const t = me.tenant;
    const env = t.printEnvironment;
    return new ZebTenant({
      id: t.id,
      name: t.name,
      country: t.country,
      colorMode: t.colorMode,
      plex: t.plex,
      canUseGlobalCode: t.canUseGlobalCode,
      afterPrint: t.afterPrint,
      isDownloadPreviewAllowed: t.downloadPreviewScope === ZebDownloadPreviewScope.allowed,
      preferAutoTvs: t.preferAutoTvs,
      preferAutoExternalTenantPrint: t.preferAutoExternalTenantPrint,
      issuePrCode: t.pinRequired.issuePrCode,
      canUseGuest: t.options.canUseGuest,
      canUseAutoTavlo: t.options.canUseAutoTavlo,
      approver: t.approver,
      canUseTavlo: env.canUseTavlo,
      canUseHolvik: env.canUseHolvik,
      // A setting this module does not know is no setting.
      outsidePrint: ZebOutsidePrint.byNameOrNull(env.outsidePrint),
      printMethodAtExternalTenant: ZebPrintMethodAtExternalTenant.byNameOrNull(
        env.printMethodAtExternalTenant,
      ),
    });
  }

  /** Other tenants' printers count as usable unless the tenant says "notUse" (also when it says nothing). */
  get usesExternalTenantPrint(): boolean {
    return this.printMethodAtExternalTenant !== ZebPrintMethodAtExternalTenant.notUse;
  }
}

/** Which external print systems the tenant supports. */
export class ZebSystemSupport extends defineJsonRecord('ZebSystemSupport', {
  isSupportTavlo: Json.bool,
  isSupportHolvik: Json.bool,
  isSupportExternalTenantPrint: Json.bool,
}) {
  static fromTenant(tenant: ZebTenant): ZebSystemSupport {
    return new ZebSystemSupport({
      isSupportTavlo: tenant.canUseTavlo,
      isSupportHolvik: tenant.canUseHolvik,
      isSupportExternalTenantPrint: tenant.usesExternalTenantPrint,
    });
  }
}
