import { createHash, timingSafeEqual } from 'node:crypto';
import type { Installation } from '../core/types';

export type KyrAccountType = 'Ardeyn' | 'AzureAD';

/** A seed account of the identity simulator. Passwords are test fixtures, nothing else. */
export interface KyrUser {
  /** Stable per installation, so tokens of production and staging never name the same subject. */
  readonly sub: string;
  readonly email: string;
  readonly password: string;
  readonly accountType: KyrAccountType;
  readonly displayName: string;
  /** The contract belongs to the tenant; every seed user has a tenant of their own. */
  readonly tenantId: string;
  /** Whether the tenant has a contract for the print service at seed time. */
  readonly contracted: boolean;
}

type SeedUser = Omit<KyrUser, 'sub'>;

const commonUsers: readonly SeedUser[] = [
  {
    email: 'ardeyn.user@example.com',
    password: 'Ardeyn#2026',
    accountType: 'Ardeyn',
    displayName: 'Ardeyn User',
    tenantId: 'tenant-ardeyn-1',
    contracted: true,
  },
  {
    email: 'ardeyn.second@example.com',
    password: 'Second#2026',
    accountType: 'Ardeyn',
    displayName: 'Ardeyn Second',
    tenantId: 'tenant-ardeyn-2',
    contracted: true,
  },
  {
    email: 'azure.user@example.com',
    password: 'Azure#2026',
    accountType: 'AzureAD',
    displayName: 'Azure User',
    tenantId: 'tenant-azure-1',
    contracted: true,
  },
  {
    email: 'nocontract@example.com',
    password: 'NoContract#2026',
    accountType: 'Ardeyn',
    displayName: 'No Contract',
    tenantId: 'tenant-nocontract',
    contracted: false,
  },
];

const stagingOnlyUsers: readonly SeedUser[] = [
  {
    email: 'staging.user@example.com',
    password: 'Staging#2026',
    accountType: 'Ardeyn',
    displayName: 'Staging User',
    tenantId: 'tenant-staging-1',
    contracted: true,
  },
];

/** Deterministic UUID-shaped subject, so that other simulators and tests can rely on it. */
function subjectOf(installation: Installation, email: string): string {
  const hex = createHash('sha256').update(`${installation}:${email}`).digest('hex');
  const variant = ((Number.parseInt(hex.slice(16, 17), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export function kyrSeedUsers(installation: Installation): KyrUser[] {
  const seed = installation === 'staging' ? [...commonUsers, ...stagingOnlyUsers] : commonUsers;
  return seed.map((user) => ({ ...user, sub: subjectOf(installation, user.email) }));
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Compares digests so that the time taken does not depend on how much of the password matched. */
export function passwordMatches(user: KyrUser, given: string): boolean {
  const a = createHash('sha256').update(user.password, 'utf8').digest();
  const b = createHash('sha256').update(given, 'utf8').digest();
  return timingSafeEqual(a, b);
}
