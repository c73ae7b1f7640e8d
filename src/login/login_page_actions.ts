// What the choice of account kind does when it opens: sign out whoever was signed in and let the
// host choose the servers from then on.
import { registerServerApis } from '../host_bridge/server_api_setup';
import { logger } from '../logger';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';

export class LoginPageActions {
  #created = false;
  /** The sign-out this screen started; a sign-in page opens only after it. */
  #signedOut: Promise<void> = Promise.resolve();

  constructor(private readonly container: ProviderContainer) {}

  /**
   * Once per page (strict mode runs effects twice): the sign-out, not awaited, so the choice is
   * shown at once and its failure is not shown (every step of it has run by then, and the log
   * names the ones that failed); then both server channels, the identity server's first.
   */
  onCreate(): void {
    if (this.#created) return;
    this.#created = true;
    // The sign-out's code (and the clients it needs) comes with this first use, not with the screen.
    this.#signedOut = import('../app/zeb_logout')
      .then(({ zebLogoutProvider }) => this.container.read(zebLogoutProvider.future))
      .catch((e: unknown) => logger.severe(`logout on the login page failed: ${describeError(e)}`));
    registerServerApis(this.container);
  }

  /**
   * Opens a sign-in page once the sign-out started on creation is over, so that it can never undo
   * a sign-in made in the meantime (its code may still be on its way when the user chooses).
   */
  async openSignIn(open: () => Promise<unknown>): Promise<void> {
    await this.#signedOut;
    await open();
  }
}
