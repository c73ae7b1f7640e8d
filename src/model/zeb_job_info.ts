import { defineEnum, type MemberOf } from '../utility/enum';
import { defineJsonRecord, Json, type JsonRecordFields } from '../utility/json_record';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from './zeb_print_status';

/** Display target of a job: a personal job of the user or a shared document of the tenant. */
export const FileType = defineEnum('FileType', ['individual', 'share']);
export type FileType = MemberOf<typeof FileType>;

export const ZebJobStatusIconType = defineEnum('ZebJobStatusIconType', [
  'none',
  'accepting',
  'forwarded',
  'error',
]);
export type ZebJobStatusIconType = MemberOf<typeof ZebJobStatusIconType>;

export class JobInfoFormatError extends Error {
  override readonly name = 'JobInfoFormatError';
}

/** One row of the job list, also the stored form of a guest's local job history. */
export class ZebJobInfo extends defineJsonRecord(
  'ZebJobInfo',
  {
    id: Json.text,
    status: Json.enumName(ZebPrintStatus),
    title: Json.text,
    expiresAt: Json.dateTime,
    forwardedToTavloAt: Json.dateTime.orNull(),
    forwardedToHolvikAt: Json.dateTime.orNull(),
    tavloStatus: Json.enumName(ZebTavloStatus),
    approvalStatus: Json.enumName(ZebApprovalStatus),
    filetype: Json.enumName(FileType),
    idCreatedBy: Json.text,
    hasPin: Json.bool,
  },
  { formatError: JobInfoFormatError },
) {
  get statusIconType(): ZebJobStatusIconType {
    if (this.status === ZebPrintStatus.accepting) return ZebJobStatusIconType.accepting;
    if (this.status === ZebPrintStatus.ok || this.status === ZebPrintStatus.okLimitedVex) {
      return this.forwardedToTavloAt || this.forwardedToHolvikAt
        ? ZebJobStatusIconType.forwarded
        : ZebJobStatusIconType.none;
    }
    return ZebJobStatusIconType.error;
  }
}

export type ZebJobInfoFields = JsonRecordFields<typeof ZebJobInfo.fields>;
