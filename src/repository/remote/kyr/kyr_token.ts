import { logger } from '../../../logger';
import type { DataStorage } from '../../local/data_storage';
import { DataStorageKey } from '../../local/data_storage_key';
import { TokenOnLocalStorage } from '../../local/token_on_local_storage';
import type { KyrApiClient } from './kyr_api_client';
import { type KyrAuthMethod, KyrException, KyrExceptionType, KyrRetrievedToken } from './kyr_records';

/** An access token is renewed when it has this little time left. */
export const kyrRefreshMarginMs = 60_000;

/** The identity platform's tokens: sign-in, renewal when about to expire, and sign-out. */
export class KyrToken {
  readonly #store: TokenOnLocalStorage<KyrRetrievedToken>;
  #renewal: Promise<string> | undefined;
  // Bumped by clear(), so a renewal that finishes after a sign-out stores nothing.
  #generation = 0;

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
    const token = await this.clientOf(authMethod).getToken(redirectUrl);
    await this.#store.save(token);
    return token.accessToken.value;
  }

  /**
   * An access token valid for at least another minute, renewed when needed. Callers that arrive
   * while a renewal runs share it, so a rotating refresh token is spent only once.
   */
  refresh(): Promise<string> {
    this.#renewal ??= this.#refreshOnce().finally(() => {
      this.#renewal = undefined;
    });
    return this.#renewal;
  }

  async #refreshOnce(): Promise<string> {
    const generation = this.#generation;
    const stored = await this.#store.load();
    if (stored === undefined) throw new KyrException(KyrExceptionType.shouldLogin);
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
          e.exceptionType === KyrExceptionType.serviceIsNotContracted)
      ) {
        if (generation === this.#generation) await this.#store.delete();
      }
      throw e;
    }
    logger.finest('Token is refreshed');
    if (generation !== this.#generation) throw new KyrException(KyrExceptionType.shouldLogin);
    await this.#store.save(renewed);
    return renewed.accessToken.value;
  }

  /** Forgets the stored tokens. */
  async clear(): Promise<void> {
    this.#generation += 1;
    await this.#store.delete();
  }

  exists(): Promise<boolean> {
    return this.#store.exists();
  }
}
