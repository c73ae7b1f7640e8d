// What the Holvik address screen does: keep what is typed, and on OK check the address, make both
// working copies take effect and go back to the forward screen.

import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import {
  holvikParametersProvider,
  tmpHolvikParametersProvider,
} from '../forwarding/holvik_parameters_notifier';
import type { L10n } from '../l10n/l10n';
import { Validation } from '../model/validation';
import type { Navigator } from '../navigation/navigator';
import type { ProviderContainer } from '../state/provider_container';
import { afterClosing, refuseAddress } from './forward_settings_rules';
import {
  _isCheckedBlankProvider,
  _storeSwitchProvider,
  _tempCertificationParameterProvider,
} from './holvik_user_setting_page_data';

export class HolvikUserSettingPageActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
  ) {}

  setMailAddress(text: string): void {
    this.container
      .read(_tempCertificationParameterProvider.notifier)
      .update((copy) => copy.copyWith({ holvikMailAddress: text }));
  }

  setStore(value: boolean): void {
    this.container.read(_storeSwitchProvider.notifier).state = value;
  }

  /** OK: a malformed address is refused; otherwise both records take effect and two screens close. */
  async ok(): Promise<void> {
    if (this.container.read(_isCheckedBlankProvider)) return;
    const address = this.container.read(_tempCertificationParameterProvider).holvikMailAddress;
    if (!Validation.isValidHolvikMailAddress(address)) {
      await refuseAddress(this.l10n, this.l10n.msg_err_305);
      return;
    }
    this.container
      .read(holvikParametersProvider.notifier)
      .setAllParameters(this.container.read(tmpHolvikParametersProvider));
    afterClosing(
      this.l10n,
      this.navigator,
      this.container
        .read(forwardCertificationParameterProvider.notifier)
        .setHolvikCertificationParameter(this.container.read(_storeSwitchProvider), address),
    );
    this.navigator.popN(2);
  }
}
