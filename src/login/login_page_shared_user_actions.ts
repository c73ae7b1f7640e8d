// What the shared-user form does: keep what is typed, sign in, and say why a sign-in failed.
import { classifyFailure } from '../controls/failure';
import { showMessageDialog } from '../controls/failure_dialog';
import { type FailureTable, failureMessage } from '../controls/failure_messages';
import { tellHost } from '../controls/screen_exit';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import type { Navigator } from '../navigation/navigator';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { ZebAuthException, ZebExceptionType } from '../repository/remote/zeb/zeb_exception';
import type { ProviderContainer } from '../state/provider_container';
import { describeError, stackFrames } from '../utility/errors';
import {
  _errorMessage,
  _loading,
  _loginButtonEnabledProvider,
  _passwordShownProvider,
  _userIdProvider,
  _userPasswordProvider,
} from './login_page_shared_user_data';

/**
 * A refused password, and the service's own message for an error it answered with (maintenance);
 * everything else, the connection included, reads as a network problem.
 */
export const sharedUserSignInFailures: FailureTable = {
  message(l10n, failure) {
    if (failure.kind !== 'service') return l10n.msg_err_30;
    const e = failure.exception;
    if (!(e instanceof ZebAuthException)) return undefined;
    return e.exceptionType === ZebExceptionType.unauthorized ? l10n.msg_err_40 : l10n.msg_err_30;
  },
};

export class LoginPageSharedUserActions {
  /** Whether the form is on screen; a sign-in that ends after it left only tells the host. */
  #open = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    private readonly languageCode: string,
    private readonly navigator: Navigator,
  ) {}

  /** The form is on screen until the returned function is called. */
  attach(): () => void {
    this.#open = true;
    return () => {
      this.#open = false;
    };
  }

  setUserId(text: string): void {
    this.container.read(_userIdProvider.notifier).state = text;
  }

  setPassword(text: string): void {
    this.container.read(_userPasswordProvider.notifier).state = text;
  }

  togglePasswordShown(): void {
    const shown = this.container.read(_passwordShownProvider.notifier);
    shown.state = !shown.state;
  }

  /** Signs in with what was typed, unless the button is disabled or a sign-in is running. */
  async signIn(): Promise<void> {
    const loading = this.container.read(_loading.notifier);
    if (loading.state || !this.container.read(_loginButtonEnabledProvider)) return;
    loading.state = true;
    const id = this.container.read(_userIdProvider);
    const password = this.container.read(_userPasswordProvider);
    try {
      await this.container.read(zebTokenProvider).retrieveForce(id, password, this.languageCode);
    } catch (e) {
      logger.warning(`login is failed: ${describeError(e)}`);
      logger.finest(stackFrames(e));
      loading.state = false;
      this.container.read(_errorMessage.notifier).state = failureMessage(
        this.l10n,
        classifyFailure(e),
        sharedUserSignInFailures,
      );
      return;
    }
    logger.info('login is successful');
    // The overlay stays: the page is leaving. If it has gone already (the host's back key), only
    // the host is told.
    await this.navigator.afterFrame(() => {
      if (this.#open) this.navigator.pop();
    });
    await tellHost(this.container, 'done', true);
  }

  /** `_errorMessage` changed: a new message raises the dialog, and closing it clears the message. */
  async onErrorMessage(message: string): Promise<void> {
    if (message === '') return;
    await this.navigator.afterFrame(() => showMessageDialog(this.l10n, message));
    this.container.read(_errorMessage.notifier).state = '';
  }
}
