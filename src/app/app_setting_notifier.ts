import { logger } from '../logger';
import { StorageWriteError, Stored, StoredValueFormatError } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { Notifier, notifierProvider, provider } from '../state/provider_container';
import { describeError } from '../utility/errors';
import { AppSetting } from './app_setting';

/** The app settings of the process: loaded once at start-up, written on every change. */
export class AppSettingNotifier extends Notifier<AppSetting> {
  #writes: Promise<void> = Promise.resolve();

  build(): AppSetting {
    return new AppSetting();
  }

  /** Loads the stored settings; unreadable ones leave the defaults in place. */
  async initialize(): Promise<void> {
    const storage = this.ref.read(dataStorageProvider);
    let json: Record<string, unknown> | undefined;
    try {
      json = await storage.getData(DataStorageKey.appSetting, Stored.json);
    } catch (e) {
      if (!(e instanceof SyntaxError || e instanceof StoredValueFormatError)) throw e;
      logger.warning(`app setting: stored value is unreadable and was ignored (${e.message}).`);
      return;
    }
    if (json === undefined) return;
    const { appSettingFromJson } = await import('./app_setting_json');
    this.state = appSettingFromJson(json);
  }

  /** Makes the changed settings the state at once and stores them behind the writes before. */
  update(change: (current: AppSetting) => AppSetting): AppSetting {
    return this.#update(change).state;
  }

  /**
   * As `update`, and waits for that write: it fails when the settings could not be stored (the
   * state stays as set), for callers that must know, such as the sign-out.
   */
  async updateAndStore(change: (current: AppSetting) => AppSetting): Promise<AppSetting> {
    const { state, written } = this.#update(change);
    await written;
    return state;
  }

  #update(change: (current: AppSetting) => AppSetting): { state: AppSetting; written: Promise<void> } {
    const next = change(this.state);
    this.state = next;
    const storage = this.ref.read(dataStorageProvider);
    const written = this.#writes
      .then(() => storage.setData(DataStorageKey.appSetting, next.toJson()))
      .then((ok) => {
        if (!ok) throw new StorageWriteError(DataStorageKey.appSetting.name);
      });
    this.#writes = written.catch((error: unknown) =>
      logger.warning(
        `app setting write failed. ${error instanceof StorageWriteError ? 'The store refused the write.' : describeError(error)}`,
      ),
    );
    return { state: next, written };
  }

  /** Resolves when every write started so far has finished. */
  get settled(): Promise<void> {
    return this.#writes;
  }
}

export const appSettingProvider = notifierProvider(() => new AppSettingNotifier(), {
  name: 'appSettingProvider',
});

/** The job list's sort order; its listeners hear only of sort-order changes. */
export const sortTypeProvider = provider((ref) => ref.watch(appSettingProvider.select((s) => s.sortType)), {
  name: 'sortTypeProvider',
  autoDispose: true,
});
