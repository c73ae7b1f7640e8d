import type { HostRecordClass } from './host_record';
import { MessageCodecError } from './message_codec_error';
import type { ReadBuffer } from './read_buffer';
import { StandardMessageCodec } from './standard_message_codec';
import type { WriteBuffer } from './write_buffer';
import { ZebUploaderInfo, ZebUploadSetting, ZebUser } from './zeb_uploader_records';

/** Type bytes of the upload channels' records. */
export const ZebUploaderApiRecordType = {
  zebUploadSetting: 128,
  zebUploaderInfo: 129,
  zebUser: 130,
} as const;

const recordsByType = new Map<number, HostRecordClass>([
  [ZebUploaderApiRecordType.zebUploadSetting, ZebUploadSetting],
  [ZebUploaderApiRecordType.zebUploaderInfo, ZebUploaderInfo],
  [ZebUploaderApiRecordType.zebUser, ZebUser],
]);

/**
 * The standard encoding plus the upload records: a record is its type byte followed by the
 * standard encoding of a map from field names to values, in the record's field order.
 */
export class ZebUploaderApiCodec extends StandardMessageCodec {
  static override readonly instance = new ZebUploaderApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    for (const [type, record] of recordsByType) {
      if (value instanceof record) {
        buffer.putUint8(type);
        this.writeValue(buffer, value.toMap());
        return;
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const record = recordsByType.get(type);
    if (record === undefined) return super.readValueOfType(type, buffer);
    const offset = buffer.position - 1;
    const body = this.readValue(buffer);
    if (!(body instanceof Map)) throw new MessageCodecError(`${record.recordName} body is not a map`, offset);
    try {
      return record.fromMap(body);
    } catch (error) {
      throw error instanceof MessageCodecError ? error.at(offset) : error;
    }
  }
}
