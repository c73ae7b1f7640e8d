import { defineJsonRecord, Json, JsonField } from '../utility/json_record';
import { ZebColor } from './zeb_print_setting_enums';
import {
  type ZebPrintStatus,
  ZebPrintStatusConverter,
  type ZebTavloErrorCode,
  ZebTavloErrorCodeConverter,
} from './zeb_print_status';

/** A job record or job list the print server sent that this client cannot read. */
export class ZebPrintFormatError extends Error {
  override readonly name = 'ZebPrintFormatError';
}

/** The job status as its wire number; an unknown number reads as errorPrintUnknown. */
const printStatusField = JsonField.of<ZebPrintStatus>(
  (z) => z.pipe(z.int(), z.transform(ZebPrintStatusConverter.fromJson)),
  ZebPrintStatusConverter.toJson,
);

/** The tavlo error code as its wire number; absent or null reads as noError. */
const tavloErrorCodeField = JsonField.of<ZebTavloErrorCode>(
  (z) => z.pipe(z.nullish(z.int()), z.transform(ZebTavloErrorCodeConverter.fromJson)),
  ZebTavloErrorCodeConverter.toJson,
);

// The passcode and both reference numbers print a job at a device, so the printable form hides
// them. Optional keys are written as null: the server's own writer does the same, and reads a null as
// an absent value.
const ZebPrintDetailResponseBase = defineJsonRecord(
  'ZebPrintDetailResponse',
  {
    id: Json.text,
    status: printStatusField,
    title: Json.text,
    expiresAt: Json.dateTime,
    size: Json.int.orNull(),
    pages: Json.int.orNull(),
    createdBy: Json.text,
    idCreatedBy: Json.text,
    pin: Json.text.masked().orNull(),
    colorMode: Json.enumName(ZebColor),
    colorModeEditable: Json.bool,
    plex: Json.text,
    nUp: Json.int,
    prCode: Json.text.masked().orNull(),
    canGetPrintFile: Json.bool,
    useExternalTenant: Json.bool,
    useTavlo: Json.bool,
    useHolvik: Json.bool,
    afterPrint: Json.text,
    tavloStatus: Json.int.orNull(),
    tavloErrorCode: tavloErrorCodeField,
    tavloPrCode: Json.text.masked().orNull(),
    forwardedToHolvikAt: Json.dateTime.orNull(),
    approvalStatus: Json.int.orNull(),
    approvalRequestComment: Json.text.orNull(),
    approvalComment: Json.text.orNull(),
  },
  { describedAs: 'job record', formatError: ZebPrintFormatError },
);

/** One job as the print server describes it at its job path. */
export class ZebPrintDetailResponse extends ZebPrintDetailResponseBase {
  /** Reads a response body: a JSON object with the job's keys. */
  static parse(text: string): ZebPrintDetailResponse {
    return ZebPrintDetailResponse.fromJson(parseJsonText(text, 'job record'));
  }
}

/**
 * The JSON value of a body; a body that is not JSON fails with the print format error. The
 * parser's own message quotes the body, so it is left out.
 */
export function parseJsonText(text: string, describedAs: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ZebPrintFormatError(`Invalid ${describedAs}: the body is not JSON`);
  }
}
