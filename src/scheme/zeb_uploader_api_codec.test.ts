/*
 * Exercises the upload record codec from both sides: real records go through encodeMessage and
 * decodeMessage, while hand-built messages made by recordMessage reach the decoder with bodies
 * that a record would not produce. Dropping the first byte of an encoded record leaves an ordinary
 * map message, which is how the tests look at field order, enum indices and nulls on the wire.
 * Failures go through decodeFailure, which checks the error class and hands back the text for
 * matching. The last group tests the records' own behaviour without the codec: printing, equality,
 * copying and immutability. The fixtures at the top are shared by all groups.
 */
import { describe, expect, it } from 'vitest';
import { ZebAfterPrint, ZebAuthority, ZebColor, ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import { MessageCodecError } from './message_codec_error';
import { WriteBuffer } from './write_buffer';
import { ZebUploaderApiCodec } from './zeb_uploader_api_codec';
import {
  ZebUploaderInfo,
  type ZebUploaderInfoFields,
  ZebUploadSetting,
  ZebUser,
} from './zeb_uploader_records';

const codec = ZebUploaderApiCodec.instance;

const approver = new ZebUser({ id: 'u1', name: 'Aiko', authority: ZebAuthority.approver });
const proxyApprover = new ZebUser({ id: 'u2', name: 'Ben', authority: ZebAuthority.proxyApprover });

/**
 * The key order here matters: Object.keys of this literal serves below as the expected wire order,
 * so a field added to the record must be added here at the same position.
 */
const infoFields: ZebUploaderInfoFields = {
  colorDefaultValue: ZebColor.bwOnly,
  isColorAvailable: false,
  nupDefaultValue: ZebNup.fourUp,
  duplexDefaultValue: ZebDuplex.tumble,
  startPageDefaultValue: 3,
  afterPrintDefaultValue: ZebAfterPrint.expireSoon,
  isAfterPrintAvailable: true,
  shareOptionDefaultValue: false,
  isShareOptionAvailable: true,
  isPrCodeAvailable: true,
  prCodeDefaultValue: false,
  usePinDefaultValue: true,
  pinDefaultValue: '4711',
  isPinRequiredWithPrCode: false,
  isUseAutoTransferAvailable: true,
  useAutoTransferDefaultValue: false,
  isUseAutoExternalTenantPrintAvailable: false,
  useAutoExternalTenantPrintDefaultValue: true,
  isUseAutoTavloAvailable: true,
  useAutoTavloDefaultValue: false,
  isAutoTavloPasswordAvailable: true,
  autoTavloPasswordDefaultValue: 's3cret',
  isMailAddressAvailable: true,
  mailAddressDefaultValue: 'a@example.com',
  approvalUsers: [approver, null, proxyApprover],
  isApprovalPrintEnabled: true,
  approvalRequestCommentDefaultValue: 'please',
  isGuestUser: false,
};
const info = new ZebUploaderInfo(infoFields);

/**
 * Sets every optional field, so that the round trip covers each of them and the printed form shows
 * both masked texts, the password and the PIN.
 */
const fullSetting = new ZebUploadSetting({
  color: ZebColor.bw,
  nUp: ZebNup.twoUp,
  duplex: ZebDuplex.duplex,
  autoTavlo: true,
  autoTavloPassword: 'pw',
  autoTavloEmail: 't@example.com',
  autoExternalTenantPrint: false,
  approvalUserId: 'u1',
  approvalRequestComment: 'thanks',
  title: 'Report.pdf',
  isSharedDocument: true,
  pin: '1234',
  isGlobal: false,
  startPage: 2,
  afterPrint: ZebAfterPrint.none,
});
/**
 * Holds just the four required fields; the other eleven are absent, which the wire format has to
 * carry as null.
 */
const minimalSetting = new ZebUploadSetting({
  nUp: ZebNup.oneUp,
  duplex: ZebDuplex.simplex,
  title: 'a.txt',
  isSharedDocument: false,
});

/** A record's type byte followed by the standard encoding of the given body. */
function recordMessage(type: number, body: unknown): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(type);
  // The body goes through the codec under test rather than a plain encoder, so it may itself
  // contain records, such as a ZebUser inside an approvalUsers list.
  codec.writeValue(buffer, body);
  return buffer.done();
}

/**
 * Starts from a valid setting body, where nUp 1 reads back as twoUp and duplex 2 as tumble, so
 * that each case breaks exactly one thing. Changes are applied before removals, so a name given in
 * both ends up missing.
 */
const settingMap = (change: Record<string, unknown> = {}, without: string[] = []) => {
  const map = new Map<string, unknown>(
    Object.entries({ nUp: 1, duplex: 2, title: 't', isSharedDocument: true }),
  );
  for (const [k, v] of Object.entries(change)) map.set(k, v);
  for (const k of without) map.delete(k);
  return map;
};

function decodeFailure(message: Uint8Array): string {
  try {
    codec.decodeMessage(message);
  } catch (error) {
    expect(error).toBeInstanceOf(MessageCodecError);
    return (error as Error).message;
  }
  // Stands outside the try block on purpose: thrown inside it, this error would be caught and
  // reported as being of the wrong class instead of saying that decoding succeeded.
  throw new Error('decoded without error');
}

