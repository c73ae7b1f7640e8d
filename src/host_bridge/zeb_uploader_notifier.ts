// The upload of one file the host hands over by path: checked through the file port, sent as a
// multipart request in which the host streams the file, and the local bookkeeping afterwards.
import { appSettingProvider } from '../app/app_setting_notifier';
import { logger } from '../logger';
import { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../model/zeb_print_status';
import type { ZebUploadResponse } from '../model/zeb_upload';
import { platformProvider } from '../platform/platform_provider';
import { FileAccessError } from '../platform/ports';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { CancelableFutureMixin } from '../repository/remote/cancelable_future';
import { isGuestUserProvider, tenantIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpUploadProvider } from '../repository/remote/zeb/zeb_upload_providers';
import type { ZebUploadSetting } from '../scheme/zeb_uploader_records';
import { AsyncValue } from '../state/async_value';
import { AsyncNotifier, asyncNotifierProvider, stateProvider } from '../state/provider_container';
import { uploadMimeType } from './upload_mime_type';
import { ZebUploadSettingEx } from './zeb_upload_setting_ex';
import { holdingAccount } from './zeb_uploader_info_notifier';

/** How long the placeholder row of a guest's upload counts as valid: 30 days. */
const PLACEHOLDER_LIFETIME_MS = 2_592_000 * 1000;

/** How much of the file has gone out; undefined while nobody has said (the host may never say). */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

/** The progress of the upload in flight, in whole percent steps; undefined when unknown. */
export const zebUploadProgressProvider = stateProvider<UploadProgress | undefined>(() => undefined, {
  name: 'zebUploadProgressProvider',
});

/** The row a guest's new job shows in the local history until the next list read brings the server's. */
export function placeholderJob(id: string, now: Date): ZebJobInfo {
  return new ZebJobInfo({
    id,
    status: ZebPrintStatus.accepting,
    title: 'Untitled',
    expiresAt: new Date(now.getTime() + PLACEHOLDER_LIFETIME_MS),
    tavloStatus: ZebTavloStatus.none,
    approvalStatus: ZebApprovalStatus.none,
    filetype: FileType.individual,
    idCreatedBy: 'userId',
    hasPin: false,
  });
}

/** The upload was cancelled before its request went out. */
class UploadCancelledError extends Error {
  override readonly name = 'UploadCancelledError';
}

/**
 * The state of `zebUploadProvider`: the server's answer to the last upload, or nothing when that
 * upload was cancelled (or before the first).
 */
export class ZebUploaderNotifier extends AsyncNotifier<ZebUploadResponse | undefined> {
  readonly #cancelable = new CancelableFutureMixin();

  build(): ZebUploadResponse | undefined {
    return undefined;
  }

  /** Uploads the file at `path` with the host's settings into the state. */
  async fileUpload(path: string, setting: ZebUploadSetting): Promise<void> {
    this.state = AsyncValue.loading();
    const { ref } = this;
    const progress = ref.read(zebUploadProgressProvider.notifier);
    progress.state = undefined;
    const contentType = uploadMimeType(path);
    this.state = await AsyncValue.guard(() =>
      holdingAccount(ref, async () => {
        const upload = ref.read(zebHttpUploadProvider);
        // A cancel stops every step, not only the request: one that comes while the file is
        // checked or the tenant read must keep the request from ever going out.
        const stop = new AbortController();
        const response = await this.#cancelable.startFuture(
          this.#send(path, setting, contentType, stop.signal),
          () => {
            stop.abort();
            upload.cancel();
          },
        );
        if (response === undefined) return undefined;
        await this.#keep(response, setting);
        return response;
      }),
    );
  }

  /** Cancels the upload in progress, if any: its state becomes nothing and its request is aborted. */
  cancel(): void {
    this.#cancelable.cancel();
  }

  async #send(
    path: string,
    setting: ZebUploadSetting,
    contentType: string,
    signal: AbortSignal,
  ): Promise<ZebUploadResponse> {
    const { ref } = this;
    const stopped = () => {
      if (signal.aborted) throw new UploadCancelledError();
    };
    const length = await ref.read(platformProvider).files.fileLength(path);
    stopped();
    // An empty file would only come back as a job that cannot print.
    if (length === 0) throw new FileAccessError(`${path} is empty`, path);
    const tenantId = await ref.read(tenantIdProvider.future);
    stopped();
    const progress = ref.read(zebUploadProgressProvider.notifier);
    return ref.read(zebHttpUploadProvider).upload(
      setting.isSharedDocument,
      contentType,
      ZebUploadSettingEx.toRequestData(setting),
      tenantId,
      { path, length },
      {
        signal,
        onProgress: (sent, total) => {
          const shown = progress.state;
          // Whole percent steps: the bar cannot show finer ones, and each step is a render.
          if (shown === undefined || percentOf(shown) !== percentOf({ sent, total })) {
            progress.state = { sent, total };
          }
        },
      },
    );
  }

  /** After a successful upload: a guest's placeholder row and tavlo address, a user's passcode. */
  async #keep(response: ZebUploadResponse, setting: ZebUploadSetting): Promise<void> {
    const { ref } = this;
    const storage = ref.read(dataStorageProvider);
    if (await ref.read(isGuestUserProvider.future)) {
      ref.read(appSettingProvider.notifier).update((current) =>
        current.copyWith({
          zebLocalJobHistory: [...current.zebLocalJobHistory, placeholderJob(response.id, new Date())],
        }),
      );
      if (!(await storage.setData(DataStorageKey.tavloAutoMailAddress, setting.autoTavloEmail ?? ''))) {
        logger.warning('tavloAutoMailAddress: the store refused the write.');
      }
    } else if (!(await storage.setData(DataStorageKey.tavloAutoPW, setting.autoTavloPassword ?? ''))) {
      logger.warning('tavloAutoPW: the store refused the write.');
    }
  }
}

/** Whole percent of a progress report. */
export function percentOf(progress: UploadProgress): number {
  return progress.total > 0 ? Math.floor((progress.sent * 100) / progress.total) : 0;
}

export const zebUploadProvider = asyncNotifierProvider(() => new ZebUploaderNotifier(), {
  name: 'zebUploadProvider',
  autoDispose: true,
});
