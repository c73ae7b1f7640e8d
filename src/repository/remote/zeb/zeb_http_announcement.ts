import { ZebAnnouncement, ZebAnnouncementFormatError } from '../../../model/zeb_announcement';
import { provider } from '../../../state/provider_container';
import { Json } from '../../../utility/json_record';
import { z } from '../../../utility/schema';
import { UriExt } from '../../../utility/uri_ext';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebHttpClient } from '../zeb_http_client';
import { zebAuthTokenProvider } from './zeb_auth_token_providers';
import { IZebException, type PrintSystemType } from './zeb_exception';
import { readJsonObject, type ZebCallContext } from './zeb_http_me';

const suffixOf: Readonly<Record<PrintSystemType['name'], string>> = {
  zeb: '/announcements',
  tavlo: '/tavlo/announcements',
  holvik: '/holvik/announcements',
};

// Keyed by "items" so that a decoding error names it (items[2].publishedAt).
const itemsSchema = z.object({ items: Json.list(Json.record(ZebAnnouncement)).schema });

/** The notices that the print service publishes for a tenant, one print system at a time. */
export class ZebHttpAnnouncement {
  constructor(private readonly context: ZebCallContext) {}

  /** The notices in the order sent; nothing when the answer lacks "total" or "items". */
  async getAnnouncements(
    tenantId: string,
    printSystemType: PrintSystemType,
  ): Promise<readonly ZebAnnouncement[] | undefined> {
    const path = `/api/tenants/${tenantId}${suffixOf[printSystemType.name]}`;
    const url = UriExt.append(this.context.serverUri(), path);
    const response = await this.context.newClient().get(url, { 'content-type': 'application/json' });
    // The print system travels with the error so that the screen can name it.
    if (response.statusCode !== 200) throw IZebException.createFromResponse(response, printSystemType);
    const json = readJsonObject(response, ZebAnnouncementFormatError, 'announcement list');
    if (json['total'] == null || json['items'] == null) return undefined;
    const parsed = itemsSchema.safeParse({ items: json['items'] });
    if (!parsed.success) {
      throw new ZebAnnouncementFormatError(`Invalid announcement list: ${z.prettifyError(parsed.error)}`);
    }
    return parsed.data.items;
  }
}

export const zebHttpAnnouncementProvider = provider(
  (ref) =>
    new ZebHttpAnnouncement({
      serverUri: () => ref.read(zebServerUriProvider),
      newClient: () => new ZebHttpClient(ref.read(newHttpClientProvider)(), ref.read(zebAuthTokenProvider)),
    }),
  { name: 'zebHttpAnnouncementProvider', autoDispose: true },
);
