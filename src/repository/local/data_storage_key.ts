import { defineEnum, type MemberOf } from '../../utility/enum';

/** What a key holds: text, an integer, a truth value, a JSON object, or an enumeration member's name. */
export type StoredKindName = 'text' | 'int' | 'bool' | 'json' | 'enum';

const keys = {
  appSetting: { isSecure: false, stored: 'json' },
  kyrToken: { isSecure: true, stored: 'json' },
  zebToken: { isSecure: true, stored: 'json' },
  zebKyrToken: { isSecure: true, stored: 'json' },
  tavloManualMailAddress: { isSecure: true, stored: 'text' },
  tavloManualID: { isSecure: true, stored: 'text' },
  tavloManualPW: { isSecure: true, stored: 'text' },
  holvikManualMailAddress: { isSecure: true, stored: 'text' },
  tavloAutoMailAddress: { isSecure: true, stored: 'text' },
  tavloAutoPW: { isSecure: true, stored: 'text' },
  zebServerUrlType: { isSecure: false, stored: 'enum' },
  kyrServerUrlType: { isSecure: false, stored: 'enum' },
} as const satisfies Record<string, { isSecure: boolean; stored: StoredKindName }>;

type KeyName = keyof typeof keys;

/** The closed set of storage keys; the stored key text is the member's name. */
export const DataStorageKey = defineEnum<
  KeyName,
  { readonly isSecure: boolean; readonly stored: StoredKindName }
>('DataStorageKey', keys);
export type DataStorageKey = MemberOf<typeof DataStorageKey>;

/** The kind of value the key holds, known to the type checker for each member. */
export type StoredKindOf<K extends DataStorageKey> = (typeof keys)[K['name']]['stored'];

/** The keys that hold values of one kind. */
export type DataStorageKeyOf<S extends StoredKindName> = {
  [N in KeyName]: (typeof keys)[N]['stored'] extends S ? (typeof DataStorageKey)[N] : never;
}[KeyName];
