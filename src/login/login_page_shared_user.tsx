// The sign-in form of a shared user of the print service: user ID and password, sent with the
// language of the screen. On success the form closes and the host is told the screen is done.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { FullScreenOverlayWidget } from '../controls/overlay';
import { SecretEyeAdornment } from '../controls/secret_eye';
import { useL10n, useLanguageCode } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { LoginPageSharedUserActions } from './login_page_shared_user_actions';
import {
  _errorMessage,
  _loading,
  _loginButtonEnabledProvider,
  _passwordShownProvider,
  _userIdProvider,
  _userPasswordProvider,
} from './login_page_shared_user_data';

// No corrections or spell checking of an ID or a password, shown or not: a spell checker may send
// the text elsewhere.
const plainText = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

export function LoginPageSharedUser() {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const container = useContainer();
  const [actions] = useState(() => new LoginPageSharedUserActions(container, l10n, languageCode, navigator));
  useEffect(() => actions.attach(), [actions]);
  useListen(_errorMessage, (_, message) => void actions.onErrorMessage(message));
  const loading = useWatch(_loading);

  return (
    <Box
      data-testid="LoginPageShareUser"
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box inert={loading} aria-hidden={loading || undefined} sx={{ flexGrow: 1 }}>
        <AppBar
          title={l10n.login_page_shared_user_title}
          leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
        />
        <Box
          component="form"
          noValidate
          autoComplete="on"
          onSubmit={(event) => event.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 480, mx: 'auto' }}
        >
          <Typography sx={{ whiteSpace: 'pre-line' }}>{l10n.login_page_shared_user_explain}</Typography>
          <CredentialFields actions={actions} />
        </Box>
      </Box>
      {loading && (
        <FullScreenOverlayWidget testId="ProgressBar">
          <CircularProgress />
        </FullScreenOverlayWidget>
      )}
    </Box>
  );
}

/** The user ID, the password with its eye button, and the sign-in button. */
function CredentialFields(props: { actions: LoginPageSharedUserActions }) {
  const { actions } = props;
  const l10n = useL10n();
  const userId = useWatch(_userIdProvider);
  const password = useWatch(_userPasswordProvider);
  const shown = useWatch(_passwordShownProvider);
  const enabled = useWatch(_loginButtonEnabledProvider);

  // On the text fields only: Enter on the eye button is the button's own (it toggles).
  const onEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void actions.signIn();
  };

  const eye = (
    <SecretEyeAdornment
      shown={shown}
      onToggle={() => actions.togglePasswordShown()}
      testId="PasswordObscureIcon"
    />
  );

  return (
    <>
      <TextField
        data-testid="UserIdTextField"
        label={l10n.common_userid}
        value={userId}
        onChange={(event) => actions.setUserId(event.target.value)}
        slotProps={{
          htmlInput: {
            type: 'text',
            name: 'username',
            autoComplete: 'username',
            onKeyDown: onEnter,
            ...plainText,
          },
        }}
      />
      <TextField
        data-testid="PasswordTextField"
        label={l10n.common_password}
        value={password}
        onChange={(event) => actions.setPassword(event.target.value)}
        slotProps={{
          htmlInput: {
            // Hidden: the platform's password field, which draws each character as "•".
            type: shown ? 'text' : 'password',
            name: 'password',
            autoComplete: 'current-password',
            onKeyDown: onEnter,
            ...plainText,
          },
          input: { endAdornment: eye },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          data-testid="LoginButton"
          type="button"
          variant="contained"
          disabled={!enabled}
          onClick={() => void actions.signIn()}
        >
          {l10n.login_page_login_button}
        </Button>
      </Box>
    </>
  );
}
