import { logger } from '../logger';
import { platformProvider } from '../platform/platform_provider';
import type { ShareOrigin, ShareSheet } from '../platform/ports';
import { zebJobDetailInfoProvider } from '../print_jobs/job_detail_providers';
import { isSharedDocumentProvider, selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import { fileManagerProvider } from '../repository/local/local_providers';
import { tenantIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpFileProvider } from '../repository/remote/zeb/zeb_print_providers';
import { AsyncValue } from '../state/async_value';
import { AsyncNotifier, asyncNotifierProvider, provider } from '../state/provider_container';
import { describeError, StateError } from '../utility/errors';
import { loadExtensionTable, mimeTypeOfBytes } from './job_file_type';

export const shareSheetProvider = provider<ShareSheet>((ref) => ref.watch(platformProvider).share, {
  name: 'shareSheetProvider',
});

/**
 * Fetches the selected job's print file, writes it to a folder of its own in the temporary
 * directory under the job's title with the extension of its real type, and offers it to the share
 * sheet. State: nothing,
 * loading, or the error of the last download.
 */
export class ZebJobDownloadAndShareNotifier extends AsyncNotifier<void> {
  build(): void {}

  /** `origin` is where the control that asked sits on screen; the sheet is anchored there. */
  async downloadAndShare(origin: ShareOrigin): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.#run(origin));
  }

  async #run(origin: ShareOrigin): Promise<void> {
    const detail = this.ref.read(zebJobDetailInfoProvider);
    if (detail.isLoading || detail.hasError || !detail.hasValue) {
      throw new StateError('The job detail is not loaded, so the print file has no name yet');
    }
    const title = detail.value!.title;
    const tenantId = await this.ref.read(tenantIdProvider.future);
    const jobId = this.ref.read(selectedJobIdProvider);
    const shared = this.ref.read(isSharedDocumentProvider);
    const bytes = await this.ref.read(zebHttpFileProvider).downloadPrintData(shared, jobId, tenantId);
    const mimeType = await mimeTypeOfBytes(bytes);
    const extensionsOf = await loadExtensionTable();
    // The title comes from the server: it may hold anything, also a path or invisible characters.
    // The share's subject is the same cleaned name.
    // Fetched with the first download, like the type tables: no route needs it to show.
    const { downloadFileName } = await import('./job_file_name');
    const name = downloadFileName(title, mimeType, extensionsOf);
    // The user left the detail while the file came: no file is written and no share sheet opens
    // over whatever screen is there now.
    if (!this.ref.mounted) {
      logger.info('download finished after its screen was closed; not shared');
      return;
    }
    const path = await this.ref.read(fileManagerProvider).saveDownload(bytes, name);
    // Not awaited: the download is done once the sheet is asked for, whatever the user picks.
    this.ref
      .read(shareSheetProvider)
      .shareFiles([path], { subject: name, origin, ...(mimeType === '' ? {} : { mimeTypes: [mimeType] }) })
      .catch((error: unknown) => logger.warning(`share sheet failed: ${describeError(error)}`));
  }
}

export const zebJobDownloadAndShareProvider = asyncNotifierProvider(
  () => new ZebJobDownloadAndShareNotifier(),
  { name: 'zebJobDownloadAndShareProvider', autoDispose: true },
);
