// What the print settings screen of a forward destination does: every choice goes to the working
// copy; "Next" checks the passcode and opens the address screen.
import { showAlertDialog } from '../controls/alert_dialog';
import type { PrintSettingsNotifier, SharedPrintSettings } from '../forwarding/print_parameters_notifier';
import type { L10n } from '../l10n/l10n';
import type { Navigator } from '../navigation/navigator';
import type { ProviderContainer } from '../state/provider_container';
import { isPasscodeShort, passcodeInput } from './forward_settings_page_data';
import type { ChoiceRow, ForwardSystem } from './forward_systems';

export class ForwardSettingsPageActions<
  R extends SharedPrintSettings<R>,
  N extends PrintSettingsNotifier<R>,
> {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
    private readonly system: ForwardSystem<R, N>,
  ) {}

  private get workingCopy(): N {
    return this.container.read(this.system.workingCopy.notifier);
  }

  choose(row: ChoiceRow<R, N>, member: unknown): void {
    row.write(this.workingCopy, member);
  }

  setUsePassword(value: boolean): void {
    this.workingCopy.setUsePassword(value);
  }

  /** A typed passcode keeps its digits, at most four. */
  setPassword(text: string): void {
    this.workingCopy.setPassword(passcodeInput(text));
  }

  /**
   * "Next": with the passcode switched on, fewer than four digits are refused with an alert and the
   * user stays; otherwise the address screen opens.
   */
  async next(userSettingPage: Parameters<Navigator['push']>[0]): Promise<void> {
    if (isPasscodeShort(this.container.read(this.system.workingCopy))) {
      await showAlertDialog({
        titleText: this.l10n.string_error,
        message: this.l10n.msg_err_190,
        buttonText: this.l10n.common_ok,
      });
      return;
    }
    // Not waited for: it resolves only when that screen closes.
    void this.navigator.push(userSettingPage);
  }
}
