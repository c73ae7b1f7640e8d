// The identity platform's own sign-in pages, in the host's embedded web view. The page watches the
// web view's navigations: the one to the module's redirect address is stopped (it is never loaded)
// and its URL is exchanged, first for identity tokens, then for a print-service session.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { FullScreenOverlayWidget } from '../controls/overlay';
import { useL10n, useLanguageCode } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { KyrAuthMethod } from '../repository/remote/kyr/kyr_records';
import { useContainer, useWatch } from '../state/react_bindings';
import { LoginWebPageActions } from './login_web_page_actions';
import {
  _tokenFutureProvider,
  languageCodeProvider,
  navigationDelegateProvider,
  requestUrlProvider,
  webViewOpenProvider,
} from './login_web_page_data';

export function LoginWebPage(props: { authMethod: KyrAuthMethod }) {
  const { authMethod } = props;
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const container = useContainer();
  const [actions] = useState(() => new LoginWebPageActions(container, l10n, navigator, authMethod));
  // Kept alive for the page's life: the web view asks them about every navigation.
  useWatch(navigationDelegateProvider(authMethod));
  const language = useWatch(languageCodeProvider.notifier);
  useLayoutEffect(() => {
    language.state = languageCode;
  });
  useEffect(() => actions.open(), [actions]);

  // Once the redirect is caught the web page has done its part; taking it away leaves the overlay
  // in sight, whichever way the host lays its web view over the module.
  const caught = useWatch(requestUrlProvider) !== '';
  useEffect(() => {
    if (caught) actions.closeWebView();
  }, [actions, caught]);
  // Under the host's web view, or under the overlay, the page takes no focus and no input.
  const covered = useWatch(webViewOpenProvider) || caught;

  return (
    <Box
      data-testid="LoginWebPage"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      // A touch reaches the page only when nothing of the host lies over it.
      onPointerDown={() => actions.onPageTouched()}
    >
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar
          title={l10n.login_page_tile}
          leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
        />
        {/* Where the page belongs; the host shows its web view for it. */}
        <Box data-testid="SignInWebView" sx={{ flexGrow: 1 }} />
      </Box>
      {caught && <TokenExchange authMethod={authMethod} actions={actions} />}
    </Box>
  );
}

/** The exchange of the caught redirect, over the page: progress, then the outcome. */
function TokenExchange(props: { authMethod: KyrAuthMethod; actions: LoginWebPageActions }) {
  const { actions } = props;
  const exchange = useWatch(_tokenFutureProvider(props.authMethod));
  useEffect(() => {
    if (exchange.hasValue) void actions.onSignedIn();
    else if (exchange.hasError) void actions.onFailed(exchange.error);
  }, [actions, exchange]);
  return exchange.when({
    loading: () => (
      <FullScreenOverlayWidget testId="ProgressBar">
        <CircularProgress />
      </FullScreenOverlayWidget>
    ),
    // The host closes the module's screen; until then nothing of the sign-in stays in view.
    data: () => <FullScreenOverlayWidget testId="SignedIn" />,
    // The failure's dialog is raised by the actions.
    error: () => null,
  });
}

/** The sign-in page for a VALDORE Ardeyn account. */
export function LoginPageKyr() {
  return <LoginWebPage authMethod={KyrAuthMethod.kyr} />;
}

/** The sign-in page for a Microsoft account. */
export function LoginPageAzureAD() {
  return <LoginWebPage authMethod={KyrAuthMethod.azureAD} />;
}
