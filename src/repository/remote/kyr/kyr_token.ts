import { logger } from '../../../logger';
import type { DataStorage } from '../../local/data_storage';
import { DataStorageKey } from '../../local/data_storage_key';
import { TokenOnLocalStorage } from '../../local/token_on_local_storage';
import type { KyrApiClient } from './kyr_api_client';
import { type KyrAuthMethod, KyrException, KyrExceptionType, KyrRetrievedToken } from './kyr_records';
// Decodes: the schema library comes with this module.
import '../../../utility/schema';

/** An access token is renewed when it has this little time left. */
export const kyrRefreshMarginMs = 60_000;

/**
 * The identity platform's tokens: sign-in, renewal when about to expire, and sign-out. A sign-out
 * during a sign-in or renewal wins: the work fails with `shouldLogin` and stores nothing.
 */
export class KyrToken {
  readonly #store: TokenOnLocalStorage<KyrRetrievedToken>;
  #renewal: Promise<string> | undefined;

  constructor(
    private readonly clientOf: (authMethod: KyrAuthMethod) => KyrApiClient,
    storage: DataStorage,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.#store = new TokenOnLocalStorage(storage, DataStorageKey.kyrToken, (json) =>
      KyrRetrievedToken.fromJson(json),
    );
  }

  /** Exchanges the code of a caught redirect, stores the tokens and yields the access token. */
  async retrieveForce(redirectUrl: string, authMethod: KyrAuthMethod): Promise<string> {
    const mark = this.#store.mark();
    const token = await this.clientOf(authMethod).getToken(redirectUrl);
    if (!(await this.#store.save(token, mark))) throw new KyrException(KyrExceptionType.shouldLogin);
    return token.accessToken.value;
  }

  /**
   * An access token valid for at least another minute, renewed when needed. Callers that arrive
   * while a renewal runs share it, so a rotating refresh token is spent only once.
   */
  refresh(): Promise<string> {
    if (this.#renewal === undefined) {
      const renewal = this.#refreshOnce().finally(() => {
        if (this.#renewal === renewal) this.#renewal = undefined;
      });
      this.#renewal = renewal;
    }
    return this.#renewal;
  }

  async #refreshOnce(): Promise<string> {
    // Before anything is read, so that a sign-out during any of the steps below is seen.
    const mark = this.#store.mark();
    const signedOut = () => new KyrException(KyrExceptionType.shouldLogin);
    const stored = await this.#store.load();
    if (stored === undefined || this.#store.deletedSince(mark)) throw signedOut();
    if (stored.accessToken.expiredAt.getTime() > this.now().getTime() + kyrRefreshMarginMs) {
      logger.finest('No need to refresh token');
      return stored.accessToken.value;
    }
    let renewed: KyrRetrievedToken;
    try {
      renewed = await this.clientOf(stored.authMethod).refreshToken(stored);
    } catch (e) {
      if (
        e instanceof KyrException &&
        (e.exceptionType === KyrExceptionType.shouldLogin ||
          e.exceptionType === KyrExceptionType.serviceIsNotContracted) &&
        !this.#store.deletedSince(mark)
      ) {
        await this.#store.delete();
      }
      throw e;
    }
    logger.finest('Token is refreshed');
    if (!(await this.#store.save(renewed, mark))) throw signedOut();
    return renewed.accessToken.value;
  }

  /** Forgets the stored tokens; a renewal under way stores nothing, and later callers do not join it. */
  async clear(): Promise<void> {
    this.#renewal = undefined;
    await this.#store.delete();
  }

  exists(): Promise<boolean> {
    return this.#store.exists();
  }
}
