/*
 * Runs the sign-out and the deletion of user data in a simulated world, then reads the stores back
 * to see what was forgotten and what was kept. The seeding helpers first fill the stores through
 * the same providers the app uses. One case restarts the world with recording stores to check the
 * order of deletions; others restart it with a host on which a single part fails, to check that
 * the remaining steps still ran and that the error names the failed one.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../sim/zeb/seed';
import { signOutAndLeave } from '../controls/screen_exit';
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { tavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import { orgDataFutureProvider } from '../job_list/job_list_providers';
import { historyRow, keep, signIn, storeHistory } from '../job_list/job_list_test_support';
import { captureLog, Level } from '../logger';
import { ForwardCertificationParameter } from '../model/forwarding_parameters';
import { KyrServerUrlType, ZebServerUrlType } from '../model/server_url_type';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { FakeWebViewCookies } from '../platform/fakes';
import { NodeFileAccess } from '../platform/node/node_file_access';
import { MemoryPreferenceStore } from '../platform/node/preference_stores';
import { MemorySecureStore } from '../platform/node/secure_stores';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider, fileManagerProvider } from '../repository/local/local_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { PlatformException } from '../scheme/platform_exception';
import type { ProviderContainer } from '../state/provider_container';
import { recordDismissCalls } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { StepsFailedError } from '../utility/every_step';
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
  // One array serves all three stores, which is what makes the order across them visible. Each
  // override logs before it calls super, so an entry marks when the call was made, not when it
  // finished.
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
  // Signing in leaves a zebToken in the store, which the cases then expect to be gone after a
  // sign-out and still there after a plain data deletion.
  await container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
  const storage = container.read(dataStorageProvider);
  // The cast gives the whole union of keys a single key type, so that one setData call accepts a
  // text value for each of them.
  for (const key of userDataKeys) await storage.setData(key as typeof DataStorageKey.tavloAutoPW, `v-${key}`);
  await storage.setData(DataStorageKey.zebServerUrlType, ZebServerUrlType.staging);
  await storage.setData(DataStorageKey.kyrServerUrlType, KyrServerUrlType.staging);
  const settings = container.read(appSettingProvider.notifier);
  settings.update((s) => s.copyWith({ sortType: SortType.expiresDateAsc }));
  // update returns before its write is done. Without this wait the seeded write could still land
  // after a test has emptied its log or started the sign-out.
  await settings.settled;
}

/**
 * A failure of stat for whatever reason counts as absent.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/**
 * Reads the raw text whatever type the key has, so a server choice is compared by its stored name,
 * such as 'staging'.
 */
async function stored(container: ProviderContainer, key: DataStorageKey): Promise<unknown> {
  return container.read(dataStorageProvider).getData(key, Stored.text);
}

