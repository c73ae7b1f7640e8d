// The state of the web sign-in: the caught redirect, the session's language, the exchange of the
// redirect for a session, and the decision on each navigation of the web view.
import { logger } from '../logger';
import type { SignInNavigation } from '../platform/ports';
import { kyrServerProvider, kyrTokenProvider } from '../repository/remote/kyr/kyr_providers';
import type { KyrAuthMethod } from '../repository/remote/kyr/kyr_records';
import { zebKyrTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { family, futureProvider, provider, stateProvider } from '../state/provider_container';

/** The redirect URL the web view was stopped at; "" until the identity server sent the user back. */
export const requestUrlProvider = stateProvider(() => '', { name: 'requestUrlProvider', autoDispose: true });

/** The session's language: that of the locale the page is shown in, read by the exchange. */
export const languageCodeProvider = stateProvider(() => 'en', {
  name: '_languageCodeProvider',
  autoDispose: true,
});

/** Whether the identity platform's page is open over the module's page. */
export const webViewOpenProvider = stateProvider(() => false, {
  name: 'webViewOpenProvider',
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
