/*
 * Checks how a failed answer from a destination becomes a named refusal. The first group feeds
 * statuses and detail codes straight to forwardRefusalType and compares the name of the type that
 * comes back. The second group runs refusedAsForwardException around a rejecting call, to show
 * which errors are translated and which come out untouched. No server or container is involved, as
 * both functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../platform/ports';
import { ZebErrorResponse } from '../repository/remote/zeb/zeb_error_response';
import {
  PrintSystemType,
  ZebAuthException,
  ZebDetailErrorCode,
  ZebException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import { ZebForwardException, ZebForwardExceptionType } from '../repository/remote/zeb/zeb_forward_exception';
import { forwardRefusalType, refusedAsForwardException } from './forward_refusal';

const { zeb, tavlo, holvik } = PrintSystemType;
/**
 * Builds an error record from the name of its code, so the tables below can stay plain strings.
 */
const record = (code: ZebDetailErrorCode['name']) => new ZebErrorResponse(ZebDetailErrorCode.byName(code));

// Every detail code of a 400 or 500, whatever the destination.
const codeRows: [ZebDetailErrorCode['name'], string][] = [
  ['tavloInvalidForwardAuthentication', 'invalidAuthentication'],
  ['tavloEulaNotAccepted', 'eulaNotAccepted'],
  ['holvikForwardMixSizeError', 'mixedPaperSize'],
  ['tavloForwardFolderFull', 'folderFull'],
  ['tavloForwardInvalidColorMode', 'invalidColorMde'],
  ['tavloForwardInvalidPin', 'invalidPin'],
  ['tavloForwardInvalidPrCodeType', 'invalidPrCodeType'],
  ['tavloForwardInvalidPlex', 'invalidPlex'],
  ['tavloForwardInvalidAddMargin', 'invalidAddMargin'],
  ['accessDenied', 'accessDenied'],
  ['serverInternal', 'unexpectedError'],
  ['serverUnknown', 'unexpectedError'],
  ['serverBusy', 'serverForwardBusy'],
  ['externalTenantForwardFailed', 'externalTenantPrintError'],
  ['unknown', 'serverUnknown'],
  ['jsonParseFailed', 'serverUnknown'],
  ['invalidParameter', 'serverUnknown'],
  ['virusAlert', 'serverUnknown'],
  ['unsupportedFileFormat', 'serverUnknown'],
  ['holvikForwardFileSizeLimit', 'serverUnknown'],
  ['reserved_40024', 'serverUnknown'],
  ['invalidDevice', 'serverUnknown'],
  ['forwardPrintRestricted', 'serverUnknown'],
  ['forwardNotAllowedSharedDocument', 'serverUnknown'],
  ['forwardNotAllowed', 'serverUnknown'],
  ['invalidApprovedUser', 'serverUnknown'],
];

describe('forwardRefusalType', () => {
  // The status decides first; only 400 and 500 look at the detail code.
  it.each<[number, ZebErrorResponse | undefined, PrintSystemType, string]>([
    [401, undefined, zeb, 'unauthorized'],
    [403, record('tavloForwardInvalidPin'), tavlo, 'forbidden'],
    [404, undefined, tavlo, 'fallShortOfTavlo'],
    [404, undefined, holvik, 'serverUnknown'],
    [404, undefined, zeb, 'serverUnknown'],
    [503, record('serverBusy'), holvik, 'serverBusy'],
    [502, undefined, tavlo, 'serverUnknown'],
    [409, record('accessDenied'), tavlo, 'serverUnknown'],
    [400, undefined, tavlo, 'serverUnknown'],
    [500, undefined, zeb, 'serverUnknown'],
  ])('%d with %s from %s is %s', (status, error, system, type) => {
    expect(forwardRefusalType(status, error, system).name).toBe(type);
  });

  it.each(codeRows)('detail code %s is %s', (code, type) => {
    // For 400 and 500 the destination must make no difference, so a code is tried with both
    // statuses and all print systems: serverBusy gives serverForwardBusy six times if there are
    // three systems.
    for (const status of [400, 500]) {
      for (const system of PrintSystemType.values) {
        expect(forwardRefusalType(status, record(code), system).name).toBe(type);
      }
    }
  });

  // A code without an entry in the lookup silently becomes serverUnknown, so a newly added one
  // would go unnoticed. This makes it fail until somebody decides on its row.
  it('has a row for every detail code', () => {
    // Both sides are sorted, so the order of the rows is free, but a missing or a doubled row
    // fails.
    expect(codeRows.map(([code]) => code).sort()).toEqual(
      ZebDetailErrorCode.values.map((c) => c.name).sort(),
    );
  });
});

describe('refusedAsForwardException', () => {
  it('names the refusal with the print system of the service error', async () => {
    const refused = new ZebException(400, holvik, record('holvikForwardMixSizeError'), '');
    // The catch turns the rejection into a plain value, which the next line compares by content,
    // type and print system together.
    const error = await refusedAsForwardException(holvik, () => Promise.reject(refused)).catch((e) => e);
    expect(new ZebForwardException(ZebForwardExceptionType.mixedPaperSize, holvik).equals(error)).toBe(true);
  });

  it.each([
    ['a refused session', new ZebAuthException(ZebExceptionType.unauthorized)],
    ['a network failure', new HttpNetworkError('reset', 'http://127.0.0.1/')],
  ])('passes %s through unchanged', async (_, failure) => {
    // toBe compares identity: the very same error object has to come out, neither wrapped nor
    // copied.
    await expect(refusedAsForwardException(tavlo, () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