describe('ZebUploaderApiCodec records', () => {
  it.each([
    ['ZebUser', approver],
    ['ZebUploaderInfo', info],
    ['ZebUploadSetting with every field', fullSetting],
    ['ZebUploadSetting without optional fields', minimalSetting],
  ])('round-trips %s', (_name, record) => {
    const decoded = codec.decodeMessage(codec.encodeMessage(record));
    // Equality alone would not show that the type byte led back to the right class, so the
    // constructor is checked separately.
    expect(decoded).toBeInstanceOf(record.constructor);
    expect(record.equals(decoded)).toBe(true);
    expect(String(decoded)).toBe(String(record));
  });

  it.each<[string, unknown, number, string[]]>([
    ['ZebUser', approver, 130, ['id', 'name', 'authority']],
    ['ZebUploaderInfo', info, 129, Object.keys(infoFields)],
    [
      'ZebUploadSetting',
      minimalSetting,
      128,
      [
        'color',
        'nUp',
        'duplex',
        'autoTavlo',
        'autoTavloPassword',
        'autoTavloEmail',
        'autoExternalTenantPrint',
        'approvalUserId',
        'approvalRequestComment',
        'title',
        'isSharedDocument',
        'pin',
        'isGlobal',
        'startPage',
        'afterPrint',
      ],
    ],
  ])('writes %s as its type byte and a map of its fields in order', (_name, record, type, keys) => {
    const message = codec.encodeMessage(record)!;
    expect(message[0]).toBe(type);
    // Without its type byte the message is just the encoded field map. A Map iterates in insertion
    // order, so its keys come out in the order in which they were written.
    const body = ZebUploaderApiCodec.instance.decodeMessage(message.subarray(1)) as Map<string, unknown>;
    expect([...body.keys()]).toEqual(keys);
  });

  it('writes enumerations as indices, absent optional fields as null and keeps null approvers', () => {
    const setting = codec.decodeMessage(codec.encodeMessage(minimalSetting)!.subarray(1)) as Map<
      string,
      unknown
    >;
    expect(setting.get('duplex')).toBe(0);
    expect(setting.get('color')).toBeNull();
    expect(setting.get('afterPrint')).toBeNull();
    // An absent optional field still occupies its key on the wire; get would return undefined for
    // a missing key, so has tells the two cases apart.
    expect(setting.has('pin')).toBe(true);

    const body = codec.decodeMessage(codec.encodeMessage(info)!.subarray(1)) as Map<string, unknown>;
    expect(body.get('colorDefaultValue')).toBe(2);
    // Only the outer type byte was cut off. The approvers inside the list keep theirs and
    // therefore decode to ZebUser records, with the null between them in place.
    expect(body.get('approvalUsers')).toEqual([approver, null, proxyApprover]);
  });

  it('reads a setting without "color" and "afterPrint" with both absent', () => {
    // The base map has no "color" or "afterPrint" key at all. Together with the round trip of
    // minimalSetting, where the keys carry null, this shows that a missing key and a null both
    // read as undefined.
    const decoded = codec.decodeMessage(recordMessage(128, settingMap({}, []))) as ZebUploadSetting;
    expect(decoded.color).toBeUndefined();
    expect(decoded.afterPrint).toBeUndefined();
    expect(decoded.nUp).toBe(ZebNup.twoUp);
    expect(decoded.duplex).toBe(ZebDuplex.tumble);
  });

  // A message with additional fields must stay readable, so an unknown key is dropped rather than
  // treated as an error.
  it('ignores fields it does not know', () => {
    const decoded = codec.decodeMessage(
      recordMessage(128, settingMap({ futureField: [1] })),
    ) as ZebUploadSetting;
    expect(decoded.title).toBe('t');
  });

  // Each row breaks one rule: required fields must be present and not null, enum values must be
  // indices within range, and scalars are not coerced. For example, 1 is not accepted as true, and
  // 1.5 is not rounded to a page number.
  it.each<[string, number, unknown, RegExp]>([
    ['a setting without "title"', 128, settingMap({}, ['title']), /ZebUploadSetting\.title: required/],
    ['a setting with a null "nUp"', 128, settingMap({ nUp: null }), /ZebUploadSetting\.nUp: required/],
    [
      'an "nUp" index out of range',
      128,
      settingMap({ nUp: 3 }),
      /ZebUploadSetting\.nUp: 3 is no ZebNup index/,
    ],
    ['a negative "duplex" index', 128, settingMap({ duplex: -1 }), /ZebUploadSetting\.duplex: -1 is no/],
    [
      'a "color" given by name',
      128,
      settingMap({ color: 'auto' }),
      /ZebUploadSetting\.color: expected ZebColor/,
    ],
    ['a "title" that is no text', 128, settingMap({ title: 5 }), /ZebUploadSetting\.title: expected text/],
    [
      'a real "startPage"',
      128,
      settingMap({ startPage: 1.5 }),
      /ZebUploadSetting\.startPage: expected integer/,
    ],
    [
      'an "isSharedDocument" that is no truth value',
      128,
      settingMap({ isSharedDocument: 1 }),
      /ZebUploadSetting\.isSharedDocument: expected truth value/,
    ],
    [
      'a user with an unknown authority',
      130,
      new Map<string, unknown>([
        ['id', 'u'],
        ['name', 'n'],
        ['authority', 2],
      ]),
      /ZebUser\.authority: 2 is no ZebAuthority index/,
    ],
    ['a record body that is no map', 130, ['u', 'n', 0], /ZebUser body is not a map/],
  ])('rejects %s', (_name, type, body, reason) => {
    expect(decodeFailure(recordMessage(type, body))).toMatch(reason);
  });

  // In this table undefined means that the key is removed, not that undefined is written. The
  // plain map at position 1 follows a valid approver, so the expected message must name index 1
  // and not just the list.
  it.each<[string, unknown, RegExp]>([
    ['missing', undefined, /ZebUploaderInfo\.approvalUsers: required/],
    ['no list', 'u1', /ZebUploaderInfo\.approvalUsers: expected list/],
    [
      'holding a plain map',
      [approver, new Map([['id', 'u']])],
      /ZebUploaderInfo\.approvalUsers\[1\]: expected ZebUser/,
    ],
  ])('rejects information whose approvalUsers are %s', (_name, users, reason) => {
    const body = info.toMap();
    if (users === undefined) body.delete('approvalUsers');
    else body.set('approvalUsers', users);
    expect(decodeFailure(recordMessage(129, body))).toMatch(reason);
  });

  it('fails every truncated prefix of a record with a MessageCodecError', () => {
    // Two records in a list make the cuts fall inside the first record, exactly between the two
    // and inside the second. The loop starts at 1, leaving out the empty message, and stops one
    // byte short of the complete one.
    const message = codec.encodeMessage([info, fullSetting])!;
    for (let length = 1; length < message.length; length++) {
      decodeFailure(message.subarray(0, length));
    }
  });

  it('names the record but never prints a value in its errors', () => {
    // The PIN is sent as an integer to provoke a type error on a secret field. The message may
    // give the field and the kind of value found, but not the digits, since error texts tend to
    // end up in logs.
    const reason = decodeFailure(recordMessage(128, settingMap({ pin: 1234 })));
    expect(reason).toMatch(/ZebUploadSetting\.pin: expected text, got integer/);
    expect(reason).not.toContain('1234');
  });
});

