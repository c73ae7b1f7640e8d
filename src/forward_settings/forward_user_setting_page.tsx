// The notification address of a forward destination and, for tavlo, the optional account; OK makes
// them and the print settings take effect and returns to the forward screen.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { blurFocus, PageColumn, SecretField, SettingsAppBar } from '../controls/settings_screen';
import { SwitchExpansionTile, SwitchListTile } from '../controls/switch';
import type { PrintSettingsNotifier, SharedPrintSettings } from '../forwarding/print_parameters_notifier';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { MailAddressField } from './forward_settings_fields';
import type { ForwardAddressRules, ForwardSystem } from './forward_systems';
import { ForwardUserSettingPageActions } from './forward_user_setting_page_actions';
import {
  _isUseUserInfoSwitchedProvider,
  _okDisabledReasonProvider,
  _storeSwitchProvider,
  _tempCertificationParameterProvider,
  okDisabledReasonText,
} from './forward_user_setting_page_data';

/** What the account fields hand on. */
interface AccountActions {
  setField(field: 'tavloUserId' | 'tavloPassword', text: string): void;
  setUseUserInfo(value: boolean): void;
}

export function ForwardUserSettingPage<
  R extends SharedPrintSettings<R>,
  N extends PrintSettingsNotifier<R>,
>(props: { system: ForwardSystem<R, N> }) {
  const { system } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const [actions] = useState(() => new ForwardUserSettingPageActions(container, l10n, navigator, system));
  const address = useWatch(_tempCertificationParameterProvider)[system.addressField];
  const reason = useWatch(_okDisabledReasonProvider(system));
  const store = useWatch(_storeSwitchProvider);

  return (
    <PageColumn
      testId={system.userSettingPageId}
      appBar={
        <SettingsAppBar
          title={system.title(l10n)}
          actionText={l10n.common_ok}
          actionTestId="Page-OK-Btn"
          disabledReason={okDisabledReasonText(l10n, system, reason)}
          onAction={() => void actions.ok()}
        />
      }
    >
      <Box sx={{ pt: '10px' }} />
      <MailAddressField value={address} onChanged={(text) => actions.setField(system.addressField, text)} />
      {system.account && <AccountTile account={system.account} actions={actions} />}
      <SwitchListTile
        testId="Save-SWTile"
        title={l10n.string_memorize_state}
        value={store}
        onChanged={(value) => {
          actions.setStore(value);
          blurFocus();
        }}
      />
      {system.account && (
        <Typography sx={{ px: 2, pt: 1, whiteSpace: 'pre-line' }} color="text.secondary">
          {system.account.usage(l10n)}
        </Typography>
      )}
    </PageColumn>
  );
}

/** The account switch ("Use tavlo User Information"): while on, the user ID and the password. */
function AccountTile(props: {
  account: NonNullable<ForwardAddressRules['account']>;
  actions: AccountActions;
}) {
  const { actions } = props;
  const l10n = useL10n();
  const copy = useWatch(_tempCertificationParameterProvider);
  const on = useWatch(_isUseUserInfoSwitchedProvider);
  return (
    <SwitchExpansionTile
      testId="UserInfo-SWTile"
      title={props.account.title(l10n)}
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
