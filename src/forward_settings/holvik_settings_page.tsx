// The Holvik print settings of the next forward, edited on a working copy; "Next" leads to the
// notification address.
import { useState } from 'react';
import { PageColumn, SelectionRow, SettingsAppBar, SettingsGroup } from '../controls/settings_screen';
import { tmpHolvikParametersProvider } from '../forwarding/holvik_parameters_notifier';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { PasscodeRow } from './forward_settings_fields';
import { HolvikSettingsPageActions } from './holvik_settings_page_actions';
import { holvikChoices } from './holvik_settings_page_data';
import { HolvikUserSettingPage } from './holvik_user_setting_page';

export function HolvikSettingsPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const [actions] = useState(() => new HolvikSettingsPageActions(container, l10n, navigator));
  const settings = useWatch(tmpHolvikParametersProvider);
  const copy = actions.workingCopy;
  const choices = holvikChoices(l10n);

  return (
    <PageColumn
      testId="HolvikSettingsPage"
      appBar={
        <SettingsAppBar
          title={l10n.holvik_settings_title}
          actionText={l10n.common_next}
          actionTestId="Page-Next-Btn"
          onAction={() => void actions.next(() => <HolvikUserSettingPage />)}
        />
      }
    >
      <SettingsGroup
        items={[
          <SelectionRow
            key="colormode"
            testId="holvik_colormode"
            title={l10n.common_colormode_title}
            {...choices.holvikColorMode}
            value={settings.holvikColorMode}
            onChanged={(value) => copy.setHolvikColorMode(value)}
          />,
          <SelectionRow
            key="papersize"
            testId="holvik_papersize"
            title={l10n.common_papersize_title}
            {...choices.paperSize}
            value={settings.paperSize}
            onChanged={(value) => copy.setPaperSize(value)}
          />,
          <PasscodeRow
            key="passcode"
            usePassword={settings.usePassword}
            password={settings.password}
            onUsePasswordChanged={(value) => copy.setUsePassword(value)}
            onPasswordChanged={(text) => copy.setPassword(text)}
          />,
        ]}
      />
    </PageColumn>
  );
}
