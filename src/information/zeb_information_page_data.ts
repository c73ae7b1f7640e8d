// The data of the notices screen: the notices of the print service and of the external print
// systems the tenant may use, merged into one list.
import { ZebAnnouncement } from '../model/zeb_announcement';
import { ZebSystemSupport } from '../model/zeb_me';
import { PrintSystemType } from '../repository/remote/zeb/zeb_exception';
import { zebHttpAnnouncementProvider } from '../repository/remote/zeb/zeb_http_announcement';
import { tenantIdProvider, tenantProvider } from '../repository/remote/zeb/zeb_me_providers';
import { futureProvider } from '../state/provider_container';
import { defineJsonRecord, Json } from '../utility/json_record';

/** A notice together with the print system that published it. */
export const ZebAnnouncementLocal = defineJsonRecord('ZebAnnouncementLocal', {
  announcement: Json.record(ZebAnnouncement),
  printSystemType: Json.enumName(PrintSystemType),
});
export type ZebAnnouncementLocal = InstanceType<typeof ZebAnnouncementLocal>;

/** Which print systems' notices the tenant gets. Other tenants publish none, so they never count. */
export const zebHttpPrintEnvironmentProvider = futureProvider(
  async (ref) => {
    const tenant = await ref.watch(tenantProvider.future);
    return new ZebSystemSupport({
      isSupportTavlo: tenant.canUseTavlo,
      isSupportHolvik: tenant.canUseHolvik,
      isSupportExternalTenantPrint: false,
    });
  },
  { name: 'zebHttpPrintEnvironmentProvider', autoDispose: true },
);

/** By system (zeb, tavlo, holvik), then newest first; equal instants keep the server's order. */
export function orderAnnouncements(list: readonly ZebAnnouncementLocal[]): ZebAnnouncementLocal[] {
  // Array sort is stable, which is what keeps equal instants as sent.
  return [...list].sort(
    (a, b) =>
      a.printSystemType.index - b.printSystemType.index ||
      b.announcement.publishedAt.getTime() - a.announcement.publishedAt.getTime(),
  );
}

/** The notices of every system the tenant may use; one failing system fails the whole list. */
export const announcementsProvider = futureProvider(
  async (ref) => {
    const client = ref.watch(zebHttpAnnouncementProvider);
    const support = await ref.watch(zebHttpPrintEnvironmentProvider.future);
    const asked: Readonly<Record<PrintSystemType['name'], boolean>> = {
      zeb: true,
      tavlo: support.isSupportTavlo,
      holvik: support.isSupportHolvik,
    };
    const list: ZebAnnouncementLocal[] = [];
    for (const system of PrintSystemType.values) {
      if (!asked[system.name]) continue;
      const tenantId = await ref.watch(tenantIdProvider.future);
      const notices = await client.getAnnouncements(tenantId, system);
      for (const notice of notices ?? [])
        list.push(new ZebAnnouncementLocal({ announcement: notice, printSystemType: system }));
    }
    return Object.freeze(orderAnnouncements(list));
  },
  { name: 'announcementsProvider', autoDispose: true },
);