describe('zebLogoutProvider', () => {
  it('clears the cookies, then the session chain, then the user data', async () => {
    const { log, options } = recordingStores();
    const m = await world.restart(options);
    await seedUserData(m.container);
    // Emptied in place, because the stores keep pushing to this same array; what the seeding wrote
    // must not count.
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
    // Exactly one delete per key. Both sides are sorted, so the order of these deletes is left
    // free, yet a missing, extra or repeated one still fails.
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
    // Seeding chose expiresDateAsc, so titleDesc shows that the reset reached the state. The
    // stored copy is checked separately below, because the state changes at once and the write
    // follows it.
    expect(container.read(appSettingProvider).equals(new AppSetting(SortType.titleDesc, []))).toBe(true);
    expect(await storage.getData(DataStorageKey.appSetting, Stored.json)).toEqual({
      sortType: 'titleDesc',
      zebLocalJobHistory: [],
    });
  });

  /** A host whose one part fails as named; everything else works. */
  function failingHost(fails: {
    cookies?: boolean;
    secureDelete?: string;
    preferenceWrite?: string;
    downloads?: boolean;
  }) {
    const webViewCookies = new FakeWebViewCookies();
    if (fails.cookies) {
      // A host that does not serve the cookie channel, as the host kit allows.
      webViewCookies.clearCookies = () =>
        Promise.reject(new PlatformException('channel-error', 'Unable to establish connection on channel.'));
    }
    const secureStore = new (class extends MemorySecureStore {
      override delete(key: string) {
        // Only the named key is refused. When secureDelete is left out it is undefined, matches no
        // key, and every delete goes through.
        return key === fails.secureDelete ? Promise.reject(new Error('keystore gone')) : super.delete(key);
      }
    })();
    const preferences = new (class extends MemoryPreferenceStore {
      override setString(key: string, value: string) {
        // A refused write resolves to false instead of rejecting, which is the other way a store
        // can fail; the settings notifier turns a false result into a StorageWriteError.
        return key === fails.preferenceWrite ? Promise.resolve(false) : super.setString(key, value);
      }
    })();
    // Each host gets a folder of its own, host-1, host-2 and so on, so that a download left behind
    // by one case is not found by the next.
    const files = new (class extends NodeFileAccess {
      override deleteTempFolder(folder: string) {
        return fails.downloads ? Promise.reject(new Error('busy')) : super.deleteTempFolder(folder);
      }
    })(join(tempRoot, `host-${++hosts}`));
    return { webViewCookies, secureStore, preferences, files };
  }
  // failingHost uses these although they are declared after it: it is only called from inside
  // running tests, when beforeAll has already made the folder.
  let tempRoot: string;
  let hosts = 0;
  beforeAll(async () => {
    tempRoot = await mkdtemp(join(tmpdir(), 'zarvo-sign-out-'));
  });
  afterAll(() => rm(tempRoot, { recursive: true, force: true }));

  /**
   * A guest's history row, a downloaded file, a tavlo account kept for the next forward and a
   * passcode typed for it (in memory only).
   */
  async function seedTheRest(container: ProviderContainer): Promise<string> {
    await storeHistory(container, [historyRow('job-guest-ok', { status: ZebPrintStatus.ok })]);
    await container
      .read(forwardCertificationParameterProvider.notifier)
      .setTavloCertificationParameter(true, 'first.guest@example.com', 'Tavlo-PW-1', 'tavlo.first');
    // No store holds this passcode, so deleting stored keys cannot remove it; only the step that
    // makes the forwarding providers start afresh does.
    container.read(tavloParametersProvider.notifier).setPassword('4711');
    return container.read(fileManagerProvider).saveDownload(Uint8Array.of(1, 2, 3), 'report.pdf');
  }

  // The first column is the name asked of the error. tavloManualPW fails inside the nested run of
  // the user data step, so the error must find a step by name at that depth too.
  it.each<[string, Parameters<typeof failingHost>[0]]>([
    ['web view cookies', { cookies: true }],
    ['zebKyrToken', { secureDelete: 'zebKyrToken' }],
    ['zebToken', { secureDelete: 'zebToken' }],
    ['app settings', { preferenceWrite: 'appSetting' }],
    ['tavloManualPW', { secureDelete: 'tavloManualPW' }],
    ['downloaded files', { downloads: true }],
  ])('attempts every step when %s fails, and fails after the last one', async (step, fails) => {
    const host = failingHost(fails);
    const m = await world.restart(host);
    await seedUserData(m.container);
    const download = await seedTheRest(m.container);

    const signOut = m.container.read(zebLogoutProvider.future);
    // Turns the rejection into a value. A sign-out that completed would give undefined and fail
    // the type check that follows.
    const error = await signOut.then(
      () => undefined,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(StepsFailedError);
    expect((error as StepsFailedError).failed(step)).toBe(true);
    // The failing variant replaces the fake's own clearCookies, so that call is not recorded and 0
    // is expected; on the other hosts the cookies are cleared exactly once.
    expect(host.webViewCookies.calls).toHaveLength(fails.cookies ? 0 : 1);
    const storage = m.container.read(dataStorageProvider);
    for (const key of [DataStorageKey.zebToken, DataStorageKey.zebKyrToken, ...userDataKeys]) {
      // Nothing stored an identity-platform session here, so its failed deletion leaves nothing.
      const seeded = key !== DataStorageKey.zebKyrToken;
      // Only the key whose deletion was refused may remain. With secureDelete 'tavloManualPW' that
      // key still exists and the others are gone; in the 'downloaded files' case secureDelete is
      // undefined, so no key may be left.
      expect(await storage.existsKey(key)).toBe(seeded && key.name === fails.secureDelete);
    }
    const keptSettings = await storage.getData(DataStorageKey.appSetting, Stored.json);
    // A refused write leaves the seeded settings in the store, so the stored copy is compared only
    // when the write was allowed. The state below is reset in both cases, because the notifier
    // sets it before it writes.
    if (!fails.preferenceWrite)
      expect(keptSettings).toEqual({ sortType: 'titleDesc', zebLocalJobHistory: [] });
    expect(m.container.read(appSettingProvider).zebLocalJobHistory).toEqual([]);
    expect(await exists(download)).toBe(fails.downloads === true);
    // Clearing these two is the last step of the sign-out, so the empty values show that the run
    // got to its end past the failed step.
    expect(m.container.read(forwardCertificationParameterProvider).tavloUserId).toBe('');
    expect(m.container.read(tavloParametersProvider).password).toBe('');
    expect(await stored(m.container, DataStorageKey.zebServerUrlType)).toBe('staging');
  });

  it('leaves nothing of a guest to the next guest, of another tenant, on a host without the cookie channel', async () => {
    const m = await world.restart(failingHost({ cookies: true }));
    await signIn(m.container, SEED_USERS.guest);
    await seedTheRest(m.container);
    const dismissCalls = recordDismissCalls(m.host);
    const log = captureLog();
    try {
      await signOutAndLeave(m.container);
      // The user is signed out, so the host is told, and the log says what was left.
      expect(log.messages(Level.SEVERE)).toEqual([
        expect.stringMatching(/^Sign-out failed: StepsFailedError: Sign-out: web view cookies failed/),
      ]);
    } finally {
      log.stop();
    }
    // The host is told 'done' once although one step failed: the failure goes to the log and does
    // not keep the user on the screen.
    expect(dismissCalls).toEqual([['done', false]]);

    await signIn(m.container, SEED_USERS.usGuest);
    keep(m.container, orgDataFutureProvider);
    // The first guest's history row was kept on the device, not on the server, so it would show up
    // in this list if the sign-out had missed it.
    expect(await m.container.read(orgDataFutureProvider.future)).toEqual([]);
    expect(m.container.read(tavloParametersProvider).password).toBe('');
    // The forward screen starts from what is stored: nothing of the first guest's account.
    await m.container.read(forwardCertificationParameterProvider.notifier).initialize();
    expect(m.container.read(forwardCertificationParameterProvider)).toEqual(
      new ForwardCertificationParameter(),
    );
  });
});

describe('zebDeleteUserDataProvider', () => {
  it('leaves the sessions in place', async () => {
    const { container } = world.m;
    await seedUserData(container);

    // The provider holds a function, so reading it deletes nothing; the second pair of parentheses
    // starts the work.
    await container.read(zebDeleteUserDataProvider)();

    const storage = container.read(dataStorageProvider);
    expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(true);
    for (const key of userDataKeys) expect(await storage.existsKey(key)).toBe(false);
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
  });
});
