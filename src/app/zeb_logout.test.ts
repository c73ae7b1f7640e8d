import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../sim/zeb/seed';
import { KyrServerUrlType, ZebServerUrlType } from '../model/server_url_type';
import { FakeWebViewCookies } from '../platform/fakes';
import { MemoryPreferenceStore } from '../platform/node/preference_stores';
import { MemorySecureStore } from '../platform/node/secure_stores';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import type { ProviderContainer } from '../state/provider_container';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { AppSetting } from './app_setting';
import { appSettingProvider } from './app_setting_notifier';
import { SortType } from './sort_type';
import { zebDeleteUserDataProvider, zebLogoutProvider } from './zeb_logout';

const world = setUpSimulatedWorld();

/** The user data a sign-out must forget, written out here so that a key left out of the code shows. */
const userDataKeys = [
  DataStorageKey.tavloManualMailAddress,
  DataStorageKey.tavloManualID,
  DataStorageKey.tavloManualPW,
  DataStorageKey.holvikManualMailAddress,
  DataStorageKey.tavloAutoMailAddress,
  DataStorageKey.tavloAutoPW,
] as const;

/** One line per change any of the three stores saw, in the order they happened. */
function recordingStores() {
  const log: string[] = [];
  const webViewCookies = new (class extends FakeWebViewCookies {
    override clearCookies() {
      log.push('clear cookies');
      return super.clearCookies();
    }
  })();
  const secureStore = new (class extends MemorySecureStore {
    override delete(key: string) {
      log.push(`delete ${key}`);
      return super.delete(key);
    }
  })();
  const preferences = new (class extends MemoryPreferenceStore {
    override setString(key: string, value: string) {
      log.push(`set ${key}`);
      return super.setString(key, value);
    }
    override remove(key: string) {
      log.push(`remove ${key}`);
      return super.remove(key);
    }
  })();
  return { log, options: { webViewCookies, secureStore, preferences } };
}

/** A signed-in user with everything the sign-out must forget, and the server choices stored. */
async function seedUserData(container: ProviderContainer): Promise<void> {
  const user = SEED_USERS.standard;
  await container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
  const storage = container.read(dataStorageProvider);
  for (const key of userDataKeys) await storage.setData(key as typeof DataStorageKey.tavloAutoPW, `v-${key}`);
  await storage.setData(DataStorageKey.zebServerUrlType, ZebServerUrlType.staging);
  await storage.setData(DataStorageKey.kyrServerUrlType, KyrServerUrlType.staging);
  const settings = container.read(appSettingProvider.notifier);
  settings.update((s) => s.copyWith({ sortType: SortType.expiresDateAsc }));
  await settings.settled;
}

async function stored(container: ProviderContainer, key: DataStorageKey): Promise<unknown> {
  return container.read(dataStorageProvider).getData(key, Stored.text);
}

describe('zebLogoutProvider', () => {
  it('clears the cookies, then the session chain, then the user data', async () => {
    const { log, options } = recordingStores();
    const m = await world.restart(options);
    await seedUserData(m.container);
    log.length = 0;

    await m.container.read(zebLogoutProvider.future);

    // The session chain forgets the identity-platform session with its token, then the shared one.
    expect(log.slice(0, 5)).toEqual([
      'clear cookies',
      'delete zebKyrToken',
      'delete kyrToken',
      'delete zebToken',
      'set appSetting',
    ]);
    expect(log.slice(5).sort()).toEqual(userDataKeys.map((k) => `delete ${k.name}`).sort());
  });

  it('keeps the server choices and resets the sort order and the local job history', async () => {
    const { container } = world.m;
    await seedUserData(container);

    await container.read(zebLogoutProvider.future);

    const storage = container.read(dataStorageProvider);
    expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(false);
    for (const key of userDataKeys) expect(await storage.existsKey(key)).toBe(false);
    expect(await stored(container, DataStorageKey.zebServerUrlType)).toBe('staging');
    expect(await stored(container, DataStorageKey.kyrServerUrlType)).toBe('staging');
    expect(container.read(appSettingProvider).equals(new AppSetting(SortType.titleDesc, []))).toBe(true);
    expect(await storage.getData(DataStorageKey.appSetting, Stored.json)).toEqual({
      sortType: 'titleDesc',
      zebLocalJobHistory: [],
    });
  });

  it('stops at a failing step and fails its future', async () => {
    const { log, options } = recordingStores();
    options.webViewCookies.clearCookies = () => Promise.reject(new Error('cookie store gone'));
    const m = await world.restart(options);
    await seedUserData(m.container);
    log.length = 0;

    await expect(m.container.read(zebLogoutProvider.future)).rejects.toThrow('cookie store gone');
    expect(log).toEqual([]);
  });
});

describe('zebDeleteUserDataProvider', () => {
  it('leaves the sessions in place', async () => {
    const { container } = world.m;
    await seedUserData(container);

    await container.read(zebDeleteUserDataProvider)();

    const storage = container.read(dataStorageProvider);
    expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(true);
    for (const key of userDataKeys) expect(await storage.existsKey(key)).toBe(false);
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
  });
});
