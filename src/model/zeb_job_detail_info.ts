import { EnumByNameOrNull } from '../utility/enum';
import { ArgumentError } from '../utility/errors';
import { defineJsonRecord, Json, type JsonRecordFields } from '../utility/json_record';
import type { ZebPrintDetailResponse } from './zeb_print_detail';
import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup, ZebNupConverter } from './zeb_print_setting_enums';
import {
  ZebApprovalStatus,
  ZebPrintJobTransferType,
  ZebPrintStatus,
  ZebTavloErrorCode,
  ZebTavloStatus,
} from './zeb_print_status';

// The job detail screen's view of one job. Both reference numbers print the job at a device, so
// the printable forms hide them.

/** The reference numbers and forwarding states of a job. */
export class PrintCode extends defineJsonRecord('PrintCode', {
  globalPrCode: Json.text.masked().optional(),
  tavloPrCode: Json.text.masked().optional(),
  tavloStatus: Json.enumName(ZebTavloStatus),
  tavloErrorCode: Json.enumName(ZebTavloErrorCode),
  isForwardedToHolvik: Json.bool,
  approvalStatus: Json.enumName(ZebApprovalStatus).optional(),
  approvalComment: Json.text.optional(),
  approvalRequestComment: Json.text.optional(),
}) {}

export type PrintCodeFields = JsonRecordFields<typeof PrintCode.fields>;

class ZebJobDetailInfoBase extends defineJsonRecord('ZebJobDetailInfo', {
  id: Json.text,
  status: Json.enumName(ZebPrintStatus),
  printCode: Json.record(PrintCode).optional(),
  color: Json.enumName(ZebColor).optional(),
  colorEditable: Json.bool,
  plex: Json.enumName(ZebDuplex).optional(),
  nUp: Json.enumName(ZebNup).optional(),
  title: Json.text,
  pages: Json.int.optional(),
  sizeKiB: Json.int.optional(),
  needPinCode: Json.bool,
  afterPrint: Json.enumName(ZebAfterPrint).optional(),
  canGetPrintFile: Json.bool,
  useService: Json.list(Json.enumName(ZebPrintJobTransferType)),
  expiresAt: Json.dateTime.optional(),
  idCreatedBy: Json.text.optional(),
}) {}

type DetailFields = JsonRecordFields<typeof ZebJobDetailInfoBase.fields>;

/** What `ZebJobDetailInfo.create` takes: the detail's fields with the print code as its eight values. */
export type ZebJobDetailInfoInput = Pick<DetailFields, 'id' | 'status'> &
  Partial<Omit<DetailFields, 'id' | 'status' | 'printCode'>> &
  Partial<PrintCodeFields>;

/** The print code of the eight values, or undefined when none of them says anything. */
function printCodeOf(input: Partial<PrintCodeFields>): PrintCode | undefined {
  const tavloStatus = input.tavloStatus ?? ZebTavloStatus.none;
  const isForwardedToHolvik = input.isForwardedToHolvik ?? false;
  if (
    input.globalPrCode === undefined &&
    tavloStatus === ZebTavloStatus.none &&
    !isForwardedToHolvik &&
    input.approvalStatus === undefined
  ) {
    return undefined;
  }
  return new PrintCode({
    globalPrCode: input.globalPrCode,
    tavloPrCode: input.tavloPrCode,
    tavloStatus,
    tavloErrorCode: input.tavloErrorCode ?? ZebTavloErrorCode.noError,
    isForwardedToHolvik,
    approvalStatus: input.approvalStatus,
    approvalComment: input.approvalComment,
    approvalRequestComment: input.approvalRequestComment,
  });
}

function memberNamed<M extends { readonly name: string }>(
  values: readonly M[],
  name: string,
  key: string,
): M {
  const member = EnumByNameOrNull.byNameOrNull(values, name);
  if (member === undefined) throw new ArgumentError(`"${name}" names no setting`, key);
  return member;
}

export class ZebJobDetailInfo extends ZebJobDetailInfoBase {
  /** A detail with the stated defaults; the print code is built from its eight values. */
  static create(input: ZebJobDetailInfoInput): ZebJobDetailInfo {
    return new ZebJobDetailInfo({
      id: input.id,
      status: input.status,
      printCode: printCodeOf(input),
      color: input.color,
      colorEditable: input.colorEditable ?? false,
      plex: input.plex,
      nUp: input.nUp,
      title: input.title ?? '',
      pages: input.pages,
      sizeKiB: input.sizeKiB,
      needPinCode: input.needPinCode ?? false,
      afterPrint: input.afterPrint,
      canGetPrintFile: input.canGetPrintFile ?? false,
      useService: Object.freeze([...(input.useService ?? [])]),
      expiresAt: input.expiresAt,
      idCreatedBy: input.idCreatedBy,
    });
  }

  /** From the server's job record; a "plex" or "afterPrint" that names no member is an ArgumentError. */
  static fromResponseData(response: ZebPrintDetailResponse): ZebJobDetailInfo {
    const useService: ZebPrintJobTransferType[] = [];
    if (response.useExternalTenant) useService.push(ZebPrintJobTransferType.externalTenant);
    if (response.useTavlo) useService.push(ZebPrintJobTransferType.tavlo);
    if (response.useHolvik) useService.push(ZebPrintJobTransferType.holvik);
    return ZebJobDetailInfo.create({
      id: response.id,
      status: response.status,
      title: response.title,
      pages: response.pages,
      canGetPrintFile: response.canGetPrintFile,
      expiresAt: response.expiresAt,
      idCreatedBy: response.idCreatedBy,
      globalPrCode: response.prCode,
      tavloPrCode: response.tavloPrCode,
      tavloStatus: ZebTavloStatus.fromInt(response.tavloStatus ?? -1),
      tavloErrorCode: response.tavloErrorCode,
      isForwardedToHolvik: response.forwardedToHolvikAt !== undefined,
      approvalStatus:
        response.approvalStatus === undefined
          ? undefined
          : ZebApprovalStatus.fromInt(response.approvalStatus),
      approvalComment: response.approvalComment,
      approvalRequestComment: response.approvalRequestComment,
      color: response.colorMode,
      colorEditable: response.colorModeEditable,
      plex: memberNamed(ZebDuplex.values, response.plex, 'plex'),
      nUp: ZebNupConverter.fromJson(response.nUp),
      sizeKiB: response.size,
      needPinCode: response.pin !== undefined,
      afterPrint: memberNamed(ZebAfterPrint.values, response.afterPrint, 'afterPrint'),
      useService,
    });
  }
}
