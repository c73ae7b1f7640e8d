// The Holvik notification address; OK makes it and the print settings take effect and returns to
// the forward screen.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { blurFocus, PageColumn, SettingsAppBar } from '../controls/settings_screen';
import { SwitchListTile } from '../controls/switch';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { MailAddressField } from './forward_settings_fields';
import { HolvikUserSettingPageActions } from './holvik_user_setting_page_actions';
import {
  _isCheckedBlankProvider,
  _storeSwitchProvider,
  _tempCertificationParameterProvider,
} from './holvik_user_setting_page_data';

/**
 * Keeps no form state of its own: a keystroke goes through `actions` into the working copy and
 * comes back through `useWatch` as the field's value.
 */
export function HolvikUserSettingPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // The initialiser function runs on the first render only, so one actions object serves the
  // screen for as long as it is mounted.
  const [actions] = useState(() => new HolvikUserSettingPageActions(container, l10n, navigator));
  const address = useWatch(_tempCertificationParameterProvider).holvikMailAddress;
  // Tests for emptiness only: "" disables OK, while "a" enables it and leaves the format to the
  // check in `ok()`.
  const blank = useWatch(_isCheckedBlankProvider);
  const store = useWatch(_storeSwitchProvider);

  return (
    <PageColumn
      testId="HolvikUserSettingPage"
      appBar={
        <SettingsAppBar
          title={l10n.holvik_settings_title}
          actionText={l10n.common_ok}
          actionTestId="Page-OK-Btn"
          disabled={blank}
          onAction={() => void actions.ok()}
        />
      }
    >
      <Box sx={{ pt: '10px' }} />
      <MailAddressField value={address} onChanged={(text) => actions.setMailAddress(text)} />
      <SwitchListTile
        testId="Save-SWTile"
        title={l10n.string_memorize_state}
        value={store}
        onChanged={(value) => {
          // Sets a flag and writes nothing yet. On OK the flag decides what reaches the store: the
          // address when on, "" when off; the next forward uses the typed address either way.
          actions.setStore(value);
          blurFocus();
        }}
      />
    </PageColumn>
  );
}
