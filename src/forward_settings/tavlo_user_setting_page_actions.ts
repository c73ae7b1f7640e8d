// What the tavlo user settings screen does: keep what is typed in the working copy, and on OK check
// the address, make both working copies take effect and go back to the forward screen.

import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { tavloParametersProvider, tmpTavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import type { L10n } from '../l10n/l10n';
import type { ForwardCertificationParameterFields } from '../model/forwarding_parameters';
import { Validation } from '../model/validation';
import type { Navigator } from '../navigation/navigator';
import type { ProviderContainer } from '../state/provider_container';
import { afterClosing, refuseAddress } from './forward_settings_rules';
import {
  _isCheckedBlankProvider,
  _isUseUserInfoSwitchedProvider,
  _storeSwitchProvider,
  _tempCertificationParameterProvider,
} from './tavlo_user_setting_page_data';

type TavloField = keyof Omit<ForwardCertificationParameterFields, 'holvikMailAddress'>;

export class TavloUserSettingPageActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
  ) {}

  /** One keystroke in the address, user ID or password field. */
  setField(field: TavloField, text: string): void {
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

  /** OK: a malformed address is refused; otherwise both records take effect and two screens close. */
  async ok(): Promise<void> {
    if (this.container.read(_isCheckedBlankProvider)) return;
    const copy = this.container.read(_tempCertificationParameterProvider);
    if (!Validation.isValidTavloMailAddress(copy.tavloMailAddress)) {
      await refuseAddress(this.l10n, this.l10n.msg_err_300);
      return;
    }
    this.container
      .read(tavloParametersProvider.notifier)
      .setAllParameters(this.container.read(tmpTavloParametersProvider));
    const account = this.container.read(_isUseUserInfoSwitchedProvider);
    afterClosing(
      this.l10n,
      this.navigator,
      this.container
        .read(forwardCertificationParameterProvider.notifier)
        .setTavloCertificationParameter(
          this.container.read(_storeSwitchProvider),
          copy.tavloMailAddress,
          account ? copy.tavloPassword : '',
          account ? copy.tavloUserId : '',
        ),
    );
    this.navigator.popN(2);
  }
}
