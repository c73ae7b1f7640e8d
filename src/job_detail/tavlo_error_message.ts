import type { L10nTextKey } from '../l10n/l10n';
import { ZebTavloErrorCode } from '../model/zeb_print_status';

/** A message of the catalogue with the values of its "%s" placeholders. */
export interface CatalogueMessage {
  readonly key: L10nTextKey;
  readonly values: readonly string[];
}

const plain = (key: L10nTextKey): CatalogueMessage => ({ key, values: [] });

// tavlo's limits as its messages name them: 2 MB per file, 99 pages.
const messages: ReadonlyMap<ZebTavloErrorCode, CatalogueMessage> = new Map<
  ZebTavloErrorCode,
  CatalogueMessage
>([
  [ZebTavloErrorCode.authentication, plain('msg_err_310')],
  [ZebTavloErrorCode.eulaNotAccepted, plain('msg_err_320')],
  [ZebTavloErrorCode.folderFull, plain('msg_err_355')],
  [ZebTavloErrorCode.invalidColorMode, plain('msg_err_550')],
  [ZebTavloErrorCode.invalidPinCode, plain('msg_err_590')],
  [ZebTavloErrorCode.invalidPrCode, plain('msg_err_560')],
  [ZebTavloErrorCode.invalidPlex, plain('msg_err_570')],
  [ZebTavloErrorCode.invalidAddMargin, plain('msg_err_580')],
  [ZebTavloErrorCode.accessDenied, plain('msg_err_375')],
  [ZebTavloErrorCode.invalidDevice, plain('msg_err_480')],
  [ZebTavloErrorCode.invalidFileType, plain('msg_err_440')],
  [ZebTavloErrorCode.fileSizeExceeded, { key: 'msg_err_400', values: ['2'] }],
  [ZebTavloErrorCode.pageSizeExceeded, { key: 'msg_err_420', values: ['99'] }],
  [ZebTavloErrorCode.notConfigured, plain('msg_err_690')],
  [ZebTavloErrorCode.pollingTimeout, plain('msg_err_650')],
  [ZebTavloErrorCode.invalidFileFormat, plain('msg_err_660')],
  [ZebTavloErrorCode.serverBusy, plain('msg_err_670')],
]);

/** The message that explains a tavlo error; noError and the server's own failures share one. */
export function tavloErrorMessage(code: ZebTavloErrorCode): CatalogueMessage {
  return messages.get(code) ?? plain('msg_err_390');
}
