import { ZebLocalStoredKyrToken, ZebLocalStoredToken } from '../../../model/zeb_local_stored_token';
import { StateError } from '../../../utility/errors';
import { runEveryStep } from '../../../utility/every_step';
import type { JsonObject } from '../../../utility/json_record';
import type { DataStorage } from '../../local/data_storage';
import { DataStorageKey, type DataStorageKeyOf } from '../../local/data_storage_key';
import { type StoreMark, TokenOnLocalStorage } from '../../local/token_on_local_storage';
import { KyrException, KyrExceptionType } from '../kyr/kyr_records';
import type { KyrToken } from '../kyr/kyr_token';
import type { ZebApiClient } from './zeb_api_client';
import { ZebAuthException, ZebExceptionType } from './zeb_exception';
// Decodes: the schema library comes with this module.
import '../../../utility/schema';

/** What a session source offers the chain. */
export interface BaseZebAuthToken {
  /** What a report of a failed sign-out calls this source. */
  readonly name?: string;
  exists(): Promise<boolean>;
  /** `onConfirmed` is called once the server has said that the stored session is still valid. */
  refresh(onConfirmed?: () => void): Promise<string>;
  clear(): Promise<void>;
}

const shouldLogin = () => new ZebAuthException(ZebExceptionType.shouldLogin);

const isAuthFailure = (e: unknown, ...types: ZebExceptionType[]) =>
  e instanceof ZebAuthException && types.includes(e.exceptionType);

/**
 * A session kept under one secure key: checked with the server before use and renewed from what
 * was stored at sign-in when it has expired. A sign-out at any point of a check or renewal wins:
 * the work stops at its next step with "should sign in", and nothing it obtained is stored.
 */
abstract class StoredSessionSource<T extends { token: string; toJson(): JsonObject }>
  implements BaseZebAuthToken
{
  protected readonly store: TokenOnLocalStorage<T>;
  readonly name: string;

  constructor(
    /** The print-server client for the address current when this source was created. */
    protected readonly apiClient: () => ZebApiClient,
    storage: DataStorage,
    key: DataStorageKeyOf<'json'>,
    fromJson: (json: unknown) => T,
  ) {
    this.store = new TokenOnLocalStorage(storage, key, fromJson);
    this.name = key.name;
  }

  /** Gets a new session ID and stores the record made from it, unless a sign-out came since `mark`. */
  protected async signIn(
    obtain: () => Promise<string>,
    record: (sessionId: string) => T,
    mark: StoreMark,
  ): Promise<string> {
    if (this.store.deletedSince(mark)) throw shouldLogin();
    const sessionId = await obtain();
    if (!(await this.store.save(record(sessionId), mark))) throw shouldLogin();
    return sessionId;
  }

  /** A new session from the stored record, stored only if no sign-out came since `mark`. */
  protected abstract renew(stored: T, mark: StoreMark): Promise<string>;

  /** Whether a renewal failure means the stored credentials no longer work. */
  protected abstract isRefusal(error: unknown): boolean;

  async refresh(onConfirmed?: () => void): Promise<string> {
    // Before anything is read, so that a sign-out during any of the steps below is seen.
    const mark = this.store.mark();
    const stored = await this.store.load();
    if (stored === undefined || this.store.deletedSince(mark)) throw shouldLogin();
    const valid = await this.apiClient().authorized(stored.token);
    if (this.store.deletedSince(mark)) throw shouldLogin();
    if (valid) {
      onConfirmed?.();
      return stored.token;
    }
    try {
      return await this.renew(stored, mark);
    } catch (e) {
      if (!this.isRefusal(e)) throw e;
      // Only the record this renewal read: one stored by a sign-in since then is not ours to drop.
      if (!this.store.deletedSince(mark)) await this.clear();
      throw shouldLogin();
    }
  }

  exists(): Promise<boolean> {
    return this.store.exists();
  }

  async clear(): Promise<void> {
    await this.store.delete();
  }
}

/** The shared-user session: renewed by signing in again with the stored ID and password. */
export class ZebToken extends StoredSessionSource<ZebLocalStoredToken> {
  constructor(apiClient: () => ZebApiClient, storage: DataStorage) {
    super(apiClient, storage, DataStorageKey.zebToken, (json) => ZebLocalStoredToken.fromJson(json));
  }

  /** Signs in, stores the new session with what renews it, and yields the session ID. */
  retrieveForce(id: string, password: string, languageCode: string): Promise<string> {
    return this.#signInWith(id, password, languageCode, this.store.mark());
  }

  protected renew(stored: ZebLocalStoredToken, mark: StoreMark): Promise<string> {
    return this.#signInWith(stored.id, stored.password, stored.languageCode, mark);
  }

  #signInWith(id: string, password: string, languageCode: string, mark: StoreMark): Promise<string> {
    return this.signIn(
      () => this.apiClient().auth(id, password, languageCode),
      (sessionId) => new ZebLocalStoredToken({ token: sessionId, id, password, languageCode }),
      mark,
    );
  }

  protected isRefusal(error: unknown): boolean {
    return isAuthFailure(error, ZebExceptionType.unauthorized);
  }
}

/** The session chain's view of the identity platform's token service. */
export class KyrTokenAdapter {
  constructor(private readonly kyrToken: KyrToken) {}

