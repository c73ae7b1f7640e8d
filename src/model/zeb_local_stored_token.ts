import { defineJsonRecord, Json } from '../utility/json_record';

export class StoredTokenFormatError extends Error {
  override readonly name = 'StoredTokenFormatError';
}

const stored = { describedAs: 'stored session', formatError: StoredTokenFormatError };

/** The stored shared-user session with what renews it. */
export const ZebLocalStoredToken = defineJsonRecord(
  'ZebLocalStoredToken',
  {
    token: Json.text.masked(),
    id: Json.text,
    password: Json.text.masked(),
    languageCode: Json.text,
  },
  stored,
);
export type ZebLocalStoredToken = InstanceType<typeof ZebLocalStoredToken>;

/** The stored session obtained with an identity-platform access token. */
export const ZebLocalStoredKyrToken = defineJsonRecord(
  'ZebLocalStoredKyrToken',
  { token: Json.text.masked(), languageCode: Json.text },
  stored,
);
export type ZebLocalStoredKyrToken = InstanceType<typeof ZebLocalStoredKyrToken>;
