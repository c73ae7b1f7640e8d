/*
 * Exercises the job-list record on its own, from the icon its status and forwarding times lead to,
 * through the stored form it writes and reads back, to the stored rows it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FileType, ZebJobInfo, ZebJobStatusIconType } from './zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from './zeb_print_status';

const row = (change: Partial<ConstructorParameters<typeof ZebJobInfo>[0]> = {}) =>
  new ZebJobInfo({
    id: 'j1',
    status: ZebPrintStatus.ok,
    title: 'report.pdf',
    expiresAt: new Date('2027-01-05T10:00:00Z'),
    tavloStatus: ZebTavloStatus.none,
    approvalStatus: ZebApprovalStatus.none,
    filetype: FileType.share,
    idCreatedBy: 'u1',
    hasPin: false,
    ...change,
  });

describe('ZebJobInfo', () => {
  // An ok status shows the forwarded icon when either forwarding time is set, and okLimitedVex
  // counts as ok here. In the last row the error status wins over a forwarding time, because the
  // getter looks at the times only for the two ok statuses.
  it.each([
    [ZebPrintStatus.accepting, {}, ZebJobStatusIconType.accepting],
    [ZebPrintStatus.ok, {}, ZebJobStatusIconType.none],
    [ZebPrintStatus.ok, { forwardedToHolvikAt: new Date() }, ZebJobStatusIconType.forwarded],
    [ZebPrintStatus.okLimitedVex, { forwardedToTavloAt: new Date() }, ZebJobStatusIconType.forwarded],
    [ZebPrintStatus.errorStartPageSizeOverLimit, {}, ZebJobStatusIconType.error],
    [ZebPrintStatus.errorPrintUnknown, { forwardedToTavloAt: new Date() }, ZebJobStatusIconType.error],
  ])('shows %s with %o as %s', (status, change, icon) => {
    expect(row({ status, ...change }).statusIconType).toBe(icon);
  });

  it('stores member names and reads a stored row back equal', () => {
    const written = row({ forwardedToTavloAt: new Date('2027-01-04T09:30:00Z') });
    // Going through real JSON text leaves the reader only plain values, as a stored row would.
    const json = JSON.parse(JSON.stringify(written.toJson()));
    expect(json).toMatchObject({
      status: 'ok',
      filetype: 'share',
      tavloStatus: 'none',
      forwardedToHolvikAt: null,
    });
    expect(ZebJobInfo.fromJson(json).equals(written)).toBe(true);
  });

  it.each([
    ['a missing status', { status: undefined }],
    ['an unknown file type', { filetype: 'team' }],
    ['a missing "hasPin"', { hasPin: undefined }],
  ])('refuses a stored row with %s', (_, change) => {
    // The change is spread last, so undefined replaces the written value.
    expect(() => ZebJobInfo.fromJson({ ...row().toJson(), ...change })).toThrow();
  });
});
