// What the upload screen does: serve the upload channels while it is shown, and after each new
// state of the two upload notifiers tell the user and the host how it went.
import { showAlertDialog } from '../controls/alert_dialog';
import type { DialogHandle } from '../controls/dialog_host';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY } from '../controls/dialog_keys';
import { endsSession } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import type { FailureTable } from '../controls/failure_messages';
import { signOutAndLeave, tellHost } from '../controls/screen_exit';
import { uploaderApiProvider, ZebUploaderApi } from '../host_bridge/uploader_api';
import { zebUploadProvider } from '../host_bridge/zeb_uploader_notifier';
import { formatMessage } from '../l10n/format_message';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { ZebUploadResponse } from '../model/zeb_upload';
import { platformProvider } from '../platform/platform_provider';
import { FileAccessError } from '../platform/ports';
import type { ZebUploaderInfo } from '../scheme/zeb_uploader_records';
import type { AsyncValue } from '../state/async_value';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';
import type { UploadOverlay } from './uploader_api_dummy_page_data';

/** How long the screen lets a new state stand before it acts on it. */
export const REACTION_DELAY_MS = 100;

/**
 * The upload screen's own messages: a refused session is the service's sign-in message (also
 * when nothing was stored at all), a file that cannot be read names its path. The rest is the
 * shared rule: the service's messages, the network message, the general one.
 */
export const uploaderFailures: FailureTable = {
  message(l10n, failure) {
    if (failure.kind === 'signInAgain') return l10n.msg_err_170;
    if (failure.kind === 'other' && failure.error instanceof FileAccessError) {
      return formatMessage(l10n.msg_err_10, failure.error.path);
    }
    return undefined;
  },
};

export class UploaderApiDummyPageActions {
  #shown = false;
  #indicator: { mode: UploadOverlay; handle: DialogHandle<void> } | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
  ) {}

  /** Serves the upload channels while the screen is shown; the returned function stops that. */
  attach(): () => void {
    this.#shown = true;
    const { messenger } = this.container.read(platformProvider);
    ZebUploaderApi.setup(messenger, this.container.read(uploaderApiProvider));
    return () => {
      this.#shown = false;
      ZebUploaderApi.setup(messenger, null);
      this.#indicator?.handle.close();
      this.#indicator = undefined;
    };
  }

  /** Opens, replaces or closes the progress dialog; the same kind again changes nothing. */
  showIndicator(mode: UploadOverlay, open: (mode: UploadOverlay) => DialogHandle<void>): void {
    if ((this.#indicator?.mode ?? 'none') === mode) return;
    this.#indicator?.handle.close();
    this.#indicator = mode === 'none' ? undefined : { mode, handle: open(mode) };
  }

  /** The cancel button of the sending dialog. */
  cancelUpload(): void {
    this.container.read(zebUploadProvider.notifier).cancel();
  }

  /** A new state of the upload: acted on once it has stood for the reaction delay. */
  onUploadState(state: AsyncValue<ZebUploadResponse | undefined>): void {
    setTimeout(() => void this.#actOnUpload(state), REACTION_DELAY_MS);
  }

  /** A new state of the uploader information, likewise. */
  onInfoState(state: AsyncValue<ZebUploaderInfo | undefined>): void {
    setTimeout(() => void this.#actOnInfo(state), REACTION_DELAY_MS);
  }

  async #actOnUpload(state: AsyncValue<ZebUploadResponse | undefined>): Promise<void> {
    if (state.isLoading) return;
    if (state.hasError) return this.#onFailure(state.error);
    const response = state.value;
    if (response === undefined) return tellHost(this.container, 'cancel');
    if (response.warn) await this.#alert(this.l10n.string_dialog_warning, this.l10n.msg_err_130);
    if (this.#shown) {
      await this.#alert(this.l10n.string_dialog_upload_finish, this.l10n.string_dialog_upload_finish_msg);
    }
    await tellHost(this.container, 'done', true);
  }

  async #actOnInfo(state: AsyncValue<ZebUploaderInfo | undefined>): Promise<void> {
    if (state.isLoading) return;
    if (state.hasError) return this.#onFailure(state.error);
    await tellHost(this.container, 'done', true);
  }

  /** The error alert, then the sign-out after a refused session, else done(true). */
  async #onFailure(error: unknown): Promise<void> {
    logger.warning(`upload screen: ${describeError(error)}`);
    const { failure } = await showFailureDialog(this.l10n, error, uploaderFailures);
    if (endsSession(failure)) await signOutAndLeave(this.container);
    else await tellHost(this.container, 'done', true);
  }

  #alert(titleText: string, message: string): Promise<void> {
    return showAlertDialog({
      titleText,
      message,
      buttonText: this.l10n.common_ok,
      dialogKey: ALERT_DIALOG_KEY,
      buttonKey: ALERT_DIALOG_OK_BUTTON_KEY,
    });
  }
}
