// What the job detail screen does: reload the job, download and share its print file, copy a
// reference number, open the forwarding and the tavlo error pages, and report failures.
import { appSettingProvider } from '../app/app_setting_notifier';
import { RETRY_BUTTON_KEY, RETRY_CANCEL_BUTTON_KEY } from '../controls/dialog_keys';
import { endsSession, isConnectionFailure } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import { type FailureTable, zebExceptionMessage } from '../controls/failure_messages';
import { signOutAndLeave } from '../controls/screen_exit';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { ZebTavloErrorCode } from '../model/zeb_print_status';
import { platformProvider } from '../platform/platform_provider';
import type { ShareOrigin } from '../platform/ports';
import { zebJobDetailInfoProvider } from '../print_jobs/job_detail_providers';
import { selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import { ZebAuthException, ZebException } from '../repository/remote/zeb/zeb_exception';
import { isGuestUserProvider } from '../repository/remote/zeb/zeb_me_providers';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';
import { zebJobDownloadAndShareProvider } from './download_and_share_notifier';

/**
 * Loading the job: a lost connection or a time-out offers to try again (or to go back to the list);
 * a refused session is named as the service's error, as every other error the service answered.
 */
export const jobDetailLoadFailures: FailureTable = {
  title: (l10n, failure) => (isConnectionFailure(failure) ? l10n.string_error : undefined),
  message(l10n, failure) {
    if (isConnectionFailure(failure)) return l10n.msg_err_600;
    if (failure.kind === 'signInAgain' && failure.error instanceof ZebAuthException) {
      return zebExceptionMessage(l10n, failure.error);
    }
    return undefined;
  },
  mainButton: (l10n, failure) =>
    isConnectionFailure(failure)
      ? { text: l10n.string_dialog_retry_button_positive, key: RETRY_BUTTON_KEY }
      : undefined,
  optionButton: (l10n, failure) =>
    isConnectionFailure(failure)
      ? { text: l10n.string_dialog_retry_button_negative, key: RETRY_CANCEL_BUTTON_KEY }
      : undefined,
};

/** Where the detail screen goes: back to the list, and the pages it opens. */
export interface JobSettingPageRoutes {
  close(): void;
  openApproval(): Promise<unknown>;
  openTavloError(code: ZebTavloErrorCode): Promise<unknown>;
}

export class JobSettingPageActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly routes: JobSettingPageRoutes,
  ) {}

  /** Loads the job again; the screen shows the load as it runs. */
  reload(): void {
    this.container.invalidate(zebJobDetailInfoProvider);
  }

  /** Fetches the print file and offers it to the share sheet, anchored at `origin`. */
  download(origin: ShareOrigin): Promise<void> {
    return this.container.read(zebJobDownloadAndShareProvider.notifier).downloadAndShare(origin);
  }

  forward(): Promise<unknown> {
    return this.routes.openApproval();
  }

  openTavloError(code: ZebTavloErrorCode): Promise<unknown> {
    return this.routes.openTavloError(code);
  }

  /** Puts a reference number on the clipboard, without blanks; false when the platform refused. */
  async copyReferenceNumber(code: string): Promise<boolean> {
    try {
      await this.container.read(platformProvider).clipboard.setText(code);
      return true;
    } catch (error) {
      logger.warning(`copying a reference number failed: ${describeError(error)}`);
      return false;
    }
  }

  /** Loading the job failed: the message, then what the failure asks for. */
  async onLoadFailure(error: unknown): Promise<void> {
    // Only thrown errors are reported; anything else thrown is not a failure of the job's.
    if (!(error instanceof Error)) return;
    const { failure, choseMain, choseOption } = await showFailureDialog(
      this.l10n,
      error,
      jobDetailLoadFailures,
    );
    if (isConnectionFailure(failure)) {
      if (choseMain) this.reload();
      else if (choseOption) this.routes.close();
      return;
    }
    if (endsSession(failure)) {
      await signOutAndLeave(this.container);
      return;
    }
    if (error instanceof ZebException && error.statusCode === 404 && (await this.#isGuest())) {
      this.#forgetSelectedJob();
    }
  }

  /** The download failed: the message, then after a refused session the sign-out. */
  async onDownloadFailure(error: unknown): Promise<void> {
    const { failure } = await showFailureDialog(this.l10n, error);
    if (endsSession(failure)) await signOutAndLeave(this.container);
  }

  async #isGuest(): Promise<boolean> {
    try {
      return await this.container.read(isGuestUserProvider.future);
    } catch {
      return false;
    }
  }

  /** The server no longer has the job: a guest's history forgets it. */
  #forgetSelectedJob(): void {
    const id = this.container.read(selectedJobIdProvider);
    this.container
      .read(appSettingProvider.notifier)
      .update((setting) =>
        setting.copyWith({ zebLocalJobHistory: setting.zebLocalJobHistory.filter((row) => row.id !== id) }),
      );
  }
}
