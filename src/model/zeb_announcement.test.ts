import { describe, expect, it } from 'vitest';
import { ZebAnnouncement, ZebAnnouncementFormatError } from './zeb_announcement';

describe('ZebAnnouncement', () => {
  it('reads, writes, compares and prints the three fields', () => {
    const json = {
      title: 'Hours',
      description: 'Closed <b>Sunday</b>',
      publishedAt: '2024-05-01T09:30:00-05:00',
    };
    const notice = ZebAnnouncement.fromJson(json);
    expect(notice.toJson()).toEqual({ ...json, publishedAt: '2024-05-01T14:30:00.000Z' });
    expect(notice.equals(ZebAnnouncement.fromJson({ ...json, publishedAt: '2024-05-01T14:30:00Z' }))).toBe(
      true,
    );
    expect(String(notice)).toBe(
      'ZebAnnouncement(title: Hours, description: Closed <b>Sunday</b>, publishedAt: 2024-05-01T14:30:00.000Z)',
    );
  });

  it('fails for a missing field, naming it', () => {
    expect(() => ZebAnnouncement.fromJson({ title: 't', description: 'd' })).toThrow(
      ZebAnnouncementFormatError,
    );
    expect(() => ZebAnnouncement.fromJson({ title: 't', description: 'd' })).toThrow(/at publishedAt/);
  });
});
