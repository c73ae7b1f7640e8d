// The upload of one file the host hands over by path: checked through the file port, sent as a
// multipart request in which the host streams the file, and the local bookkeeping afterwards.
import { appSettingProvider } from '../app/app_setting_notifier';
import { logger } from '../logger';
import { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../model/zeb_print_status';
import type { ZebUploadResponse } from '../model/zeb_upload';
import { platformProvider } from '../platform/platform_provider';
import { FileAccessError } from '../platform/ports';
import { DataStorageKey, type DataStorageKeyOf } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { CancelableFutureMixin } from '../repository/remote/cancelable_future';
import { isGuestUserProvider, tenantIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpUploadProvider } from '../repository/remote/zeb/zeb_upload_providers';
import type { ZebUploadSetting } from '../scheme/zeb_uploader_records';
import { AsyncValue } from '../state/async_value';
import { AsyncNotifier, asyncNotifierProvider, stateProvider } from '../state/provider_container';
import { describeError } from '../utility/errors';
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

/** The file being sent, as the sending dialog names it; its length once the file is checked. */
export interface UploadFile {
  readonly name: string;
  readonly length: number | undefined;
}

/** The file of the upload in flight (or the last one); undefined before the first upload. */
export const zebUploadFileProvider = stateProvider<UploadFile | undefined>(() => undefined, {
  name: 'zebUploadFileProvider',
});

/** The name the user knows the file by: the job's title from the host, else the path's last part. */
export function uploadFileName(path: string, setting: ZebUploadSetting): string {
  const title = setting.title.trim();
  return title !== '' ? title : (path.split(/[\\/]/).pop() ?? path);
}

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
    const file = ref.read(zebUploadFileProvider.notifier);
    file.state = { name: uploadFileName(path, setting), length: undefined };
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
    const file = ref.read(zebUploadFileProvider.notifier);
    if (file.state !== undefined) file.state = { ...file.state, length };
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

  /**
   * After a successful upload: a guest's placeholder row and tavlo address, a user's passcode. The
   * server has made the job by now, so a failed write is logged and the upload still counts as
   * done: a host told it failed would send the file again and make a second job.
   */
  async #keep(response: ZebUploadResponse, setting: ZebUploadSetting): Promise<void> {
    const { ref } = this;
    if (await ref.read(isGuestUserProvider.future)) {
      ref.read(appSettingProvider.notifier).update((current) =>
        current.copyWith({
          zebLocalJobHistory: [...current.zebLocalJobHistory, placeholderJob(response.id, new Date())],
        }),
      );
      await this.#store(DataStorageKey.tavloAutoMailAddress, setting.autoTavloEmail ?? '');
    } else {
      await this.#store(DataStorageKey.tavloAutoPW, setting.autoTavloPassword ?? '');
    }
  }

  /** Writes one remembered default; a refusal or a failure is logged (never the value). */
  async #store(key: DataStorageKeyOf<'text'>, value: string): Promise<void> {
    try {
      if (!(await this.ref.read(dataStorageProvider).setData(key, value))) {
        logger.warning(`${key.name}: the store refused the write.`);
      }
    } catch (error) {
      logger.warning(`${key.name}: the write failed after the upload was accepted: ${describeError(error)}`);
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
