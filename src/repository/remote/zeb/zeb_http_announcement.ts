import { ZebAnnouncement, ZebAnnouncementFormatError } from '../../../model/zeb_announcement';
import { provider } from '../../../state/provider_container';
import { Json } from '../../../utility/json_record';
import { z } from '../../../utility/schema';
import type { PrintSystemType } from './zeb_exception';
import {
  endpoint,
  expectOk,
  readJsonObject,
  ZebPath,
  type ZebRequestContext,
  zebRequestContext,
} from './zeb_request_context';

// Keyed by "items" so that a decoding error names it (items[2].publishedAt).
const itemsSchema = z.object({ items: Json.list(Json.record(ZebAnnouncement)).schema });

/** The notices that the print service publishes for a tenant, one print system at a time. */
export class ZebHttpAnnouncement {
  constructor(private readonly context: ZebRequestContext) {}

  /** The notices in the order sent; nothing when the answer lacks "total" or "items". */
  async getAnnouncements(
    tenantId: string,
    printSystemType: PrintSystemType,
  ): Promise<readonly ZebAnnouncement[] | undefined> {
    const url = endpoint(this.context, ZebPath.announcements(tenantId, printSystemType));
    const response = await this.context.newClient().get(url, { 'content-type': 'application/json' });
    // The print system travels with the error so that the screen can name it.
    expectOk(response, printSystemType);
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
  (ref) => new ZebHttpAnnouncement(zebRequestContext(ref)),
  { name: 'zebHttpAnnouncementProvider', autoDispose: true },
);
