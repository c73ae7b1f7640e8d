import { ZebAfterPrint, ZebAuthority, ZebColor, ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import { defineRecord, Field, type RecordFields } from './host_record';

// The records of the upload channels. Field order is the wire order; enumerations travel as
// their index. PIN and password texts are masked in the printable form.

/** An approver the user may choose for an approval request. */
export const ZebUser = defineRecord('ZebUser', {
  id: Field.text,
  name: Field.text,
  authority: Field.enumIndex(ZebAuthority),
});
export type ZebUser = InstanceType<typeof ZebUser>;
export type ZebUserFields = RecordFields<typeof ZebUser.fields>;

/** Defaults and availability of the settings on the host's upload screen. */
export const ZebUploaderInfo = defineRecord('ZebUploaderInfo', {
  colorDefaultValue: Field.enumIndex(ZebColor),
  isColorAvailable: Field.bool,
  nupDefaultValue: Field.enumIndex(ZebNup),
  duplexDefaultValue: Field.enumIndex(ZebDuplex),
  startPageDefaultValue: Field.int,
  afterPrintDefaultValue: Field.enumIndex(ZebAfterPrint),
  isAfterPrintAvailable: Field.bool,
  shareOptionDefaultValue: Field.bool,
  isShareOptionAvailable: Field.bool,
  isPrCodeAvailable: Field.bool,
  prCodeDefaultValue: Field.bool,
  usePinDefaultValue: Field.bool,
  pinDefaultValue: Field.secretText,
  isPinRequiredWithPrCode: Field.bool,
  isUseAutoTransferAvailable: Field.bool,
  useAutoTransferDefaultValue: Field.bool,
  isUseAutoExternalTenantPrintAvailable: Field.bool,
  useAutoExternalTenantPrintDefaultValue: Field.bool,
  isUseAutoTavloAvailable: Field.bool,
  useAutoTavloDefaultValue: Field.bool,
  isAutoTavloPasswordAvailable: Field.bool,
  autoTavloPasswordDefaultValue: Field.secretText,
  isMailAddressAvailable: Field.bool,
  mailAddressDefaultValue: Field.text,
  approvalUsers: Field.list(Field.nullable(Field.record(ZebUser))),
  isApprovalPrintEnabled: Field.bool,
  approvalRequestCommentDefaultValue: Field.text,
  isGuestUser: Field.bool,
});
export type ZebUploaderInfo = InstanceType<typeof ZebUploaderInfo>;
export type ZebUploaderInfoFields = RecordFields<typeof ZebUploaderInfo.fields>;

/** The settings the user chose on the host's screen for one upload. */
export const ZebUploadSetting = defineRecord('ZebUploadSetting', {
  color: Field.optional(Field.enumIndex(ZebColor)),
  nUp: Field.enumIndex(ZebNup),
  duplex: Field.enumIndex(ZebDuplex),
  autoTavlo: Field.optional(Field.bool),
  autoTavloPassword: Field.optional(Field.secretText),
  autoTavloEmail: Field.optional(Field.text),
  autoExternalTenantPrint: Field.optional(Field.bool),
  approvalUserId: Field.optional(Field.text),
  approvalRequestComment: Field.optional(Field.text),
  title: Field.text,
  isSharedDocument: Field.bool,
  pin: Field.optional(Field.secretText),
  isGlobal: Field.optional(Field.bool),
  startPage: Field.optional(Field.int),
  afterPrint: Field.optional(Field.enumIndex(ZebAfterPrint)),
});
export type ZebUploadSetting = InstanceType<typeof ZebUploadSetting>;
export type ZebUploadSettingFields = RecordFields<typeof ZebUploadSetting.fields>;
