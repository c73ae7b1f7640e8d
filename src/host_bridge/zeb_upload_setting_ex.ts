import { ZebColor } from '../model/zeb_print_setting_enums';
import { ZebUploadRequest } from '../model/zeb_upload';
import type { ZebUploadSetting } from '../scheme/zeb_uploader_records';

export const ZebUploadSettingEx = {
  /**
   * The print settings the server gets for the host's choice. The server knows no "bwOnly"
   * request: a tenant that prints black and white only is asked for "bw". `isSharedDocument`
   * does not travel; it chooses the upload's path.
   */
  toRequestData(setting: ZebUploadSetting): ZebUploadRequest {
    return new ZebUploadRequest({
      title: setting.title,
      isGlobal: setting.isGlobal,
      pin: setting.pin,
      colorMode: setting.color === ZebColor.bwOnly ? ZebColor.bw : setting.color,
      plex: setting.duplex,
      nUp: setting.nUp,
      afterPrint: setting.afterPrint,
      startPage: setting.startPage,
      autoTavlo: setting.autoTavlo,
      autoTavloPassword: setting.autoTavloPassword,
      autoTavloEmail: setting.autoTavloEmail,
      autoExternalTenantPrint: setting.autoExternalTenantPrint,
      approverUserId: setting.approvalUserId,
      approvalRequestComment: setting.approvalRequestComment,
    });
  },
};
