// What the address screen of a forward destination does: keep what is typed in the working copy,
// and on OK check the address, make both working copies take effect and go back to the forward
// screen.
import { showAlertDialog } from '../controls/alert_dialog';
import { ADDRESS_FORMAT_DIALOG_KEY } from '../controls/dialog_keys';
import { showFailureDialog } from '../controls/failure_dialog';
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import type { PrintSettingsNotifier, SharedPrintSettings } from '../forwarding/print_parameters_notifier';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { ForwardCertificationParameterFields } from '../model/forwarding_parameters';
import type { Navigator } from '../navigation/navigator';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';
import type { ForwardSystem } from './forward_systems';
import {
  _isCheckedBlankProvider,
  _isUseUserInfoSwitchedProvider,
  _storeSwitchProvider,
  _tempCertificationParameterProvider,
} from './forward_user_setting_page_data';

export class ForwardUserSettingPageActions<
  R extends SharedPrintSettings<R>,
  N extends PrintSettingsNotifier<R>,
> {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
    private readonly system: ForwardSystem<R, N>,
  ) {}

  /** One keystroke in the address, user ID or password field. */
  setField(field: keyof ForwardCertificationParameterFields, text: string): void {
    this.container
      .read(_tempCertificationParameterProvider.notifier)
      .update((copy) => copy.copyWith({ [field]: text }));
  }

  setUseUserInfo(value: boolean): void {
    this.container.read(_isUseUserInfoSwitchedProvider.notifier).state = value;
  }

  setStore(value: boolean): void {
    this.container.read(_storeSwitchProvider.notifier).state = value;
  }

  /**
   * OK: a malformed address is refused and nothing is written. Otherwise the print settings take
   * effect, the two screens close, and the address (with the account) is stored after.
   */
  async ok(): Promise<void> {
    const { container, system } = this;
    if (container.read(_isCheckedBlankProvider(system))) return;
    const typed = container.read(_tempCertificationParameterProvider);
    if (!system.isValidAddress(typed[system.addressField])) {
      await showAlertDialog({
        message: system.addressRefusal(this.l10n),
        buttonText: this.l10n.common_ok,
        dialogKey: ADDRESS_FORMAT_DIALOG_KEY,
      });
      return;
    }
    container.read(system.parameters.notifier).setAllParameters(container.read(system.workingCopy));
    const accountOn = system.account !== undefined && container.read(_isUseUserInfoSwitchedProvider);
    const keep = container.read(_storeSwitchProvider);
    this.#storeAfterClosing(
      system.store(container.read(forwardCertificationParameterProvider.notifier), keep, typed, accountOn),
    );
    this.navigator.popN(2);
  }

  /**
   * The screens close at once on OK; the store is written after. A write that fails leaves the
   * address of the next forward as it was, so the user is told rather than left to find out from
   * where the reference number went.
   */
  #storeAfterClosing(write: Promise<void>): void {
    write.catch(async (e: unknown) => {
      logger.warning(`forward settings not stored: ${describeError(e)}`);
      await this.navigator.afterFrame(() => showFailureDialog(this.l10n, e));
    });
  }
}
