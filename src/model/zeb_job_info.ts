import { defineJsonRecord, Json, type JsonRecordFields } from '../utility/json_record';
import { FileType, ZebJobStatusIconType } from './zeb_job_kinds';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from './zeb_print_status';

// The kinds live apart from the record, so a screen that only tells them apart needs no record code.
export { FileType, ZebJobStatusIconType } from './zeb_job_kinds';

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
