import { defineEnum, type MemberOf } from '../utility/enum';

// Job states with the numbers the print server sends. A lookup by number takes the first member,
// in declaration order, that carries it.

function byValue<M extends { value: number }>(values: readonly M[], value: number): M | undefined {
  return values.find((m) => m.value === value);
}

export const ZebPrintStatus = defineEnum('ZebPrintStatus', {
  accepting: { value: 10 },
  ok: { value: 20 },
  okLimitedVex: { value: 21 },
  errorStartPageSizeOverLimit: { value: 39 },
  errorSizeOverLimit: { value: 40 },
  errorSizeMix: { value: 41 },
  errorPageCountOverLimit: { value: 42 },
  errorJobCountOverLimit: { value: 43 },
  errorUnsupportedImageFilter: { value: 44 },
  errorUnsupportedFont: { value: 45 },
  errorPrintCountOverLimit: { value: 46 },
  errorPasswordLocked: { value: 47 },
  errorFileBroken: { value: 48 },
  errorUnsupportedImage: { value: 49 },
  errorPrintUnknown: { value: 50 },
});
export type ZebPrintStatus = MemberOf<typeof ZebPrintStatus>;

const tavloStatusMembers = defineEnum('ZebTavloStatus', {
  none: { value: -1 },
  forwarding: { value: 0 },
  polling: { value: 10 },
  errorForwarding: { value: 11 },
  success: { value: 20 },
  errorPolling: { value: 21 },
  forwarded: { value: 90 },
});
type TavloStatusMember = MemberOf<typeof tavloStatusMembers>;

/** Tavlo forwarding state; none also stands for a missing or unknown number. */
export const ZebTavloStatus = Object.freeze({
  ...tavloStatusMembers,
  fromInt: (value: number): TavloStatusMember =>
    byValue(tavloStatusMembers.values, value) ?? tavloStatusMembers.none,
});
export type ZebTavloStatus = TavloStatusMember;

export const ZebTavloErrorCode = defineEnum('ZebTavloErrorCode', {
  noError: { value: 0 },
  authentication: { value: 40020 },
  eulaNotAccepted: { value: 40021 },
  folderFull: { value: 40025 },
  invalidColorMode: { value: 40030 },
  invalidPinCode: { value: 40031 },
  invalidPrCode: { value: 40032 },
  invalidPlex: { value: 40033 },
  invalidAddMargin: { value: 40034 },
  accessDenied: { value: 40039 },
  invalidDevice: { value: 40040 },
  invalidFileType: { value: 40041 },
  fileSizeExceeded: { value: 40042 },
  pageSizeExceeded: { value: 40043 },
  notConfigured: { value: 40044 },
  pollingTimeout: { value: 40050 },
  invalidFileFormat: { value: 40051 },
  serverInternal: { value: 50000 },
  serverBusy: { value: 50001 },
  serverUnknown: { value: 50002 },
});
export type ZebTavloErrorCode = MemberOf<typeof ZebTavloErrorCode>;

const approvalStatusMembers = defineEnum('ZebApprovalStatus', {
  none: { value: -1 },
  waiting: { value: 10 },
  completed: { value: 20 },
  rejected: { value: 21 },
  deleted: { value: 22 },
  expired: { value: 40 },
});
type ApprovalStatusMember = MemberOf<typeof approvalStatusMembers>;

/** Approval request state; none also stands for a missing or unknown number. */
export const ZebApprovalStatus = Object.freeze({
  ...approvalStatusMembers,
  fromInt: (value: number): ApprovalStatusMember =>
    byValue(approvalStatusMembers.values, value) ?? approvalStatusMembers.none,
});
export type ZebApprovalStatus = ApprovalStatusMember;

/** Print status from the wire; an unknown number is errorPrintUnknown. */
export const ZebPrintStatusConverter = {
  fromJson: (value: number): ZebPrintStatus =>
    byValue(ZebPrintStatus.values, value) ?? ZebPrintStatus.errorPrintUnknown,
  toJson: (status: ZebPrintStatus): number => status.value,
};

/** Tavlo error code from the wire; absent is noError, an unknown number serverUnknown. */
export const ZebTavloErrorCodeConverter = {
  fromJson: (value: number | null | undefined): ZebTavloErrorCode =>
    value == null
      ? ZebTavloErrorCode.noError
      : (byValue(ZebTavloErrorCode.values, value) ?? ZebTavloErrorCode.serverUnknown),
  toJson: (code: ZebTavloErrorCode): number => code.value,
};

/** The external destinations a tenant allows for a job. */
export const ZebPrintJobTransferType = defineEnum('ZebPrintJobTransferType', [
  'externalTenant',
  'tavlo',
  'holvik',
]);
export type ZebPrintJobTransferType = MemberOf<typeof ZebPrintJobTransferType>;
