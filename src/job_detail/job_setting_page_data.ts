// The job detail screen's own rules: whether the job is shown with its details, whether its download
// control is shown, and whether the job may be forwarded. Everything else it shows comes from the job's detail (print_jobs/) and the account.
import type { ZebJobDetailInfo } from '../model/zeb_job_detail_info';
import type { ZebSystemSupport, ZebTenant } from '../model/zeb_me';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { zebJobDetailInfoProvider } from '../print_jobs/job_detail_providers';
import { isSharedDocumentProvider } from '../print_jobs/job_selection_providers';
import {
  canForwardTenantProvider,
  tenantProvider,
  userIdProvider,
  zebSystemSupportProvider,
} from '../repository/remote/zeb/zeb_me_providers';
import type { AsyncValue } from '../state/async_value';
import { family, provider } from '../state/provider_container';

/** A job in one of these states is shown with its details; any other with its status only. */
export const isPrintable = (status: ZebPrintStatus) =>
  status === ZebPrintStatus.ok || status === ZebPrintStatus.okLimitedVex;

/** Settled: not loading (a reload counts), no error, a value. */
function settled<T>(value: AsyncValue<T>): T | undefined {
  return value.isLoading || value.hasError || !value.hasValue ? undefined : value.value;
}

/**
 * Whether the check-print-job control is shown: a printable job of the signed-in user, whose
 * print file may be fetched, in a tenant that allows downloads.
 */
export const isEnableDownloadButtonProvider = provider(
  (ref) => {
    const detail = settled(ref.watch(zebJobDetailInfoProvider));
    if (detail === undefined) return false;
    const tenant = ref.watch(tenantProvider).valueOrNull;
    const userId = ref.watch(userIdProvider).valueOrNull;
    return (
      isPrintable(detail.status) &&
      tenant?.isDownloadPreviewAllowed === true &&
      userId !== null &&
      userId === detail.idCreatedBy &&
      detail.canGetPrintFile
    );
  },
  { name: 'isEnableDownloadButtonProvider', autoDispose: true },
);

/** What the forwarding rule looks at. */
export interface ForwardingInputs {
  readonly tenant: AsyncValue<ZebTenant>;
  readonly detail: AsyncValue<ZebJobDetailInfo>;
  readonly userId: AsyncValue<string>;
  readonly canForwardTenant: AsyncValue<boolean>;
  readonly systemSupport: AsyncValue<ZebSystemSupport>;
  readonly isSharedDocument: boolean;
  /** The present moment (local clock). */
  readonly now: number;
}

/**
 * Whether the forward control is shown. Everything must be settled; the tenant must let the user
 * forward; a tenant that forwards only to tavlo or Holvik must be in Japan; the job must be ok
 * (not okLimitedVex), not expired, and have a sender; another user's shared document only without
 * a passcode.
 */
export function _canForwardJob(inputs: ForwardingInputs): boolean {
  const tenant = settled(inputs.tenant);
  const job = settled(inputs.detail);
  const userId = settled(inputs.userId);
  const canForward = settled(inputs.canForwardTenant);
  const support = settled(inputs.systemSupport);
  if (tenant === undefined || job === undefined || userId === undefined) return false;
  if (canForward === undefined || support === undefined) return false;
  if (!canForward) return false;
  const externalOnlyInJapan =
    !support.isSupportExternalTenantPrint && (support.isSupportTavlo || support.isSupportHolvik);
  if (externalOnlyInJapan && tenant.country !== 'jp') return false;
  if (job.expiresAt === undefined || job.expiresAt.getTime() < inputs.now) return false;
  if (job.status !== ZebPrintStatus.ok) return false;
  if (job.idCreatedBy === undefined) return false;
  if (!inputs.isSharedDocument) return true;
  return job.idCreatedBy === userId || !job.needPinCode;
}

/**
 * `_canForwardJob` over what the screen shows, at `now`: the present moment as the screen keeps it
 * (moved on at the job's expiry), so that the control goes when the job expires.
 */
export const canForwardJobProvider = family(
  (now: number) =>
    provider(
      (ref) =>
        _canForwardJob({
          tenant: ref.watch(tenantProvider),
          detail: ref.watch(zebJobDetailInfoProvider),
          userId: ref.watch(userIdProvider),
          canForwardTenant: ref.watch(canForwardTenantProvider),
          systemSupport: ref.watch(zebSystemSupportProvider),
          isSharedDocument: ref.watch(isSharedDocumentProvider),
          now,
        }),
      { autoDispose: true },
    ),
  { name: 'canForwardJobProvider' },
);
