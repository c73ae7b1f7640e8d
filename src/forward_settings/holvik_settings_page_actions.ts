// What the Holvik print settings screen does: every choice goes to the working copy; "Next" checks
// the passcode and opens the address screen.

import {
  type HolvikParametersNotifier,
  tmpHolvikParametersProvider,
} from '../forwarding/holvik_parameters_notifier';
import type { L10n } from '../l10n/l10n';
import type { Navigator } from '../navigation/navigator';
import type { ProviderContainer } from '../state/provider_container';
import { nextUnlessPasscodeShort } from './forward_settings_rules';

export class HolvikSettingsPageActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
  ) {}

  /** The working copy: its setters are the screen's choices. */
  get workingCopy(): HolvikParametersNotifier {
    return this.container.read(tmpHolvikParametersProvider.notifier);
  }

  next(userSettingPage: Parameters<Navigator['push']>[0]): Promise<void> {
    return nextUnlessPasscodeShort(
      this.l10n,
      this.navigator,
      this.container.read(tmpHolvikParametersProvider),
      userSettingPage,
    );
  }
}
