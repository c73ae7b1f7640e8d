// What the forward screen does: load the approver and the stored addresses when it opens, keep the
// switches and the memo, check a send, run the forward and tell the user how it went.
import { showAlertDialog } from '../controls/alert_dialog';
import type { DialogHandle } from '../controls/dialog_host';
import {
  ALERT_DIALOG_KEY,
  ALERT_DIALOG_OK_BUTTON_KEY,
  APPROVER_DIALOG_KEY,
  FORWARD_LOADING_DIALOG_KEY,
  FORWARD_REFUSAL_DIALOG_KEY,
  FORWARD_REFUSAL_OK_BUTTON_KEY,
  MAIL_ERROR_DIALOG_KEY,
  MEMO_ERROR_DIALOG_KEY,
} from '../controls/dialog_keys';
import { endsSession, type Failure } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import type { FailureTable } from '../controls/failure_messages';
import { showIndicatorDialog } from '../controls/indicator_dialog';
import { showRadioListDialog } from '../controls/radio_list_dialog';
import { signOutAndLeave } from '../controls/screen_exit';
import { approvalParameterProvider, approverListProvider } from '../forwarding/approval_parameter_notifier';
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { holvikParametersProvider } from '../forwarding/holvik_parameters_notifier';
import { tavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import { type ZebForwardRefusals, zebForwardProvider } from '../forwarding/zeb_forward_notifier';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { ForwardCertificationParameter } from '../model/forwarding_parameters';
import type { ZebForwardTarget } from '../model/zeb_forward_bodies';
import type { Navigator } from '../navigation/navigator';
import type { AsyncValue } from '../state/async_value';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';
import {
  _acceptedForwardProvider,
  _approverNameProvider,
  _canChooseApproverProvider,
  _forwardTargetProvider,
  _holvikSwitchProvider,
  _memoProvider,
  _sendEnabledProvider,
  _tavloSwitchProvider,
  _tenantSwitchProvider,
  currentForwardSnapshot,
  type ForwardSnapshot,
  MEMO_MAX_LENGTH,
} from './approval_settings_page_data';
import {
  forwardCompletedMessageKey,
  forwardErrorMessageKey,
  forwardRefusalMessageKey,
  forwardRefusalTitleKey,
} from './forward_outcome_messages';

const errorOf = (failure: Failure): unknown =>
  failure.kind === 'service' ? failure.exception : failure.error;

/**
 * An error that ended a forward: a session to renew, the connection, or anything else as an
 * unexpected error. Refusals never come here; they have their own alerts.
 */
export const forwardFailures: FailureTable = {
  message: (l10n, failure) => l10n[forwardErrorMessageKey(errorOf(failure))],
};

/** Which address a send misses, by the destinations switched on; undefined when none is missing. */
export function missingAddressMessage(
  l10n: L10n,
  target: ZebForwardTarget,
  certification: ForwardCertificationParameter,
): string | undefined {
  const noTavlo = target.forwardToTavlo && certification.tavloMailAddress === '';
  const noHolvik = target.forwardToHolvik && certification.holvikMailAddress === '';
  if (noHolvik) return noTavlo ? l10n.msg_err_743 : l10n.msg_err_742;
  return noTavlo ? l10n.msg_err_741 : undefined;
}

const destinationCount = (target: ZebForwardTarget) =>
  [target.forwardToExternalTenant, target.forwardToTavlo, target.forwardToHolvik].filter(Boolean).length;

export class ApprovalSettingsPageActions {
  #opened = false;
  #loading: DialogHandle<void> | undefined;
  /** The choices of the forward whose outcome is awaited. */
  #sent: ForwardSnapshot | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
  ) {}

  /** Once per screen (strict mode mounts twice): the opening steps, after the first frame. */
  attach(): () => void {
    if (!this.#opened) {
      this.#opened = true;
      void this.navigator.afterFrame(() => this.#openingSteps());
    }
    return () => {};
  }

  /** The screen has gone: its progress cover with it. */
  detach(): void {
    this.#loading?.close();
    this.#loading = undefined;
  }

  // In order, each waited for. A step that fails keeps its record as it was and does not stop the
  // next: the print settings are reset even when the approver could not be read.
  async #openingSteps(): Promise<void> {
    const steps: [string, () => Promise<void> | void][] = [
      ['approver', () => this.container.read(approvalParameterProvider.notifier).initialize()],
      [
        'certification',
        () => this.container.read(forwardCertificationParameterProvider.notifier).initialize(),
      ],
      [
        'print settings',
        () => {
          this.container.invalidate(tavloParametersProvider);
          this.container.invalidate(holvikParametersProvider);
        },
      ],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        logger.warning(`forward screen: ${name} not loaded: ${describeError(e)}`);
      }
    }
  }

  setTenantSwitch(value: boolean): void {
    this.container.read(_tenantSwitchProvider.notifier).state = value;
  }

  setTavloSwitch(value: boolean): void {
    this.container.read(_tavloSwitchProvider.notifier).state = value;
  }

  setHolvikSwitch(value: boolean): void {
    this.container.read(_holvikSwitchProvider.notifier).state = value;
  }

  setMemo(text: string): void {
    this.container.read(_memoProvider.notifier).state = text;
    this.container.read(approvalParameterProvider.notifier).setCommentParameter(text);
  }

  /** The progress cover follows `_loadingProvider`. */
  showLoading(loading: boolean): void {
    if (loading && this.#loading === undefined) {
      this.#loading = showIndicatorDialog({
        dialogKey: FORWARD_LOADING_DIALOG_KEY,
        titleText: this.l10n.string_zeb_approval_dialog_title,
        message: this.l10n.string_transfer_to,
      });
    } else if (!loading) {
      this.detach();
    }
  }

  /** The approver row: offers the names, the current one chosen; OK with a name takes it. */
  async chooseApprover(): Promise<void> {
    if (!this.container.read(_canChooseApproverProvider)) return;
    const names = this.container.read(approverListProvider).valueOrNull ?? [];
    const index = await showRadioListDialog({
      titleText: this.l10n.approval_user_title,
      options: names,
      initialIndex: names.indexOf(this.container.read(_approverNameProvider)),
      okText: this.l10n.common_ok,
      cancelText: this.l10n.common_cancel,
      dialogKey: APPROVER_DIALOG_KEY,
    });
    const name = index === undefined ? undefined : names[index];
    if (name === undefined) return;
    try {
      await this.container.read(approvalParameterProvider.notifier).setApproverParameter(name);
    } catch (e) {
      const { failure } = await showFailureDialog(this.l10n, e);
      if (endsSession(failure)) await signOutAndLeave(this.container);
    }
  }

  /** The send control: the checks in order, each stopping the send with its alert; then the forward. */
  async send(): Promise<void> {
    if (!this.container.read(_sendEnabledProvider)) return;
    const target = this.container.read(_forwardTargetProvider);
    if (!target.forwardToTavlo && !target.forwardToHolvik && !target.forwardToExternalTenant) {
      await this.#alert(this.l10n.all_switch_off_error, MAIL_ERROR_DIALOG_KEY);
      return;
    }
    if (this.container.read(_memoProvider).length > MEMO_MAX_LENGTH) {
      await this.#alert(this.l10n.msg_err_745, MEMO_ERROR_DIALOG_KEY);
      return;
    }
    const certification = this.container.read(forwardCertificationParameterProvider);
    const missing = missingAddressMessage(this.l10n, target, certification);
    if (missing !== undefined) {
      void this.#alert(missing, MAIL_ERROR_DIALOG_KEY);
      return;
    }
    this.#sent = currentForwardSnapshot({ watch: (source) => this.container.read(source) });
    await this.container.read(zebForwardProvider.notifier).forward(target);
  }

  /** A new outcome of `zebForwardProvider`: completion, the refusals one by one, or the error. */
  async onForwardState(state: AsyncValue<ZebForwardRefusals | undefined>): Promise<void> {
    if (state.isLoading) return;
    if (state.hasError) {
      await this.navigator.afterFrame(() => this.#onForwardError(state.error));
      return;
    }
    const refusals = state.value;
    if (refusals === undefined) return;
    await this.navigator.afterFrame(() => this.#onRefusals(refusals));
  }

  async #onRefusals(refusals: ZebForwardRefusals): Promise<void> {
    const sent = this.#sent;
    // A destination took the job: the same choices again would forward it twice.
    if (sent !== undefined && refusals.length < destinationCount(sent.target)) {
      this.container.read(_acceptedForwardProvider.notifier).state = sent;
    }
    if (refusals.length === 0) {
      const target = sent?.target ?? this.container.read(_forwardTargetProvider);
      await showAlertDialog({
        titleText: this.l10n.string_zeb_approval_dialog_title,
        message: this.l10n[forwardCompletedMessageKey(target)],
        buttonText: this.l10n.common_ok,
        dialogKey: ALERT_DIALOG_KEY,
        buttonKey: ALERT_DIALOG_OK_BUTTON_KEY,
      });
      return;
    }
    for (const refusal of refusals) {
      await showAlertDialog({
        titleText: this.l10n[forwardRefusalTitleKey(refusal)],
        message: this.l10n[forwardRefusalMessageKey(refusal)],
        buttonText: this.l10n.common_ok,
        dialogKey: FORWARD_REFUSAL_DIALOG_KEY,
        buttonKey: FORWARD_REFUSAL_OK_BUTTON_KEY,
      });
    }
  }

  async #onForwardError(error: unknown): Promise<void> {
    logger.warning(`forward failed: ${describeError(error)}`);
    const { failure } = await showFailureDialog(this.l10n, error, forwardFailures);
    if (endsSession(failure)) await signOutAndLeave(this.container);
  }

  #alert(message: string, dialogKey: string): Promise<void> {
    return showAlertDialog({ message, buttonText: this.l10n.common_ok, dialogKey });
  }
}