describe('host records', () => {
  it('print their kind and fields, masking PIN and password texts', () => {
    expect(String(approver)).toBe('ZebUser(id: u1, name: Aiko, authority: ZebAuthority.approver)');
    expect(String(fullSetting)).toBe(
      'ZebUploadSetting(color: ZebColor.bw, nUp: ZebNup.twoUp, duplex: ZebDuplex.duplex, autoTavlo: true, ' +
        'autoTavloPassword: ***, autoTavloEmail: t@example.com, autoExternalTenantPrint: false, ' +
        'approvalUserId: u1, approvalRequestComment: thanks, title: Report.pdf, isSharedDocument: true, ' +
        'pin: ***, isGlobal: false, startPage: 2, afterPrint: ZebAfterPrint.none)',
    );
    expect(String(minimalSetting)).toContain('color: null, nUp: ZebNup.oneUp');
    const printed = String(info);
    expect(printed).toContain(
      'approvalUsers: [ZebUser(id: u1, name: Aiko, authority: ZebAuthority.approver), null, ',
    );
    // The two secrets of infoFields must not show up anywhere in the text, whatever the mask looks
    // like.
    expect(printed).not.toMatch(/4711|s3cret/);
  });

  it('compare by value, including list elements and absent fields', () => {
    expect(
      new ZebUploaderInfo({ ...infoFields, approvalUsers: [approver, null, proxyApprover] }).equals(info),
    ).toBe(true);
    // The same approvers in another order make a different record, and so does the shorter list in
    // the next check.
    expect(info.equals(info.copyWith({ approvalUsers: [approver, proxyApprover, null] }))).toBe(false);
    expect(info.equals(info.copyWith({ approvalUsers: [approver, null] }))).toBe(false);
    expect(minimalSetting.equals(minimalSetting.copyWith({ pin: '1' }))).toBe(false);
    // copyWith treats the two empty values differently: null clears an optional field, whereas
    // undefined counts as not given and keeps the old value, here '1234'.
    expect(fullSetting.copyWith({ pin: null }).pin).toBeUndefined();
    expect(fullSetting.copyWith({ pin: undefined }).pin).toBe('1234');
    // Spreading copies the field values into a plain object without the record's class, so equal
    // fields alone are not enough for equality.
    expect(approver.equals({ ...approver })).toBe(false);
  });

  it('are immutable, lists included', () => {
    const users = [approver];
    const record = info.copyWith({ approvalUsers: users });
    // This push must succeed and yet leave the record with one approver, which holds only if the
    // record froze a copy of the list and not the caller's array.
    users.push(proxyApprover);
    expect(record.approvalUsers).toEqual([approver]);
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record.approvalUsers)).toBe(true);
  });
});