  async refresh(): Promise<string> {
    try {
      return await this.kyrToken.refresh();
    } catch (e) {
      if (!(e instanceof KyrException)) throw e;
      if (e.exceptionType === KyrExceptionType.invalidResponse) {
        throw new ZebAuthException(ZebExceptionType.invalidResponse);
      }
      throw shouldLogin();
    }
  }

  clear(): Promise<void> {
    return this.kyrToken.clear();
  }
}

/** The session obtained with an identity-platform access token: renewed with a fresh access token. */
export class ZebKyrToken extends StoredSessionSource<ZebLocalStoredKyrToken> {
  constructor(
    apiClient: () => ZebApiClient,
    private readonly kyrToken: KyrTokenAdapter,
    storage: DataStorage,
  ) {
    super(apiClient, storage, DataStorageKey.zebKyrToken, (json) => ZebLocalStoredKyrToken.fromJson(json));
  }

  retrieveForce(accessToken: string, languageCode: string): Promise<string> {
    return this.#exchange(accessToken, languageCode, this.store.mark());
  }

  protected async renew(stored: ZebLocalStoredKyrToken, mark: StoreMark): Promise<string> {
    return this.#exchange(await this.kyrToken.refresh(), stored.languageCode, mark);
  }

  #exchange(accessToken: string, languageCode: string, mark: StoreMark): Promise<string> {
    return this.signIn(
      () => this.apiClient().authKyr(accessToken, languageCode),
      (sessionId) => new ZebLocalStoredKyrToken({ token: sessionId, languageCode }),
      mark,
    );
  }

  protected isRefusal(error: unknown): boolean {
    return isAuthFailure(error, ZebExceptionType.shouldLogin, ZebExceptionType.unauthorized);
  }

  /** Also forgets the identity platform's token, whether or not the session's deletion worked. */
  override clear(): Promise<void> {
    return runEveryStep('identity-platform session', [
      { name: this.name, run: () => super.clear() },
      { name: 'kyrToken', run: () => this.kyrToken.clear() },
    ]);
  }
}

/** A check of the chain, and whether the server has already confirmed the session it found. */
class RunningCheck {
  confirmed = false;
  readonly session: Promise<string>;

  constructor(check: (onConfirmed: () => void) => Promise<string>) {
    this.session = check(() => {
      this.confirmed = true;
    });
  }
}

/**
 * The session chain: the identity-platform session first, the shared-user one second. Calls that
 * arrive while a check has not been answered yet join it; calls that arrive once the server has
 * confirmed the session share the next check. So concurrent requests send one check and renew an
 * expired session once, and every caller gets a session the server confirmed (or renewed) after
 * it asked. A caller that asked before or while a sign-out ran fails with "should sign in",
 * whatever its check found; a check asked for during a sign-out runs after it.
 */
export class ZebAuthToken implements BaseZebAuthToken {
  #running: RunningCheck | undefined;
  #next: Promise<string> | undefined;
  #clearing: Promise<void> | undefined;
  // Bumped when a sign-out (clear()) starts and when it ends.
  #generation = 0;

  constructor(readonly sources: readonly BaseZebAuthToken[]) {}

  async refresh(): Promise<string> {
    const generation = this.#generation;
    try {
      const session = await this.#shared();
      if (generation === this.#generation) return session;
    } catch (e) {
      if (generation === this.#generation) throw e;
    }
    throw shouldLogin();
  }

  #shared(): Promise<string> {
    const running = this.#running;
    if (running === undefined) return this.#start();
    // Its answer is still to come, so it comes after this caller asked.
    if (!running.confirmed) return running.session;
    if (this.#next === undefined) {
      const next: Promise<string> = running.session
        .catch(() => undefined)
        .then(() => {
          if (this.#next === next) this.#next = undefined;
          // Someone may have started a check already; it began after these callers asked.
          return this.#running?.session ?? this.#start();
        });
      this.#next = next;
    }
    return this.#next;
  }

  #start(): Promise<string> {
    const run: RunningCheck = new RunningCheck((onConfirmed) =>
      this.#refreshOnce(onConfirmed).finally(() => {
        if (this.#running === run) this.#running = undefined;
      }),
    );
    this.#running = run;
    return run.session;
  }

  async #refreshOnce(onConfirmed: () => void): Promise<string> {
    await this.#clearing?.catch(() => undefined);
    const generation = this.#generation;
    for (const source of this.sources) {
      const exists = await source.exists();
      if (generation !== this.#generation) throw shouldLogin();
      if (exists) return source.refresh(onConfirmed);
    }
    throw new StateError('Called without login');
  }

  async exists(): Promise<boolean> {
    for (const source of this.sources) {
      if (await source.exists()) return true;
    }
    return false;
  }

  async clear(): Promise<void> {
    this.#generation += 1;
    // Later callers start a check of their own instead of joining one this sign-out overtook.
    this.#running = undefined;
    this.#next = undefined;
    // Every source, whatever the one before did: a sign-out never leaves a session behind
    // because another could not be removed.
    const clearing = runEveryStep(
      'sessions',
      this.sources.map((source, i) => ({
        name: source.name ?? `source ${i + 1}`,
        run: () => source.clear(),
      })),
    );
    this.#clearing = clearing;
    try {
      await clearing;
    } finally {
      // Once more at the end: callers that asked while the sign-out ran are overtaken by it too.
      this.#generation += 1;
      if (this.#clearing === clearing) this.#clearing = undefined;
    }
  }
}
