import { defineJsonRecord, Json, JsonField } from '../utility/json_record';
import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup, ZebNupConverter } from './zeb_print_setting_enums';

export class ZebUploadFormatError extends Error {
  override readonly name = 'ZebUploadFormatError';
}

/** Pages per side, on the wire as 1, 2 or 4. */
const nUpField = JsonField.of<ZebNup>(
  (z) =>
    z.pipe(
      z.int(),
      z.transform((pages, ctx) => {
        const member = ZebNupConverter.fromJson(pages);
        if (member === undefined) {
          ctx.issues.push({
            code: 'custom',
            message: `expected a ${ZebNup.typeName} (1, 2 or 4)`,
            input: pages,
          });
          return z.NEVER;
        }
        return member;
      }),
    ),
  (nUp) => ZebNupConverter.toJson(nUp),
);

/**
 * The print settings sent beside the file. The server expects every key, so an absent setting is
 * written as null rather than left out.
 */
export const ZebUploadRequest = defineJsonRecord(
  'ZebUploadRequest',
  {
    title: Json.text,
    isGlobal: Json.bool.orNull(),
    pin: Json.text.masked().orNull(),
    colorMode: Json.enumName(ZebColor).orNull(),
    plex: Json.enumName(ZebDuplex),
    nUp: nUpField,
    afterPrint: Json.enumName(ZebAfterPrint).orNull(),
    startPage: Json.int.orNull(),
    autoTavlo: Json.bool.orNull(),
    autoTavloPassword: Json.text.masked().orNull(),
    autoTavloEmail: Json.text.orNull(),
    autoExternalTenantPrint: Json.bool.orNull(),
    approverUserId: Json.text.orNull(),
    approvalRequestComment: Json.text.orNull(),
  },
  { formatError: ZebUploadFormatError, describedAs: 'upload request' },
);
export type ZebUploadRequest = InstanceType<typeof ZebUploadRequest>;

/** The server's answer to an upload: the new job's print ID, and whether the job limit is passed. */
export const ZebUploadResponse = defineJsonRecord(
  'ZebUploadResponse',
  { id: Json.text, warn: Json.bool },
  { formatError: ZebUploadFormatError, describedAs: 'upload response' },
);
export type ZebUploadResponse = InstanceType<typeof ZebUploadResponse>;
