// Sign-out and the deletion of the user's local data, shared by every screen that may end a
// session (sign-in, job list, job detail, notices, settings).

import { platformProvider } from '../platform/platform_provider';
import type { WebViewCookies } from '../platform/ports';
import { StorageDeleteError } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider, fileManagerProvider } from '../repository/local/local_providers';
import { zebAuthTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { type AnyProvider, futureProvider, provider } from '../state/provider_container';
import { runEveryStep } from '../utility/every_step';
import { AppSetting } from './app_setting';
import { appSettingProvider } from './app_setting_notifier';
import { SortType } from './sort_type';

/** The platform's web view cookie store (the identity server's sign-in page keeps its session there). */
export const webViewCookieManagerProvider = provider<WebViewCookies>(
  (ref) => ref.watch(platformProvider).webViewCookies,
  { name: 'webViewCookieManagerProvider', autoDispose: true },
);

/** The keys of the forwarding addresses and accounts; the server choices are not among them. */
export const userDataKeys: readonly DataStorageKey[] = Object.freeze([
  DataStorageKey.tavloManualMailAddress,
  DataStorageKey.tavloManualID,
  DataStorageKey.tavloManualPW,
  DataStorageKey.holvikManualMailAddress,
  DataStorageKey.tavloAutoMailAddress,
  DataStorageKey.tavloAutoPW,
]);

export type ZebDeleteUserData = () => Promise<void>;

/**
 * Forgets what this user left on the device: sort order, local job history, forwarding data. Every
 * part is attempted whatever another did; the failures are thrown together at the end.
 */
export const zebDeleteUserDataProvider = provider<ZebDeleteUserData>(
  (ref) => async () => {
    const settings = ref.read(appSettingProvider.notifier);
    const storage = ref.read(dataStorageProvider);
    await runEveryStep('user data', [
      {
        name: 'app settings',
        run: () => settings.updateAndStore(() => new AppSetting(SortType.titleDesc, [])),
      },
      ...userDataKeys.map((key) => ({
        name: key.name,
        run: async () => {
          if (!(await storage.deleteData(key))) throw new StorageDeleteError(key.name);
        },
      })),
    ]);
  },
  { name: 'zebDeleteUserDataProvider' },
);

const forgottenAtSignOut = new Set<AnyProvider>();

/**
 * Providers that hold what a user typed but did not keep (the forwarding settings of the next
 * forward): every sign-out makes them start afresh, so the next user finds nothing of them. A
 * provider never read holds nothing, so a feature registers its providers when its code loads.
 */
export function forgetAtSignOut(...providers: AnyProvider[]): void {
  for (const p of providers) forgottenAtSignOut.add(p);
}

/**
 * The sign-out: reading it starts it, its future completes when it is over. The cookies go first so
 * that the identity server's page cannot sign the user straight back in; then the sessions, the
 * user data, the downloaded print files and what was typed for a forward. Every step is attempted
 * whatever an earlier one did, so one that fails (a host without the cookie channel, a store that
 * refuses) never leaves the others behind; the future then fails with a `StepsFailedError`
 * naming each failed step.
 */
export const zebLogoutProvider = futureProvider<void>(
  async (ref) => {
    const cookies = ref.read(webViewCookieManagerProvider);
    const sessions = ref.read(zebAuthTokenProvider);
    const deleteUserData = ref.read(zebDeleteUserDataProvider);
    const files = ref.read(fileManagerProvider);
    await runEveryStep('Sign-out', [
      { name: 'web view cookies', run: () => cookies.clearCookies() },
      { name: 'sessions', run: () => sessions.clear() },
      { name: 'user data', run: () => deleteUserData() },
      { name: 'downloaded files', run: () => files.deleteDownloads() },
      {
        name: 'forwarding settings',
        run: () => {
          for (const p of forgottenAtSignOut) ref.invalidate(p);
        },
      },
    ]);
  },
  { name: 'zebLogoutProvider', autoDispose: true },
);
