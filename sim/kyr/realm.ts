import type { KyrAccountType } from './kyr_users';

// Addresses, clients and scopes of the one realm the identity simulator serves.

export const KYR_REALM_PATH = '/auth/realms/kyr';
const OIDC_PATH = `${KYR_REALM_PATH}/protocol/openid-connect`;
export const KYR_AUTH_PATH = `${OIDC_PATH}/auth`;
export const KYR_TOKEN_PATH = `${OIDC_PATH}/token`;
export const KYR_CERTS_PATH = `${OIDC_PATH}/certs`;
export const KYR_DISCOVERY_PATH = `${KYR_REALM_PATH}/.well-known/openid-configuration`;
export const KYR_SIGN_IN_PATH = `${KYR_REALM_PATH}/sign-in`;
export const KYR_FORBIDDEN_PATH = '/error/oauth2/forbidden';

export const KYR_SCOPES = [
  'MOTL.ANY.USER',
  'KYR-ID.READ.USER',
  'KYR-ID.READ.OADMIN',
  'KYR-ID.READ.SADMIN',
  'KYR-TENANT.READ.USER',
  'KYR-TENANT.READ.OADMIN',
  'KYR-TENANT.READ.SADMIN',
] as const;

/** Each client signs in one kind of account only, so a client ID mix-up in the app shows up at once. */
export const KYR_CLIENTS: ReadonlyMap<string, { accountType: KyrAccountType }> = new Map([
  ['motl-pr-android-1', { accountType: 'Ardeyn' }],
  ['motl-pr-android-for-azuread-1', { accountType: 'AzureAD' }],
]);

export const KYR_DEFAULT_CONFIG = { accessTokenLifetimeSec: 300, refreshTokenLifetimeSec: 1800 } as const;
export const CODE_LIFETIME_SEC = 60;
export const LOGIN_SESSION_LIFETIME_SEC = 30 * 60;
export const MAX_ASSERTION_LIFETIME_SEC = 600;
/** A used code is remembered this much longer, to catch its replay. */
export const USED_CODE_MEMORY_SEC = 600;

export function isKnownScope(scope: string): boolean {
  return (KYR_SCOPES as readonly string[]).includes(scope);
}

export function parseScope(text: string): string[] {
  return text.split(' ').filter((s) => s !== '');
}
