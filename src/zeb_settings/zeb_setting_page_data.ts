// The data of the settings screen: who is signed in to which tenant, and a guest's stored address
// for automatic tavlo transfers.
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import {
  isGuestUserProvider,
  tenantProvider,
  zebMeProvider,
} from '../repository/remote/zeb/zeb_me_providers';
import { futureProvider, stateProvider } from '../state/provider_container';
import { defineJsonRecord, Json } from '../utility/json_record';

/** What the screen shows of the account. */
export const ZebSettingPageData = defineJsonRecord('ZebSettingPageData', {
  userName: Json.text,
  tenantName: Json.text,
  isGuestUser: Json.bool,
});
export type ZebSettingPageData = InstanceType<typeof ZebSettingPageData>;

export const zebSettingPageDataProvider = futureProvider(
  async (ref) => {
    // All three are watched before the first await, so each change reaches this provider.
    const me = ref.watch(zebMeProvider.future);
    const tenant = ref.watch(tenantProvider.future);
    const isGuest = ref.watch(isGuestUserProvider.future);
    return new ZebSettingPageData({
      userName: (await me).name,
      tenantName: (await tenant).name,
      isGuestUser: await isGuest,
    });
  },
  { name: 'zebSettingPageDataProvider', autoDispose: true },
);

/** The stored address for automatic tavlo transfers, "" when none. */
export const tavloAutoMailAddressFutureProvider = futureProvider(
  async (ref) =>
    (await ref.watch(dataStorageProvider).getData(DataStorageKey.tavloAutoMailAddress, Stored.text)) ?? '',
  { name: 'tavloAutoMailAddressFutureProvider', autoDispose: true },
);

/** The address the screen shows; starts again from the stored one whenever that is read anew. */
export const tavloAutoMailAddressProvider = stateProvider(
  (ref) => ref.watch(tavloAutoMailAddressFutureProvider).valueOrNull ?? '',
  { name: 'tavloAutoMailAddressProvider', autoDispose: true },
);
