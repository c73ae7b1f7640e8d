// The tavlo notification address and the optional tavlo account; OK makes them and the print
// settings take effect and returns to the forward screen.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { blurFocus, PageColumn, SecretField, SettingsAppBar } from '../controls/settings_screen';
import { SwitchExpansionTile, SwitchListTile } from '../controls/switch';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { MailAddressField } from './forward_settings_fields';
import { TavloUserSettingPageActions } from './tavlo_user_setting_page_actions';
import {
  _isCheckedBlankProvider,
  _isUseUserInfoSwitchedProvider,
  _storeSwitchProvider,
  _tempCertificationParameterProvider,
} from './tavlo_user_setting_page_data';

/**
 * The address field is drawn here and the account fields in `AccountTile`, but both edit the same
 * record through `setField`, and OK reads that record from the container rather than from props.
 */
export function TavloUserSettingPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // Created on the first render only; `AccountTile` receives this same object.
  const [actions] = useState(() => new TavloUserSettingPageActions(container, l10n, navigator));
  const copy = useWatch(_tempCertificationParameterProvider);
  const blank = useWatch(_isCheckedBlankProvider);
  const store = useWatch(_storeSwitchProvider);

  return (
    <PageColumn
      testId="TavloUserSettingPage"
      appBar={
        <SettingsAppBar
          title={l10n.tavlo_settings_title}
          actionText={l10n.common_ok}
          actionTestId="Page-OK-Btn"
          disabled={blank}
          onAction={() => void actions.ok()}
        />
      }
    >
      <Box sx={{ pt: '10px' }} />
      <MailAddressField
        value={copy.tavloMailAddress}
        onChanged={(text) => actions.setField('tavloMailAddress', text)}
      />
      <AccountTile actions={actions} />
      <SwitchListTile
        testId="Save-SWTile"
        title={l10n.string_memorize_state}
        value={store}
        onChanged={(value) => {
          // Only remembers the choice. `ok()` passes it on, and when it is off "" is written for
          // the address, the user ID and the password, replacing whatever was stored before.
          actions.setStore(value);
          blurFocus();
        }}
      />
      <Typography sx={{ px: 2, pt: 1, whiteSpace: 'pre-line' }} color="text.secondary">
        {l10n.msg_tavlo_info_usage_of_user_info}
      </Typography>
    </PageColumn>
  );
}

/** "Use tavlo User Information": while on, the user ID and the password. */
function AccountTile(props: { actions: TavloUserSettingPageActions }) {
  const { actions } = props;
  const l10n = useL10n();
  // Switching the account off leaves the typed user ID and password in this record, so they are
  // there again when it is switched back on. `ok()` is what leaves them out, passing "" for both
  // while the switch is off.
  const copy = useWatch(_tempCertificationParameterProvider);
  // The starting value is computed from the record with `read`, not `watch`, so typing or clearing
  // a field later does not flip the switch. If it were watched, emptying the password would turn
  // the account off in the middle of an edit.
  const on = useWatch(_isUseUserInfoSwitchedProvider);
  // The label is kept shrunk so that the placeholder shows while the user ID is empty.
  // Capitalising, correcting and spell checking are turned off because an ID has to stay exactly
  // as typed.
  return (
    <SwitchExpansionTile
      testId="UserInfo-SWTile"
      title={l10n.string_use_tavlo_user_info}
      initiallyExpanded={on}
      onExpansionChanged={(value) => actions.setUseUserInfo(value)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, pb: 2 }}>
        <TextField
          data-testid="TextFiled-ID"
          label={l10n.common_userid}
          placeholder={l10n.string_transfer_setting_must_input_hint}
          fullWidth
          value={copy.tavloUserId}
          onChange={(event) => actions.setField('tavloUserId', event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { autoComplete: 'off', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          }}
        />
        <SecretField
          testId="TextFiled-PW"
          eyeTestId="PW-Hide-Btn"
          label={l10n.common_password}
          hint={l10n.string_transfer_setting_must_input_hint}
          value={copy.tavloPassword}
          onChanged={(text) => actions.setField('tavloPassword', text)}
        />
      </Box>
    </SwitchExpansionTile>
  );
}
