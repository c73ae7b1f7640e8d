/*
 * Checks what an upload sends and how its answer is read. Requests are built from settings and
 * written with toJson, and those with a pages-per-side value are also read back and compared with
 * equals. Responses go the other way, from plain JSON to a record, and malformed ones must end in
 * ZebUploadFormatError. The printed form has a test of its own because it masks two fields that
 * the JSON carries in full.
 */
import { describe, expect, it } from 'vitest';
import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup, ZebNupConverter } from './zeb_print_setting_enums';
import { ZebUploadFormatError, ZebUploadRequest, ZebUploadResponse } from './zeb_upload';

/**
 * Array equality compares position by position, so moving a field in the request's definition
 * fails the first test even if no value changes.
 */
const keysInOrder = [
  'title',
  'isGlobal',
  'pin',
  'colorMode',
  'plex',
  'nUp',
  'afterPrint',
  'startPage',
  'autoTavlo',
  'autoTavloPassword',
  'autoTavloEmail',
  'autoExternalTenantPrint',
  'approverUserId',
  'approvalRequestComment',
];

describe('ZebUploadRequest', () => {
  it('writes every key in order, an absent setting as null', () => {
    // Title, plex and nUp are the three required fields; the other eleven are left out here and
    // must still appear.
    const json = new ZebUploadRequest({
      title: 'a.pdf',
      plex: ZebDuplex.simplex,
      nUp: ZebNup.oneUp,
    }).toJson();
    expect(Object.keys(json)).toEqual(keysInOrder);
    // Compared as text because object equality would not notice a changed key order, and
    // JSON.stringify drops a key whose value is undefined, so each null has to be really there.
    expect(JSON.stringify(json)).toBe(
      '{"title":"a.pdf","isGlobal":null,"pin":null,"colorMode":null,"plex":"simplex","nUp":1,' +
        '"afterPrint":null,"startPage":null,"autoTavlo":null,"autoTavloPassword":null,' +
        '"autoTavloEmail":null,"autoExternalTenantPrint":null,"approverUserId":null,' +
        '"approvalRequestComment":null}',
    );
  });

  it('writes enumerations by name and every given value as is', () => {
    const json = new ZebUploadRequest({
      title: 'Report',
      isGlobal: false,
      pin: '0123',
      colorMode: ZebColor.bwOnly,
      plex: ZebDuplex.tumble,
      nUp: ZebNup.fourUp,
      afterPrint: ZebAfterPrint.deleteByDevice,
      startPage: 3,
      autoTavlo: true,
      autoTavloPassword: 'pw',
      autoTavloEmail: 'a@example.com',
      autoExternalTenantPrint: false,
      approverUserId: 'approver.user',
      approvalRequestComment: 'please',
    }).toJson();
    // The given false values must stay false and not turn into null, and the PIN keeps its leading
    // zero because it travels as text.
    expect(json).toEqual({
      title: 'Report',
      isGlobal: false,
      pin: '0123',
      colorMode: 'bwOnly',
      plex: 'tumble',
      nUp: 4,
      afterPrint: 'deleteByDevice',
      startPage: 3,
      autoTavlo: true,
      autoTavloPassword: 'pw',
      autoTavloEmail: 'a@example.com',
      autoExternalTenantPrint: false,
      approverUserId: 'approver.user',
      approvalRequestComment: 'please',
    });
  });

  it.each([
    [ZebNup.oneUp, 1],
    [ZebNup.twoUp, 2],
    [ZebNup.fourUp, 4],
  ])('sends %s as the number %i, and reads it back', (nUp, wire) => {
    const request = new ZebUploadRequest({ title: 't', plex: ZebDuplex.duplex, nUp });
    expect(request.toJson()['nUp']).toBe(wire);
    expect(ZebNupConverter.toJson(nUp)).toBe(wire);
    expect(ZebNupConverter.fromJson(wire)).toBe(nUp);
    // Reading back makes a new record, so this compares by value; the settings left out travel as
    // null and must come back equal to absent ones.
    expect(ZebUploadRequest.fromJson(request.toJson()).equals(request)).toBe(true);
  });

  it('knows no pages-per-side value for other numbers', () => {
    expect(ZebNupConverter.fromJson(3)).toBeUndefined();
    // Starts from a valid request, so that the replaced nUp is the one thing wrong with the input.
    const json = {
      ...new ZebUploadRequest({ title: 't', plex: ZebDuplex.duplex, nUp: ZebNup.oneUp }).toJson(),
    };
    // The converter's undefined becomes a format error here. The [\s\S]* also matches line breaks,
    // so the message and the path to the key may stand on separate lines.
    expect(() => ZebUploadRequest.fromJson({ ...json, nUp: 3 })).toThrow(
      /expected a ZebNup \(1, 2 or 4\)[\s\S]*at nUp/,
    );
  });

  it('prints the fields in order and hides the PIN and the tavlo passcode', () => {
    const text = new ZebUploadRequest({
      title: 'Report',
      pin: '4711',
      plex: ZebDuplex.simplex,
      nUp: ZebNup.twoUp,
      autoTavloPassword: 'tavlo-secret',
    }).toString();
    // Enumerations print with their type name here, ZebDuplex.simplex, where the JSON has just
    // simplex.
    expect(text).toBe(
      'ZebUploadRequest(title: Report, isGlobal: null, pin: ***, colorMode: null, plex: ZebDuplex.simplex, ' +
        'nUp: ZebNup.twoUp, afterPrint: null, startPage: null, autoTavlo: null, autoTavloPassword: ***, ' +
        'autoTavloEmail: null, autoExternalTenantPrint: null, approverUserId: null, approvalRequestComment: null)',
    );
  });
});

describe('ZebUploadResponse', () => {
  it('reads the job ID and the warning flag', () => {
    const response = ZebUploadResponse.fromJson({ id: 'j1', warn: true });
    expect(response.id).toBe('j1');
    expect(response.warn).toBe(true);
    expect(response.equals(new ZebUploadResponse({ id: 'j1', warn: true }))).toBe(true);
    expect(response.toJson()).toEqual({ id: 'j1', warn: true });
    expect(String(response)).toBe('ZebUploadResponse(id: j1, warn: true)');
  });

  // Covers a missing key, a wrong type and a null. Values are not converted to fit: the number 7
  // is no ID and the text yes is no flag.
  it.each([
    [{ warn: false }, 'id'],
    [{ id: 'j1' }, 'warn'],
    [{ id: 7, warn: false }, 'id'],
    [{ id: 'j1', warn: 'yes' }, 'warn'],
    [{ id: null, warn: false }, 'id'],
  ])('fails on %j, naming the key %s', (json, key) => {
    // Stays undefined if fromJson does not throw, and the instance check below then fails.
    let error: unknown;
    try {
      ZebUploadResponse.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ZebUploadFormatError);
    expect((error as Error).message).toMatch(/^Invalid upload response/);
    expect((error as Error).message).toContain(key);
  });

  it('fails on an answer that is no JSON object', () => {
    // An array also has typeof 'object', so this input needs to be told apart from a real JSON
    // object.
    expect(() => ZebUploadResponse.fromJson(['j1', true])).toThrow(ZebUploadFormatError);
  });
});
