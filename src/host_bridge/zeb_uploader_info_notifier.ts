// The uploader information: the defaults and the availability of every setting on the host's own
// upload screen, derived from the account and the tenant and from what the last uploads stored.
import type { ZebTenant } from '../model/zeb_me';
import { ZebAuthority, ZebColor, ZebNup, ZebOutsidePrint } from '../model/zeb_print_setting_enums';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import {
  isApprovalProvider,
  isGuestUserProvider,
  tenantProvider,
  zebMeProvider,
} from '../repository/remote/zeb/zeb_me_providers';
import { ZebUploaderInfo, ZebUser } from '../scheme/zeb_uploader_records';
import { AsyncValue } from '../state/async_value';
import { AsyncNotifier, asyncNotifierProvider, type Ref } from '../state/provider_container';

/** What the last uploads stored for the automatic tavlo forwarding; each "" when nothing is. */
export interface StoredTavloDefaults {
  readonly autoPassword: string;
  readonly mailAddress: string;
}

/** The approver and the proxy approver of the tenant, each only with both an ID and a name. */
export function uploadApprovers(tenant: ZebTenant): ZebUser[] {
  const approver = tenant.approver;
  return [
    new ZebUser({ id: approver?.id ?? '', name: approver?.name ?? '', authority: ZebAuthority.approver }),
    new ZebUser({
      id: approver?.delegatedApproverUserId ?? '',
      name: approver?.delegatedApproverName ?? '',
      authority: ZebAuthority.proxyApprover,
    }),
  ].filter((user) => user.id !== '' && user.name !== '');
}

/** The uploader information for a tenant, a guest or not, with the stored tavlo defaults. */
export function buildUploaderInfo(
  tenant: ZebTenant,
  isGuest: boolean,
  isApproval: boolean,
  stored: StoredTavloDefaults,
): ZebUploaderInfo {
  const g = isGuest;
  // Forwarding availability: other tenants' printers (A, B), automatic tavlo (C, D), either (E, F).
  const a = tenant.usesExternalTenantPrint;
  const b = a && tenant.preferAutoExternalTenantPrint;
  const c = tenant.canUseTavlo && tenant.canUseAutoTavlo && (!g || tenant.canUseGuest);
  const d = c && tenant.preferAutoTvs;
  const e = tenant.outsidePrint === ZebOutsidePrint.notAllowed ? false : a || c;
  const f = e && (b || d);
  return new ZebUploaderInfo({
    colorDefaultValue: tenant.colorMode,
    isColorAvailable: tenant.colorMode !== ZebColor.bwOnly,
    nupDefaultValue: ZebNup.oneUp,
    duplexDefaultValue: tenant.plex,
    startPageDefaultValue: 1,
    afterPrintDefaultValue: tenant.afterPrint,
    isAfterPrintAvailable: !g,
    shareOptionDefaultValue: false,
    isShareOptionAvailable: !g,
    isPrCodeAvailable: tenant.canUseGlobalCode && !g,
    prCodeDefaultValue: g,
    usePinDefaultValue: false,
    pinDefaultValue: '',
    isPinRequiredWithPrCode: tenant.issuePrCode,
    isUseAutoTransferAvailable: e,
    useAutoTransferDefaultValue: f,
    isUseAutoExternalTenantPrintAvailable: a,
    useAutoExternalTenantPrintDefaultValue: b,
    isUseAutoTavloAvailable: c,
    useAutoTavloDefaultValue: d,
    isAutoTavloPasswordAvailable: !g,
    autoTavloPasswordDefaultValue: stored.autoPassword,
    isMailAddressAvailable: g,
    mailAddressDefaultValue: stored.mailAddress,
    approvalUsers: uploadApprovers(tenant),
    isApprovalPrintEnabled: isApproval,
    approvalRequestCommentDefaultValue: '',
    isGuestUser: g,
  });
}

/**
 * Runs `work` while the account record is listened to, so that the providers derived from it
 * share one account request instead of each fetching it again after the last one was dropped.
 */
export async function holdingAccount<T>(ref: Pick<Ref, 'listen'>, work: () => Promise<T>): Promise<T> {
  const held = ref.listen(zebMeProvider, () => {});
  try {
    return await work();
  } finally {
    held.close();
  }
}

/** The state of `zebUploaderInfoProvider`: the last uploader information, nothing before the first. */
export class ZebUploaderInfoNotifier extends AsyncNotifier<ZebUploaderInfo | undefined> {
  build(): ZebUploaderInfo | undefined {
    return undefined;
  }

  /** Computes the uploader information into the state: its value, or the failure. */
  async getBundleInfo(): Promise<void> {
    this.state = AsyncValue.loading();
    const { ref } = this;
    this.state = await AsyncValue.guard(() =>
      holdingAccount(ref, async () => {
        const tenant = await ref.read(tenantProvider.future);
        const isGuest = await ref.read(isGuestUserProvider.future);
        const isApproval = await ref.read(isApprovalProvider.future);
        const storage = ref.read(dataStorageProvider);
        const [autoPassword, mailAddress] = await Promise.all([
          storage.getData(DataStorageKey.tavloAutoPW, Stored.text),
          storage.getData(DataStorageKey.tavloAutoMailAddress, Stored.text),
        ]);
        return buildUploaderInfo(tenant, isGuest, isApproval, {
          autoPassword: autoPassword ?? '',
          mailAddress: mailAddress ?? '',
        });
      }),
    );
  }
}

export const zebUploaderInfoProvider = asyncNotifierProvider(() => new ZebUploaderInfoNotifier(), {
  name: 'zebUploaderInfoProvider',
  autoDispose: true,
});
