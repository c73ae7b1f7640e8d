import { logger } from '../logger';
import { ZebJobDetailInfo } from '../model/zeb_job_detail_info';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { tenantIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpPrintClientProvider } from '../repository/remote/zeb/zeb_print_providers';
import { futureProvider, type Ref, stateProvider } from '../state/provider_container';
import { isSharedDocumentProvider, selectedJobIdProvider } from './job_selection_providers';

/** Pause between two reads of a job the server is still accepting. */
export const detailPollIntervalMs = 5_000;
/** How long the detail waits for the server to finish accepting a job. */
export const detailPollLimitMs = 30_000;

/** The time-out of the detail polling; the screens treat it like any other time-out. */
export function pollingTimeoutError(): Error {
  return new DOMException('Poling Timeout', 'TimeoutError');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the server last said that the selected job is still being received (accepting), so
 * that a screen waiting for its detail can say what it waits for.
 */
export const jobStillReceivingProvider = stateProvider(() => false, {
  name: 'jobStillReceivingProvider',
  autoDispose: true,
});

/** Reads the job until the server has left accepting; stops when `keepPolling` says so. */
async function pollDetail(ref: Ref, tenantId: string, jobId: string, keepPolling: () => boolean) {
  const client = ref.read(zebHttpPrintClientProvider);
  let current = ZebJobDetailInfo.create({ id: jobId, status: ZebPrintStatus.accepting });
  while (keepPolling()) {
    const shared = ref.watch(isSharedDocumentProvider);
    current = ZebJobDetailInfo.fromResponseData(await client.getJobDetailResponse(shared, jobId, tenantId));
    if (ref.mounted) {
      ref.read(jobStillReceivingProvider.notifier).state = current.status === ZebPrintStatus.accepting;
    }
    if (current.status !== ZebPrintStatus.accepting) {
      logger.finest('ZebJob Poling Succeed');
      break;
    }
    await pause(detailPollIntervalMs);
    logger.finest('ZebJob Poling Retry');
  }
  return current;
}

/**
 * The selected job's detail once the server has finished accepting it: read every 5 seconds for
 * at most 30 seconds, then a time-out ("Poling Timeout"). A read still under way at the time-out
 * is dropped; a recomputation stops the loop it replaces.
 */
export const zebJobDetailInfoProvider = futureProvider<ZebJobDetailInfo>(
  async (ref) => {
    const tenantId = await ref.watch(tenantIdProvider.future);
    const jobId = ref.watch(selectedJobIdProvider);
    logger.finest('ZebJob Poling Start');
    let polling = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        logger.finest('ZebJob Poling Timeout');
        polling = false;
        reject(pollingTimeoutError());
      }, detailPollLimitMs);
    });
    ref.onDispose(() => {
      polling = false;
      clearTimeout(timer);
    });
    try {
      return await Promise.race([pollDetail(ref, tenantId, jobId, () => polling && ref.mounted), timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
  { name: 'zebJobDetailInfoProvider', autoDispose: true },
);

/** The image of the selected job's first page. */
export const thumbnailProvider = futureProvider<Uint8Array>(
  async (ref) => {
    const tenantId = await ref.watch(tenantIdProvider.future);
    const jobId = ref.watch(selectedJobIdProvider);
    const shared = ref.watch(isSharedDocumentProvider);
    return ref.read(zebHttpPrintClientProvider).getThumbnail(shared, jobId, tenantId);
  },
  { name: 'thumbnailProvider', autoDispose: true },
);
