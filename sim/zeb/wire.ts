// Wire values of the print server's job states and the enumerations of its records.

export const PRINT_STATUS = {
  accepting: 10,
  ok: 20,
  okLimitedVex: 21,
  errorStartPageSizeOverLimit: 39,
  errorSizeOverLimit: 40,
  errorSizeMix: 41,
  errorPageCountOverLimit: 42,
  errorJobCountOverLimit: 43,
  errorUnsupportedImageFilter: 44,
  errorUnsupportedFont: 45,
  errorPrintCountOverLimit: 46,
  errorPasswordLocked: 47,
  errorFileBroken: 48,
  errorUnsupportedImage: 49,
  errorPrintUnknown: 50,
} as const;
/**
 * Derived from the table's keys, so a state added above joins this union without a second edit.
 */
export type PrintStatusName = keyof typeof PRINT_STATUS;

/**
 * The numbers are not ordered by outcome: success (20) lies between errorForwarding (11) and
 * errorPolling (21), so failures cannot be found with a range comparison.
 */
export const TAVLO_STATUS = {
  none: -1,
  forwarding: 0,
  polling: 10,
  errorForwarding: 11,
  success: 20,
  errorPolling: 21,
  forwarded: 90,
} as const;
export type TavloStatusName = keyof typeof TAVLO_STATUS;

/**
 * These codes are numbers, while DETAIL_CODE holds text: 40020 here is '40020' there, and a strict
 * comparison of the two fails. noError is 0, so a truthiness test would confuse it with null.
 */
export const TAVLO_ERROR_CODE = {
  noError: 0,
  authentication: 40020,
  eulaNotAccepted: 40021,
  folderFull: 40025,
  invalidColorMode: 40030,
  invalidPinCode: 40031,
  invalidPrCode: 40032,
  invalidPlex: 40033,
  invalidAddMargin: 40034,
  accessDenied: 40039,
  invalidDevice: 40040,
  invalidFileType: 40041,
  fileSizeExceeded: 40042,
  pageSizeExceeded: 40043,
  notConfigured: 40044,
  pollingTimeout: 40050,
  invalidFileFormat: 40051,
  serverInternal: 50000,
  serverBusy: 50001,
  serverUnknown: 50002,
} as const;
export type TavloErrorCodeName = keyof typeof TAVLO_ERROR_CODE;

/**
 * The numbers overlap with TAVLO_STATUS: 20 and 21 mean completed and rejected here, but success
 * and errorPolling there. A bare number needs its field to be read.
 */
export const APPROVAL_STATUS = {
  none: -1,
  waiting: 10,
  completed: 20,
  rejected: 21,
  deleted: 22,
  expired: 40,
} as const;
export type ApprovalStatusName = keyof typeof APPROVAL_STATUS;

/** Detail codes of the server's error records. */
export const DETAIL_CODE = {
  unknown: '0',
  jsonParseFailed: '40000',
  invalidParameter: '40001',
  virusAlert: '40002',
  unsupportedFileFormat: '40003',
  tavloInvalidForwardAuthentication: '40020',
  tavloEulaNotAccepted: '40021',
  holvikForwardMixSizeError: '40022',
  holvikForwardFileSizeLimit: '40023',
  tavloForwardFolderFull: '40025',
  tavloForwardInvalidColorMode: '40030',
  tavloForwardInvalidPin: '40031',
  tavloForwardInvalidPrCodeType: '40032',
  tavloForwardInvalidPlex: '40033',
  tavloForwardInvalidAddMargin: '40034',
  accessDenied: '40039',
  invalidDevice: '40040',
  forwardPrintRestricted: '40060',
  forwardNotAllowedSharedDocument: '40061',
  forwardNotAllowed: '40062',
  invalidApprovedUser: '40063',
  serverInternal: '50000',
  serverBusy: '50001',
  serverUnknown: '50002',
  externalTenantForwardFailed: '50003',
} as const;

export type ColorMode = 'auto' | 'bw' | 'bwOnly';
export type Plex = 'simplex' | 'duplex' | 'tumble';
export type AfterPrint = 'deleteByDevice' | 'expireSoon' | 'none';
export type DownloadPreviewScope = 'allowed' | 'allowedOnlyApprover' | 'notAllowed';
export type AccountType = 'Ardeyn' | 'guest' | 'AzureAD';
/**
 * The middle value ends in "Approved", whereas that of DownloadPreviewScope ends in "Approver", so
 * the two unions are not interchangeable.
 */
export type OutsidePrint = 'allowed' | 'allowedOnlyApproved' | 'notAllowed';
export type PrintMethodAtExternalTenant = 'notUse' | 'prCode';
/**
 * The third name is 'externalTenant', although the forward path ends in 'externalTenantPrint'.
 */
export type ForwardSystem = 'tavlo' | 'holvik' | 'externalTenant';

/**
 * Types do not exist at run time, hence these lists. The annotation rejects a wrong entry but not
 * a forgotten one, so a value added to the union must be added here by hand.
 */
export const COLOR_MODES: readonly ColorMode[] = ['auto', 'bw', 'bwOnly'];
export const PLEXES: readonly Plex[] = ['simplex', 'duplex', 'tumble'];
export const AFTER_PRINTS: readonly AfterPrint[] = ['deleteByDevice', 'expireSoon', 'none'];
