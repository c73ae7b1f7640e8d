// Sign-out and the deletion of the user's local data, shared by every screen that may end a
// session (sign-in, job list, job detail, notices, settings).

import { platformProvider } from '../platform/platform_provider';
import type { WebViewCookies } from '../platform/ports';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { zebAuthTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { futureProvider, provider } from '../state/provider_container';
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

/** Forgets what this user left on the device: sort order, local job history, forwarding data. */
export const zebDeleteUserDataProvider = provider<ZebDeleteUserData>(
  (ref) => async () => {
    const settings = ref.read(appSettingProvider.notifier);
    settings.update(() => new AppSetting(SortType.titleDesc, []));
    await settings.settled;
    const storage = ref.read(dataStorageProvider);
    await Promise.all(userDataKeys.map((key) => storage.deleteData(key)));
  },
  { name: 'zebDeleteUserDataProvider' },
);

/**
 * The sign-out: reading it starts it, its future completes when it is over. The cookies go first so
 * that the identity server's page cannot sign the user straight back in; then the sessions; then
 * the user data. A failing step stops the rest and fails the future.
 */
export const zebLogoutProvider = futureProvider<void>(
  async (ref) => {
    const cookies = ref.read(webViewCookieManagerProvider);
    const sessions = ref.read(zebAuthTokenProvider);
    const deleteUserData = ref.read(zebDeleteUserDataProvider);
    await cookies.clearCookies();
    await sessions.clear();
    await deleteUserData();
  },
  { name: 'zebLogoutProvider', autoDispose: true },
);
