// What the web sign-in does: open the identity platform's page in the host's web view, and end
// the sign-in: done(true) to the host after success, the failure's message and back after failure.
import { classifyFailure } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import { type FailureTable, failureMessage } from '../controls/failure_messages';
import { tellHost } from '../controls/screen_exit';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { Navigator } from '../navigation/navigator';
import { platformProvider } from '../platform/platform_provider';
import { kyrServerProvider } from '../repository/remote/kyr/kyr_providers';
import { type KyrAuthMethod, KyrException, KyrExceptionType } from '../repository/remote/kyr/kyr_records';
import type { ProviderContainer } from '../state/provider_container';
import { describeError, stackFrames } from '../utility/errors';
import { navigationDelegateProvider, webViewOpenProvider } from './login_web_page_data';

/**
 * The identity platform's refusals by kind; everything else (the print service refusing the access
 * token, the network, a malformed answer) reads as a network problem.
 */
export const identitySignInFailures: FailureTable = {
  message(l10n, failure) {
    const error = failure.kind === 'other' ? failure.error : undefined;
    if (!(error instanceof KyrException)) return l10n.msg_err_30;
    return error.exceptionType === KyrExceptionType.serviceIsNotContracted
      ? l10n.msg_err_180
      : l10n.msg_err_140;
  },
};

/** The message the failure dialog shows. */
export const _toErrorMessage = (error: unknown, l10n: L10n): string =>
  failureMessage(l10n, classifyFailure(error), identitySignInFailures);

function printable(error: unknown): string {
  // The identity errors have a printable form of their own, without anything secret in it.
  return error instanceof KyrException ? error.toString() : describeError(error);
}

export class LoginWebPageActions {
  /** The current opening of the page; undefined once the page has left. */
  #visit: object | undefined;
  #cookiesCleared = false;
  #webView: { close(): void } | undefined;
  #ended = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly navigator: Navigator,
    private readonly authMethod: KyrAuthMethod,
  ) {}

  /**
   * Opens the identity platform's page, with the web view's cookies cleared first (once per visit)
   * so nobody is signed in silently; the returned function closes it (the page left).
   */
  open(): () => void {
    const visit = {};
    this.#visit = visit;
    const platform = this.container.read(platformProvider);
    if (!this.#cookiesCleared) {
      this.#cookiesCleared = true;
      platform.webViewCookies
        .clearCookies()
        .catch((e: unknown) => logger.warning(`clearCookies failed: ${describeError(e)}`));
    }
    this.container
      .read(kyrServerProvider(this.authMethod))
      .authUri()
      .then((url) => {
        if (this.#visit !== visit) return;
        this.#webView = platform.signInWebView.open({
          url: url.toString(),
          onNavigation: (navigation) =>
            this.container.read(navigationDelegateProvider(this.authMethod))(navigation),
        });
        this.container.read(webViewOpenProvider.notifier).state = true;
      })
      .catch((e: unknown) => logger.severe(`the sign-in page could not be opened: ${describeError(e)}`));
    return () => {
      if (this.#visit === visit) this.#visit = undefined;
      this.closeWebView();
    };
  }

  /** Takes the identity platform's page away (its part is done once the redirect is caught). */
  closeWebView(): void {
    this.#webView?.close();
    this.#webView = undefined;
    this.container.read(webViewOpenProvider.notifier).state = false;
  }

  /**
   * The user touched the module's page while the web view was meant to lie over it: the host has
   * taken it away (its back key closes it without telling the module), so the page is usable again.
   */
  onPageTouched(): void {
    if (this.container.read(webViewOpenProvider)) this.closeWebView();
  }

  /** The exchange succeeded: the host is told, once, after the current frame. */
  async onSignedIn(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    logger.info('login is successful');
    await this.navigator.afterFrame(() => tellHost(this.container, 'done', true));
  }

  /** The exchange failed: its message, then back to the choice of account kind. */
  async onFailed(error: unknown): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    logger.warning(`login is failed: ${printable(error)}`);
    logger.finest(stackFrames(error));
    await this.navigator.afterFrame(() => showFailureDialog(this.l10n, error, identitySignInFailures));
    // Unless the page was left meanwhile.
    if (this.#visit !== undefined) this.navigator.pop();
  }
}
