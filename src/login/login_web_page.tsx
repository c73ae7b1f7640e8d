// The identity platform's own sign-in pages, in the host's embedded web view. The page watches the
// web view's navigations: the one to the module's redirect address is stopped (it is never loaded)
// and its URL is exchanged, first for identity tokens, then for a print-service session.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AlertDialogWidget } from '../controls/alert_dialog';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { FullScreenOverlayWidget } from '../controls/overlay';
import type { L10n } from '../l10n/l10n';
import { useL10n, useLanguageCode } from '../l10n/l10n_context';
import { logger } from '../logger';
import { useNavigator } from '../navigation/navigator';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import { platformProvider } from '../platform/platform_provider';
import type { SignInNavigation } from '../platform/ports';
import { kyrServerProvider, kyrTokenProvider } from '../repository/remote/kyr/kyr_providers';
import { KyrAuthMethod, KyrException, KyrExceptionType } from '../repository/remote/kyr/kyr_records';
import { zebKyrTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { family, futureProvider, provider, stateProvider } from '../state/provider_container';
import { useWatch } from '../state/react_bindings';
import { describeError, stackFrames } from '../utility/errors';

/** The redirect URL the web view was stopped at; "" until the identity server sent the user back. */
export const requestUrlProvider = stateProvider(() => '', { name: 'requestUrlProvider', autoDispose: true });

/** The session's language: that of the locale the page is shown in, read by the exchange. */
export const languageCodeProvider = stateProvider(() => 'en', {
  name: '_languageCodeProvider',
  autoDispose: true,
});

/** Both exchanges of a caught redirect: the code for identity tokens, those for a session. */
export const _tokenFutureProvider = family(
  (authMethod: KyrAuthMethod) =>
    futureProvider(
      async (ref): Promise<void> => {
        const requestUrl = ref.read(requestUrlProvider);
        const kyrToken = ref.read(kyrTokenProvider);
        const zebKyrToken = ref.read(zebKyrTokenProvider);
        logger.fine('retrieve kyrAccessToken');
        const accessToken = await kyrToken.retrieveForce(requestUrl, authMethod);
        logger.fine('retrieve zebKyrTokenProvider retrieveForce');
        await zebKyrToken.retrieveForce(accessToken, ref.read(languageCodeProvider));
      },
      { autoDispose: true },
    ),
  { name: '_tokenFutureProvider' },
);

/**
 * The decision for every navigation of the web view: the redirect address is caught (the first
 * one only, so a repeated redirect does not start a second exchange) and never loaded; every other
 * address of the identity server or of the Microsoft sign-in proceeds.
 */
export const navigationDelegateProvider = family(
  (authMethod: KyrAuthMethod) =>
    provider(
      (ref) => {
        const server = ref.watch(kyrServerProvider(authMethod));
        const requestUrl = ref.watch(requestUrlProvider.notifier);
        return (navigation: SignInNavigation): boolean => {
          if (!server.isRedirectUrl(navigation.url)) return true;
          if (requestUrl.state === '') requestUrl.state = navigation.url;
          return false;
        };
      },
      { autoDispose: true },
    ),
  { name: 'navigationDelegateProvider' },
);

/** The message the failure dialog shows. */
export function _toErrorMessage(error: unknown, l10n: L10n): string {
  if (!(error instanceof KyrException)) return l10n.msg_err_30;
  return error.exceptionType === KyrExceptionType.serviceIsNotContracted
    ? l10n.msg_err_180
    : l10n.msg_err_140;
}

function printable(error: unknown): string {
  // The identity errors have a printable form of their own, without anything secret in it.
  return error instanceof KyrException ? error.toString() : describeError(error);
}

export function LoginWebPage(props: { authMethod: KyrAuthMethod }) {
  const { authMethod } = props;
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const platform = useWatch(platformProvider);
  const server = useWatch(kyrServerProvider(authMethod));
  const onNavigation = useWatch(navigationDelegateProvider(authMethod));
  const requestUrl = useWatch(requestUrlProvider);
  const webView = useRef<{ close(): void } | undefined>(undefined);
  const latestDelegate = useRef(onNavigation);
  latestDelegate.current = onNavigation;

  const language = useWatch(languageCodeProvider.notifier);
  useLayoutEffect(() => {
    language.state = languageCode;
  });

  // A new visit starts without the identity server's cookies, so nobody is signed in silently.
  useEffect(() => {
    platform.webViewCookies
      .clearCookies()
      .catch((e: unknown) => logger.warning(`clearCookies failed: ${describeError(e)}`));
    let live = true;
    server
      .authUri()
      .then((url) => {
        if (!live) return;
        webView.current = platform.signInWebView.open({
          url: url.toString(),
          onNavigation: (navigation) => latestDelegate.current(navigation),
        });
      })
      .catch((e: unknown) => logger.severe(`the sign-in page could not be opened: ${describeError(e)}`));
    return () => {
      live = false;
      webView.current?.close();
      webView.current = undefined;
    };
  }, [platform, server]);

  // Once the redirect is caught the web page has done its part; taking it away leaves the overlay
  // in sight, whichever way the host lays its web view over the module.
  const caught = requestUrl !== '';
  useEffect(() => {
    if (!caught) return;
    webView.current?.close();
    webView.current = undefined;
  }, [caught]);

  return (
    <Box
      data-testid="LoginWebPage"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        inert={caught}
        aria-hidden={caught || undefined}
        sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar
          title={l10n.login_page_tile}
          leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
        />
        {/* Where the page belongs; the host shows its web view for it. */}
        <Box data-testid="SignInWebView" sx={{ flexGrow: 1 }} />
      </Box>
      {caught && <TokenExchange authMethod={authMethod} />}
    </Box>
  );
}

/** The exchange of the caught redirect, over the page: progress, then the outcome. */
function TokenExchange(props: { authMethod: KyrAuthMethod }) {
  const exchange = useWatch(_tokenFutureProvider(props.authMethod));
  return exchange.when({
    loading: () => (
      <FullScreenOverlayWidget testId="ProgressBar">
        <CircularProgress />
      </FullScreenOverlayWidget>
    ),
    data: () => <SignedIn />,
    error: (error) => <SignInFailed error={error} />,
  });
}

function SignedIn() {
  const navigator = useNavigator();
  const dismiss = useWatch(zebPageDismissProvider);
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    logger.info('login is successful');
    navigator
      .afterFrame(() => dismiss.done(true))
      .catch((e: unknown) => logger.warning(`ZebPageDismissApi.done failed: ${describeError(e)}`));
  }, [navigator, dismiss]);
  // The host closes the module's screen; until then nothing of the sign-in stays in view.
  return <FullScreenOverlayWidget testId="SignedIn" />;
}

function SignInFailed(props: { error: unknown }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const logged = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    if (!logged.current) {
      logged.current = true;
      logger.warning(`login is failed: ${printable(props.error)}`);
      logger.finest(stackFrames(props.error));
    }
    return () => {
      mounted.current = false;
    };
  }, [props.error]);
  return (
    <AlertDialogWidget
      message={_toErrorMessage(props.error, l10n)}
      buttonText={l10n.common_ok}
      onClosed={() => {
        // Back to the choice of account kind, unless the page was left meanwhile.
        if (mounted.current) navigator.pop();
      }}
    />
  );
}

/** The sign-in page for a VALDORE Ardeyn account. */
export function LoginPageKyr() {
  return <LoginWebPage authMethod={KyrAuthMethod.kyr} />;
}

/** The sign-in page for a Microsoft account. */
export function LoginPageAzureAD() {
  return <LoginWebPage authMethod={KyrAuthMethod.azureAD} />;
}
