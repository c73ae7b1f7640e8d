/*
 * Checks how wire numbers become status members and back. Both converters are compared with the
 * number tables shared with the simulated server, then run in both directions over all their
 * members. The two fromInt readers are checked with sample numbers, including ones that no member
 * has.
 */
import { describe, expect, it } from 'vitest';
import { PRINT_STATUS, TAVLO_ERROR_CODE } from '../../sim/zeb/wire';
import {
  ZebApprovalStatus,
  ZebPrintStatus,
  ZebPrintStatusConverter,
  ZebTavloErrorCode,
  ZebTavloErrorCodeConverter,
  ZebTavloStatus,
} from './zeb_print_status';

describe('ZebPrintStatusConverter', () => {
  // 50 is the number of errorPrintUnknown itself, while 99 and -1 belong to no member and fall
  // back to it.
  it.each([
    [10, ZebPrintStatus.accepting],
    [21, ZebPrintStatus.okLimitedVex],
    [39, ZebPrintStatus.errorStartPageSizeOverLimit],
    [50, ZebPrintStatus.errorPrintUnknown],
    [99, ZebPrintStatus.errorPrintUnknown],
    [-1, ZebPrintStatus.errorPrintUnknown],
  ])('reads %d as %s', (wire, member) => {
    expect(ZebPrintStatusConverter.fromJson(wire)).toBe(member);
  });

  it('agrees with the server on every wire number, both ways', () => {
    // Compares the full name-to-number map, so a member added, renamed or renumbered on one side
    // only makes this fail.
    expect(Object.fromEntries(ZebPrintStatus.values.map((m) => [m.name, m.value]))).toEqual(PRINT_STATUS);
    for (const m of ZebPrintStatus.values) {
      expect(ZebPrintStatusConverter.fromJson(ZebPrintStatusConverter.toJson(m))).toBe(m);
    }
  });
});

describe('ZebTavloErrorCodeConverter', () => {
  // A lacking code means no error, but an unknown one such as 12345 must still count as a failure
  // and reads as serverUnknown.
  it.each([
    [null, ZebTavloErrorCode.noError],
    [undefined, ZebTavloErrorCode.noError],
    [0, ZebTavloErrorCode.noError],
    [40025, ZebTavloErrorCode.folderFull],
    [40051, ZebTavloErrorCode.invalidFileFormat],
    [50002, ZebTavloErrorCode.serverUnknown],
    [12345, ZebTavloErrorCode.serverUnknown],
  ])('reads %s as %s', (wire, member) => {
    expect(ZebTavloErrorCodeConverter.fromJson(wire)).toBe(member);
  });

  it('agrees with the server on every wire number, both ways', () => {
    expect(Object.fromEntries(ZebTavloErrorCode.values.map((m) => [m.name, m.value]))).toEqual(
      TAVLO_ERROR_CODE,
    );
    for (const m of ZebTavloErrorCode.values) {
      expect(ZebTavloErrorCodeConverter.fromJson(ZebTavloErrorCodeConverter.toJson(m))).toBe(m);
    }
  });
});

describe('ZebTavloStatus.fromInt', () => {
  // 0 is a real member, forwarding, so it must not be treated as a missing value. 5 belongs to no
  // member and reads as none.
  it.each([
    [-1, ZebTavloStatus.none],
    [0, ZebTavloStatus.forwarding],
    [11, ZebTavloStatus.errorForwarding],
    [90, ZebTavloStatus.forwarded],
    [5, ZebTavloStatus.none],
  ])('reads %d as %s', (wire, member) => {
    expect(ZebTavloStatus.fromInt(wire)).toBe(member);
  });
});

describe('ZebApprovalStatus.fromInt', () => {
  // 30 lies between the deleted and expired numbers, yet reads as none: the match is exact, never
  // the nearest.
  it.each([
    [-1, ZebApprovalStatus.none],
    [10, ZebApprovalStatus.waiting],
    [22, ZebApprovalStatus.deleted],
    [40, ZebApprovalStatus.expired],
    [30, ZebApprovalStatus.none],
  ])('reads %d as %s', (wire, member) => {
    expect(ZebApprovalStatus.fromInt(wire)).toBe(member);
  });

  it('keeps the enumeration readable by name, as stored job rows need', () => {
    expect(ZebApprovalStatus.byName('expired')).toBe(ZebApprovalStatus.expired);
    expect(String(ZebApprovalStatus.expired)).toBe('ZebApprovalStatus.expired');
    // fromInt sits on the same object as the members, so this makes sure it is not listed as one.
    expect(ZebApprovalStatus.values.map((m) => m.name)).not.toContain('fromInt');
  });
});
