/*
 * Tests how one job record is decoded, written back and printed. A single complete record serves
 * as the base; cases remove, null or corrupt some of its keys and pass it to
 * ZebPrintDetailResponse. Besides the values, the tests fix the order of the written keys and make
 * sure that neither the printed form nor an error message reveals the passcode.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_KEYS } from '../../sim/zeb/zeb_test_helpers';
import { ZebPrintDetailResponse, ZebPrintFormatError } from './zeb_print_detail';
import { ZebColor } from './zeb_print_setting_enums';
import { ZebPrintStatus, ZebTavloErrorCode } from './zeb_print_status';

// Dates in UTC, so the writer's output can be compared with the input text for text.
const full = {
  id: 'job-1',
  status: 20,
  title: 'Quarterly report.pdf',
  expiresAt: '2027-01-05T10:00:00.000Z',
  size: 1536,
  pages: 3,
  createdBy: 'Sato Hanako',
  idCreatedBy: 'std.user',
  pin: '7305',
  colorMode: 'bw',
  colorModeEditable: true,
  plex: 'duplex',
  nUp: 2,
  prCode: '48213907',
  canGetPrintFile: true,
  useExternalTenant: true,
  useTavlo: false,
  useHolvik: true,
  afterPrint: 'expireSoon',
  tavloStatus: 11,
  tavloErrorCode: 40025,
  tavloPrCode: 'TV8K2QXW',
  forwardedToHolvikAt: '2027-01-04T09:30:00.000Z',
  approvalStatus: 10,
  approvalRequestComment: 'please',
  approvalComment: 'ok',
};

/**
 * These keys read as undefined when null or absent. tavloErrorCode also accepts null but is not
 * listed, because it then reads as noError and would fail the undefined check.
 */
const optionalKeys = [
  'size',
  'pages',
  'pin',
  'prCode',
  'tavloStatus',
  'tavloPrCode',
  'forwardedToHolvikAt',
  'approvalStatus',
  'approvalRequestComment',
  'approvalComment',
] as const;

function decodeError(json: unknown): Error {
  try {
    ZebPrintDetailResponse.fromJson(json);
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try block on purpose: inside it, the catch would return this error as if
  // decoding had failed.
  throw new Error('decoded');
}

describe('ZebPrintDetailResponse', () => {
  it('reads every key and writes the same text back, keys in the server order', () => {
    const detail = ZebPrintDetailResponse.parse(JSON.stringify(full));
    expect(detail.status).toBe(ZebPrintStatus.ok);
    expect(detail.colorMode).toBe(ZebColor.bw);
    expect(detail.tavloErrorCode).toBe(ZebTavloErrorCode.folderFull);
    expect(detail.forwardedToHolvikAt).toEqual(new Date('2027-01-04T09:30:00Z'));
    expect(Object.keys(detail.toJson())).toEqual(DETAIL_KEYS);
    // Holds only while the sample's keys stay in the server order and its dates keep their
    // milliseconds and Z.
    expect(JSON.stringify(detail.toJson())).toBe(JSON.stringify(full));
    expect(ZebPrintDetailResponse.fromJson(detail.toJson()).equals(detail)).toBe(true);
  });

  it('reads a null optional key like an absent one and writes both as null', () => {
    const withNulls = { ...full, ...Object.fromEntries(optionalKeys.map((k) => [k, null])) };
    const without: Record<string, unknown> = { ...full };
    for (const k of optionalKeys) delete without[k];
    const a = ZebPrintDetailResponse.fromJson(withNulls);
    const b = ZebPrintDetailResponse.fromJson(without);
    expect(a.equals(b)).toBe(true);
    for (const k of optionalKeys) expect(a[k], k).toBeUndefined();
    // toEqual ignores keys set to undefined but does not treat undefined as null, so the written
    // values must really be null.
    expect(a.toJson()).toEqual(withNulls);
    expect(Object.keys(b.toJson())).toEqual(DETAIL_KEYS);
  });

  it('prints the fields in key order and never the passcode or a reference number', () => {
    const printed = ZebPrintDetailResponse.fromJson(full).toString();
    expect(printed).toMatch(/^ZebPrintDetailResponse\(id: job-1, status: ZebPrintStatus\.ok, title: /);
    expect(printed).toContain('pin: ***, colorMode: ZebColor.bw');
    // The sample's pin, prCode and tavloPrCode, so a new masked field needs its value added here.
    for (const secret of ['7305', '48213907', 'TV8K2QXW']) expect(printed).not.toContain(secret);
  });

  // An unknown whole status number is accepted as errorPrintUnknown, but 20.5 and the text 20 fail
  // earlier, at the integer check. nUp refuses null because it is a required number.
  it.each([
    ['colorMode outside the three names', { colorMode: 'color' }, 'colorMode'],
    ['status as text', { status: '20' }, 'status'],
    ['status not whole', { status: 20.5 }, 'status'],
    ['required title null', { title: null }, 'title'],
    ['required id missing', { id: undefined }, 'id'],
    ['nUp null', { nUp: null }, 'nUp'],
    ['expiresAt not a date', { expiresAt: 'tomorrow' }, 'expiresAt'],
    ['tavloErrorCode as text', { tavloErrorCode: '40025' }, 'tavloErrorCode'],
    ['pin a number', { pin: 7305 }, 'pin'],
  ])('fails on %s, naming the key', (_, change, key) => {
    const error = decodeError({ ...full, ...change });
    expect(error).toBeInstanceOf(ZebPrintFormatError);
    expect(error.message).toContain('Invalid job record');
    expect(error.message).toContain(key);
    // Matters most in the row where pin is the number 7305: the message must name the key without
    // showing the rejected value.
    expect(error.message).not.toContain('7305');
  });

  it('fails on a body that is not JSON without quoting it', () => {
    // If parse did not throw, this function would return undefined and the instance check below
    // would fail.
    const error = (() => {
      try {
        ZebPrintDetailResponse.parse('{"pin":"7305",');
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(ZebPrintFormatError);
    expect(error?.message).not.toContain('7305');
  });
});
