// The fields of the tavlo and Holvik settings screens that the shared settings controls do not
// have: the passcode row and the notification address.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { SecretField } from '../controls/settings_screen';
import { SwitchExpansionTile } from '../controls/switch';
import { useL10n } from '../l10n/l10n_context';
import { PASSCODE_LENGTH } from './forward_settings_page_data';

/** The passcode switch; while on, the field for its four digits. */
export function PasscodeRow(props: {
  usePassword: boolean;
  password: string;
  onUsePasswordChanged: (value: boolean) => void;
  onPasswordChanged: (text: string) => void;
}) {
  const l10n = useL10n();
  return (
    <SwitchExpansionTile
      testId="passcode_switch"
      title={l10n.common_password_title}
      initiallyExpanded={props.usePassword}
      onExpansionChanged={props.onUsePasswordChanged}
    >
      <Box sx={{ px: 2, pb: 2 }}>
        <SecretField
          testId="passcode"
          label={l10n.common_password_title}
          hint={l10n.password_hint}
          value={props.password}
          digits={PASSCODE_LENGTH}
          onChanged={props.onPasswordChanged}
        />
      </Box>
    </SwitchExpansionTile>
  );
}

/** The notification address of a settings screen, taken as typed (not trimmed). */
export function MailAddressField(props: { value: string; onChanged: (text: string) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <TextField
        data-testid="TextFiled-Address"
        label={l10n.string_mail_address_title}
        placeholder={l10n.string_mail_address_hint}
        fullWidth
        value={props.value}
        onChange={(event) => props.onChanged(event.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          // Text, not "email": the browser would trim the value, and a blank must reach the check.
          htmlInput: {
            type: 'text',
            inputMode: 'email',
            autoComplete: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
      />
    </Box>
  );
}
