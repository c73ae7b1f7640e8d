import { defineEnum, type MemberOf } from '../../utility/enum';

/** The closed set of storage keys; the stored key text is the member's name. */
export const DataStorageKey = defineEnum('DataStorageKey', {
  appSetting: { isSecure: false },
  kyrToken: { isSecure: true },
  zebToken: { isSecure: true },
  zebKyrToken: { isSecure: true },
  tavloManualMailAddress: { isSecure: true },
  tavloManualID: { isSecure: true },
  tavloManualPW: { isSecure: true },
  holvikManualMailAddress: { isSecure: true },
  tavloAutoMailAddress: { isSecure: true },
  tavloAutoPW: { isSecure: true },
  zebServerUrlType: { isSecure: false },
  kyrServerUrlType: { isSecure: false },
});
export type DataStorageKey = MemberOf<typeof DataStorageKey>;
