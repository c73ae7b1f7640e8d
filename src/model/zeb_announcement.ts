import { defineJsonRecord, Json } from '../utility/json_record';

export class ZebAnnouncementFormatError extends Error {
  override readonly name = 'ZebAnnouncementFormatError';
}

/** One notice of a print system; the description may hold HTML, shown as sent. */
export const ZebAnnouncement = defineJsonRecord(
  'ZebAnnouncement',
  {
    title: Json.text,
    description: Json.text,
    publishedAt: Json.dateTime,
  },
  { formatError: ZebAnnouncementFormatError, describedAs: 'announcement' },
);
export type ZebAnnouncement = InstanceType<typeof ZebAnnouncement>;
