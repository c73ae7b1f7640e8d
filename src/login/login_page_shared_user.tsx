// The sign-in form of a shared user of the print service: user ID and password, sent with the
// language of the screen. On success the form closes and the host is told the screen is done.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY, showAlertDialog } from '../controls/alert_dialog';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { AssetImage } from '../controls/images';
import { FullScreenOverlayWidget } from '../controls/overlay';
import { useL10n, useLanguageCode } from '../l10n/l10n_context';
import { logger } from '../logger';
import { useNavigator } from '../navigation/navigator';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { ZebAuthException, ZebExceptionType } from '../repository/remote/zeb/zeb_exception';
import { provider, stateProvider } from '../state/provider_container';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { describeError, stackFrames } from '../utility/errors';

// Page-local state: auto-disposed, so leaving the form drops what was typed and the next visit
// starts empty.
const _userIdProvider = stateProvider(() => '', { name: '_userIdProvider', autoDispose: true });
const _userPasswordProvider = stateProvider(() => '', { name: '_userPasswordProvider', autoDispose: true });
const _loading = stateProvider(() => false, { name: '_loading', autoDispose: true });
/** The message of the last failed sign-in; "" again once its dialog has closed. */
const _errorMessage = stateProvider(() => '', { name: '_errorMessage', autoDispose: true });
/** Whether the password is shown in clear. */
const _passwordShownProvider = stateProvider(() => false, {
  name: '_passwordShownProvider',
  autoDispose: true,
});

/** A text of white space only. */
const _spaceOnlyRegexp = /^\s+$/;

// The user ID must hold something besides white space; the password only has to be non-empty, as
// blanks are valid password characters. Neither is trimmed (the sign-in call trims the ID).
const _loginButtonEnabledProvider = provider(
  (ref) => {
    const userId = ref.watch(_userIdProvider);
    const password = ref.watch(_userPasswordProvider);
    return userId !== '' && !_spaceOnlyRegexp.test(userId) && password !== '';
  },
  { name: '_loginButtonEnabledProvider', autoDispose: true },
);

export function LoginPageSharedUser() {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const container = useContainer();
  const dismiss = useWatch(zebPageDismissProvider);
  const userId = useWatch(_userIdProvider);
  const password = useWatch(_userPasswordProvider);
  const loading = useWatch(_loading);
  const shown = useWatch(_passwordShownProvider);
  const enabled = useWatch(_loginButtonEnabledProvider);
  // Notifiers never re-render; one kept after the page left ignores what it is told.
  const userIdState = useWatch(_userIdProvider.notifier);
  const passwordState = useWatch(_userPasswordProvider.notifier);
  const loadingState = useWatch(_loading.notifier);
  const errorState = useWatch(_errorMessage.notifier);
  const shownState = useWatch(_passwordShownProvider.notifier);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new message raises the dialog; clearing it on close lets the same message show again.
  useListen(_errorMessage, (_, message) => {
    if (message === '') return;
    void navigator
      .afterFrame(() =>
        showAlertDialog({
          message,
          buttonText: l10n.common_ok,
          dialogKey: ALERT_DIALOG_KEY,
          buttonKey: ALERT_DIALOG_OK_BUTTON_KEY,
        }),
      )
      .then(() => {
        errorState.state = '';
      });
  });

  const signIn = async () => {
    if (loadingState.state || !container.read(_loginButtonEnabledProvider)) return;
    loadingState.state = true;
    const id = userIdState.state;
    const secret = passwordState.state;
    try {
      await container.read(zebTokenProvider).retrieveForce(id, secret, languageCode);
    } catch (e) {
      logger.warning(`login is failed: ${describeError(e)}`);
      logger.finest(stackFrames(e));
      loadingState.state = false;
      const refused = e instanceof ZebAuthException && e.exceptionType === ZebExceptionType.unauthorized;
      errorState.state = refused ? l10n.msg_err_40 : l10n.msg_err_30;
      return;
    }
    logger.info('login is successful');
    // The overlay stays: the page is leaving. If it has gone already (the host's back key), only
    // the host is told.
    await navigator.afterFrame(() => {
      if (mounted.current) navigator.pop();
    });
    try {
      await dismiss.done(true);
    } catch (e) {
      logger.warning(`ZebPageDismissApi.done failed: ${describeError(e)}`);
    }
  };

  const onPasswordKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (enabled) void signIn();
  };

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
          <TextField
            data-testid="UserIdTextField"
            label={l10n.common_userid}
            value={userId}
            onChange={(event) => {
              userIdState.state = event.target.value;
            }}
            slotProps={{
              htmlInput: {
                type: 'text',
                name: 'username',
                autoComplete: 'username',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
              },
            }}
          />
          <TextField
            data-testid="PasswordTextField"
            label={l10n.common_password}
            value={password}
            onChange={(event) => {
              passwordState.state = event.target.value;
            }}
            onKeyDown={onPasswordKeyDown}
            slotProps={{
              htmlInput: {
                // Hidden: the platform's password field, which draws each character as "•".
                type: shown ? 'text' : 'password',
                name: 'password',
                autoComplete: 'current-password',
                autoCapitalize: 'none',
                // No corrections or spell checking of a password, shown or not: a spell checker
                // may send the text elsewhere.
                autoCorrect: 'off',
                spellCheck: false,
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      data-testid="PasswordObscureIcon"
                      aria-label={l10n.string_common_show_password_icon}
                      aria-pressed={shown}
                      edge="end"
                      onClick={() => {
                        shownState.state = !shownState.state;
                      }}
                    >
                      <AssetImage
                        path={
                          shown
                            ? 'assets/images/security_input_show.png'
                            : 'assets/images/security_input_hide.png'
                        }
                      />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              data-testid="LoginButton"
              type="button"
              variant="contained"
              disabled={!enabled}
              onClick={() => void signIn()}
            >
              {l10n.login_page_login_button}
            </Button>
          </Box>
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
