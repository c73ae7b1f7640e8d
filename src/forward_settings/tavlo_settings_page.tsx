// The tavlo print settings of the next forward, edited on a working copy; "Next" leads to the
// notification address and the tavlo account.
import { useState } from 'react';
import { PageColumn, SelectionRow, SettingsAppBar, SettingsGroup } from '../controls/settings_screen';
import { tmpTavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { PasscodeRow } from './forward_settings_fields';
import { TavloSettingsPageActions } from './tavlo_settings_page_actions';
import { tavloChoices } from './tavlo_settings_page_data';
import { TavloUserSettingPage } from './tavlo_user_setting_page';

/**
 * A choice in a row calls a setter on the working copy, and the watched state then redraws the
 * rows. Nothing here touches the settings in effect: they are replaced when `ok()` on the
 * following screen hands the working copy to `setAllParameters`. Leaving before that OK therefore
 * changes nothing for the next forward.
 */
export function TavloSettingsPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // Made once, on the first render, and kept for later ones.
  const [actions] = useState(() => new TavloSettingsPageActions(container, l10n, navigator));
  // `settings` is the watched value the rows display and `copy` below is where their changes go.
  // Showing values from `copy` instead would lose the subscription that redraws the screen.
  const settings = useWatch(tmpTavloParametersProvider);
  const copy = actions.workingCopy;
  // Each entry is spread into its row as two parallel lists, so a label belongs to the member at
  // the same index: "A3", at index 1, names `PaperSize.values[1]`. A member added to or moved in
  // an enum needs the same change in its labels.
  const choices = tavloChoices(l10n);

  // "Next" gets no `disabled`, unlike OK on the address screens, so any check of the passcode has
  // to happen inside `actions.next()`. The page is passed as a function, which leaves creating the
  // element to the receiver.
  return (
    <PageColumn
      testId="TavloSettingsPage"
      appBar={
        <SettingsAppBar
          title={l10n.tavlo_settings_title}
          actionText={l10n.common_next}
          actionTestId="Page-Next-Btn"
          onAction={() => void actions.next(() => <TavloUserSettingPage />)}
        />
      }
    >
      <SettingsGroup
        items={[
          <SelectionRow
            key="colormode"
            testId="tavlo_colormode"
            title={l10n.common_colormode_title}
            {...choices.colorMode}
            value={settings.colorMode}
            onChanged={(value) => copy.setColorMode(value)}
          />,
          <SelectionRow
            key="papersize"
            testId="tavlo_papersize"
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
          <SelectionRow
            key="numbertype"
            testId="tavlo_numbertype"
            title={l10n.common_reserve_number_type_title}
            {...choices.reserveNumberType}
            value={settings.reserveNumberType}
            onChanged={(value) => copy.setReserveNumberType(value)}
          />,
          <SelectionRow
            key="duplex"
            testId="tavlo_duplex"
            title={l10n.common_duplex_title}
            {...choices.duplex}
            value={settings.duplex}
            onChanged={(value) => copy.setDuplex(value)}
          />,
          <SelectionRow
            key="minimum"
            testId="tavlo_minimum"
            title={l10n.common_minimum_title}
            {...choices.minimum}
            value={settings.minimum}
            onChanged={(value) => copy.setMinimum(value)}
          />,
        ]}
      />
    </PageColumn>
  );
}
