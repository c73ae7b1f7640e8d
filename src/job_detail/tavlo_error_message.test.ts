/*
 * Checks which catalogue message explains a tavlo error code, and that the English text comes out
 * complete once its values are filled in. The key is compared directly for chosen codes, while the
 * limits and placeholders are checked on the formatted text.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage } from '../l10n/format_message';
import { L10nEn } from '../l10n/l10n_en';
import { ZebTavloErrorCode } from '../model/zeb_print_status';
import { tavloErrorMessage } from './tavlo_error_message';

const english = (code: ZebTavloErrorCode) => {
  const { key, values } = tavloErrorMessage(code);
  return formatMessage(L10nEn[key], ...values);
};

describe('tavloErrorMessage', () => {
  // The last three codes have no entry of their own and pin down the shared fallback.
  it.each([
    [ZebTavloErrorCode.authentication, 'msg_err_310'],
    [ZebTavloErrorCode.accessDenied, 'msg_err_375'],
    [ZebTavloErrorCode.serverBusy, 'msg_err_670'],
    [ZebTavloErrorCode.noError, 'msg_err_390'],
    [ZebTavloErrorCode.serverInternal, 'msg_err_390'],
    [ZebTavloErrorCode.serverUnknown, 'msg_err_390'],
  ])('explains %s with %s', (code, key) => {
    expect(tavloErrorMessage(code).key).toBe(key);
  });

  it('names tavlo’s limits of 2 MB and 99 pages, and fills every placeholder of every code', () => {
    // The brackets matter: without them "12 MB" would pass as well.
    expect(english(ZebTavloErrorCode.fileSizeExceeded)).toContain('(2 MB)');
    expect(english(ZebTavloErrorCode.pageSizeExceeded)).toContain('(99 pages)');
    // Runs over the enum's own list, so a new code is covered without touching the test.
    for (const code of ZebTavloErrorCode.values) expect(english(code)).not.toContain('%s');
  });
});
