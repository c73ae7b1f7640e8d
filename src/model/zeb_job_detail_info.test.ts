import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utility/errors';
import { ZebJobDetailInfo } from './zeb_job_detail_info';
import { ZebPrintDetailResponse } from './zeb_print_detail';
import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup } from './zeb_print_setting_enums';
import {
  ZebApprovalStatus,
  ZebPrintJobTransferType,
  ZebPrintStatus,
  ZebTavloErrorCode,
  ZebTavloStatus,
} from './zeb_print_status';

// A job without any print code: no reference number, no forwarding, no approval.
const bare = {
  id: 'job-1',
  status: 20,
  title: 'Quarterly report.pdf',
  expiresAt: '2027-01-05T10:00:00Z',
  size: 1536,
  pages: 3,
  createdBy: 'Sato Hanako',
  idCreatedBy: 'std.user',
  pin: null,
  colorMode: 'bw',
  colorModeEditable: true,
  plex: 'duplex',
  nUp: 2,
  prCode: null,
  canGetPrintFile: true,
  useExternalTenant: false,
  useTavlo: true,
  useHolvik: true,
  afterPrint: 'expireSoon',
  tavloStatus: null,
  tavloErrorCode: null,
  tavloPrCode: null,
  forwardedToHolvikAt: null,
  approvalStatus: null,
  approvalRequestComment: null,
  approvalComment: null,
};

const detail = (change: Record<string, unknown> = {}) =>
  ZebJobDetailInfo.fromResponseData(ZebPrintDetailResponse.fromJson({ ...bare, ...change }));

describe('ZebJobDetailInfo.fromResponseData', () => {
  it('takes the job fields and the settings from the record', () => {
    expect(detail().toJson()).toEqual({
      id: 'job-1',
      status: 'ok',
      color: 'bw',
      colorEditable: true,
      plex: 'duplex',
      nUp: 'twoUp',
      title: 'Quarterly report.pdf',
      pages: 3,
      sizeKiB: 1536,
      needPinCode: false,
      afterPrint: 'expireSoon',
      canGetPrintFile: true,
      useService: ['tavlo', 'holvik'],
      expiresAt: '2027-01-05T10:00:00.000Z',
      idCreatedBy: 'std.user',
    });
    const info = detail();
    expect([info.status, info.color, info.plex, info.afterPrint]).toEqual([
      ZebPrintStatus.ok,
      ZebColor.bw,
      ZebDuplex.duplex,
      ZebAfterPrint.expireSoon,
    ]);
    expect(info.useService).toEqual([ZebPrintJobTransferType.tavlo, ZebPrintJobTransferType.holvik]);
    expect(info.printCode).toBeUndefined();
  });

  it.each([
    [1, ZebNup.oneUp],
    [4, ZebNup.fourUp],
    [3, undefined],
  ])('reads "nUp": %s as %s', (nUp, expected) => {
    expect(detail({ nUp }).nUp).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an approval request alone',
      { approvalStatus: 10 },
      { approvalStatus: ZebApprovalStatus.waiting, tavloStatus: ZebTavloStatus.none },
    ],
    [
      'a reference number with approval none',
      { prCode: '48213907', approvalStatus: -1 },
      { globalPrCode: '48213907', approvalStatus: ZebApprovalStatus.none },
    ],
    [
      'a failed tavlo forwarding',
      { tavloStatus: 11, tavloErrorCode: 40025 },
      { tavloStatus: ZebTavloStatus.errorForwarding, tavloErrorCode: ZebTavloErrorCode.folderFull },
    ],
    [
      'a Holvik forwarding',
      { forwardedToHolvikAt: '2027-01-04T09:30:00Z' },
      { isForwardedToHolvik: true, globalPrCode: undefined },
    ],
  ])('builds a print code for %s', (_, change, expected) => {
    expect(detail(change).printCode).toMatchObject(expected);
  });

  it('marks a passcode-protected job and hides the reference numbers when printed', () => {
    const info = detail({ pin: '****', prCode: '48213907', tavloStatus: 20, tavloPrCode: 'TV8K2QXW' });
    expect(info.needPinCode).toBe(true);
    expect(info.printCode?.tavloPrCode).toBe('TV8K2QXW');
    expect(String(info)).not.toMatch(/48213907|TV8K2QXW/);
  });

  it.each(['plex', 'afterPrint'])('fails with an argument error when "%s" names no member', (key) => {
    expect(() => detail({ [key]: 'sideways' })).toThrow(ArgumentError);
  });
});
