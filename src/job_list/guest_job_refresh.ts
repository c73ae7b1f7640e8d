import { appSettingProvider } from '../app/app_setting_notifier';
import { ZebJobDetailInfo } from '../model/zeb_job_detail_info';
import { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../model/zeb_print_status';
import { ZebException } from '../repository/remote/zeb/zeb_exception';
import { tenantIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpPrintClientProvider } from '../repository/remote/zeb/zeb_print_providers';
import type { Ref } from '../state/provider_container';

// A guest's list is the job history kept on the device. Rows the server was still accepting are
// read again; rows the server no longer has and rows past their expiry leave the history.

/** The list row of a job the server has described in full. */
export function jobInfoFromDetail(detail: ZebJobDetailInfo): ZebJobInfo {
  return new ZebJobInfo({
    id: detail.id,
    status: detail.status,
    title: detail.title,
    // The server always sends one; a detail without it can only be shown as expired.
    expiresAt: detail.expiresAt ?? new Date(0),
    tavloStatus: detail.printCode?.tavloStatus ?? ZebTavloStatus.none,
    approvalStatus: detail.printCode?.approvalStatus ?? ZebApprovalStatus.none,
    filetype: FileType.individual,
    idCreatedBy: detail.idCreatedBy ?? '',
    hasPin: detail.needPinCode,
  });
}

const isGone = (error: unknown) => error instanceof ZebException && error.statusCode === 404;

/**
 * The refreshed history: accepting rows read again all at once (404 drops a row, any other failure
 * fails the whole refresh and leaves the history as it was), expired rows dropped, the stored
 * order kept. The result is stored as the new history.
 */
export async function refreshGuestJobHistory(
  ref: Ref,
  history: readonly ZebJobInfo[],
): Promise<ZebJobInfo[]> {
  const accepting = history.some((row) => row.status === ZebPrintStatus.accepting);
  const tenantId = accepting ? await ref.watch(tenantIdProvider.future) : '';
  const client = ref.read(zebHttpPrintClientProvider);
  const refreshed = await Promise.all(
    history.map(async (row) => {
      if (row.status !== ZebPrintStatus.accepting) return row;
      try {
        const response = await client.getJobDetailResponse(false, row.id, tenantId);
        return jobInfoFromDetail(ZebJobDetailInfo.fromResponseData(response));
      } catch (error) {
        if (isGone(error)) return undefined;
        throw error;
      }
    }),
  );
  const now = Date.now();
  const kept = refreshed.filter(
    (row): row is ZebJobInfo => row !== undefined && row.expiresAt.getTime() > now,
  );
  ref
    .read(appSettingProvider.notifier)
    .update((setting) =>
      setting.copyWith({ zebLocalJobHistory: mergeRefreshed(setting.zebLocalJobHistory, history, kept) }),
    );
  return kept;
}

/**
 * The stored history with the refresh applied: rows that were refreshed are replaced or dropped;
 * rows added while the refresh ran (an upload finishing meanwhile) stay.
 */
function mergeRefreshed(
  current: readonly ZebJobInfo[],
  before: readonly ZebJobInfo[],
  kept: readonly ZebJobInfo[],
): ZebJobInfo[] {
  if (current === before) return [...kept];
  const refreshedIds = new Set(before.map((row) => row.id));
  const keptById = new Map(kept.map((row) => [row.id, row]));
  return current.flatMap((row) => {
    if (!refreshedIds.has(row.id)) return [row];
    const next = keptById.get(row.id);
    return next === undefined ? [] : [next];
  });
}
