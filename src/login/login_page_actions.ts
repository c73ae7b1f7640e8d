// What the choice of account kind does when it opens: sign out whoever was signed in and let the
// host choose the servers from then on.
import { zebLogoutProvider } from '../app/zeb_logout';
import { registerServerApis } from '../host_bridge/server_api_setup';
import { logger } from '../logger';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';

export class LoginPageActions {
  #created = false;

  constructor(private readonly container: ProviderContainer) {}

  /**
   * Once per page (strict mode runs effects twice): the sign-out, not awaited, so the choice is
   * shown at once and its failure is not shown (every step of it has run by then, and the log
   * names the ones that failed); then both server channels, the identity server's first.
   */
  onCreate(): void {
    if (this.#created) return;
    this.#created = true;
    this.container
      .read(zebLogoutProvider.future)
      .catch((e: unknown) => logger.severe(`logout on the login page failed: ${describeError(e)}`));
    registerServerApis(this.container);
  }
}
