/*
 * Checks which message key each outcome of a forward leads to: a refusal by its type and print
 * system, an error that ended the forward, or a completed forward. The refusal table is written
 * out by hand, and a separate test compares its type names with the enum's so that the two stay in
 * step. The error rows also run through classifyFailure, so one row pins both the alert and
 * whether the session ends.
 */
import { describe, expect, it } from 'vitest';
import { classifyFailure, endsSession } from '../controls/failure';
import { ZebForwardTarget } from '../model/zeb_forward_bodies';
import { ZebPrintFormatError } from '../model/zeb_print_detail';
import { HttpNetworkError, HttpTimeoutError } from '../platform/ports';
import {
  PrintSystemType,
  ZebAuthException,
  ZebException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import { ZebForwardException, ZebForwardExceptionType } from '../repository/remote/zeb/zeb_forward_exception';
import {
  type ForwardMessageKey,
  forwardCompletedMessageKey,
  forwardErrorMessageKey,
  forwardRefusalMessageKey,
} from './forward_outcome_messages';

/**
 * The fallback of forwardRefusalMessageKey, used when a type's entry holds keys per system and has
 * none for the refusing one: eulaNotAccepted from Holvik finds only a tavlo key and ends here.
 */
const other = 'msg_err_9990';

// Every refusal type from each print system: another tenant (zeb), tavlo, Holvik.
const refusalRows: [string, ForwardMessageKey, ForwardMessageKey, ForwardMessageKey][] = [
  ['fallShortOfTavlo', 'msg_err_270', 'msg_err_270', 'msg_err_270'],
  ['eulaNotAccepted', other, 'msg_err_320', other],
  ['mixedPaperSize', other, other, 'msg_err_330'],
  ['folderFull', other, 'msg_err_355', other],
  ['accessDenied', other, 'msg_err_375', 'msg_err_377'],
  ['serverForwardBusy', other, 'msg_err_380', 'msg_err_385'],
  ['serverBusy', 'msg_err_90', 'msg_err_90', 'msg_err_90'],
  ['invalidColorMde', 'msg_err_550', 'msg_err_550', 'msg_err_550'],
  ['invalidPin', 'msg_err_590', 'msg_err_590', 'msg_err_590'],
  ['invalidPrCodeType', 'msg_err_560', 'msg_err_560', 'msg_err_560'],
  ['invalidPlex', 'msg_err_570', 'msg_err_570', 'msg_err_570'],
  ['invalidAddMargin', 'msg_err_580', 'msg_err_580', 'msg_err_580'],
  ['invalidAuthentication', other, 'msg_err_310', other],
  ['unauthorized', 'msg_err_170', 'msg_err_170', 'msg_err_170'],
  ['forbidden', 'msg_err_60', 'msg_err_60', 'msg_err_60'],
  ['unexpectedError', other, 'msg_err_390', 'msg_err_395'],
  ['externalTenantPrintError', 'msg_err_318', other, other],
  ['serverUnknown', 'msg_err_140', 'msg_err_140', 'msg_err_140'],
];

describe('forwardRefusalMessageKey', () => {
  it.each(refusalRows)('%s: another tenant %s, tavlo %s, Holvik %s', (type, zeb, tavlo, holvik) => {
    // Only the system varies between the three calls. For accessDenied the lookup gives
    // msg_err_375 for tavlo and msg_err_377 for Holvik, while zeb has no key and gets the
    // fallback.
    const key = (system: PrintSystemType) =>
      forwardRefusalMessageKey(new ZebForwardException(ZebForwardExceptionType.byName(type), system));
    expect([key(PrintSystemType.zeb), key(PrintSystemType.tavlo), key(PrintSystemType.holvik)]).toEqual([
      zeb,
      tavlo,
      holvik,
    ]);
  });

  it('has a row for every refusal type', () => {
    // Sorted on both sides because the table's order carries no meaning. A new enum value without
    // a row fails here, and so does a type listed twice, as the mapped names keep duplicates.
    expect(refusalRows.map(([type]) => type).sort()).toEqual(
      ZebForwardExceptionType.values.map((t) => t.name).sort(),
    );
  });
});

describe('the alert for an error that ended the forward', () => {
  it.each<[string, unknown, ForwardMessageKey, boolean]>([
    ['an expired login', new ZebAuthException(ZebExceptionType.shouldLogin), 'msg_err_620', true],
    [
      'a refused session (tavlo or Holvik 401)',
      new ZebAuthException(ZebExceptionType.unauthorized),
      'errorMsg_Unexpected_Error',
      true,
    ],
    ['a time-out', new HttpTimeoutError('http://127.0.0.1/', 600_000), 'msg_err_30', false],
    ['a time-out of the platform', new DOMException('late', 'TimeoutError'), 'msg_err_30', false],
    [
      'a network failure',
      new HttpNetworkError('connection refused', 'http://127.0.0.1/'),
      'msg_err_30',
      false,
    ],
    [
      'a service error that is no refusal',
      new ZebException(500, undefined, undefined, ''),
      'errorMsg_Unexpected_Error',
      false,
    ],
    [
      'an unreadable answer',
      new ZebPrintFormatError('Invalid error record'),
      'errorMsg_Unexpected_Error',
      false,
    ],
  ])('%s', (_, error, key, signsOut) => {
    // The first two rows are both a ZebAuthException and both end the session, yet only
    // shouldLogin has its own message; unauthorized falls through to the general one.
    expect([forwardErrorMessageKey(error), endsSession(classifyFailure(error))]).toEqual([key, signsOut]);
  });
});

describe('forwardCompletedMessageKey', () => {
  // The tenant flag does not decide: one of tavlo or Holvik is enough for the approval text, and
  // the external text is left for a target with neither.
  it.each([
    [false, false, true, 'string_zeb_forward_external_completed'],
    [true, false, false, 'string_zeb_approval_dialog_completed'],
    [false, true, true, 'string_zeb_approval_dialog_completed'],
    [true, true, true, 'string_zeb_approval_dialog_completed'],
  ])(
    'tavlo %s, Holvik %s, another tenant %s: %s',
    (forwardToTavlo, forwardToHolvik, forwardToExternalTenant, key) => {
      const target = new ZebForwardTarget({ forwardToTavlo, forwardToHolvik, forwardToExternalTenant });
      expect(forwardCompletedMessageKey(target)).toBe(key);
    },
  );
});
