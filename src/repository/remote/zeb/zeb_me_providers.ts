import { ZebAccountType } from '../../../model/zeb_account_type';
import type { ZebTenant } from '../../../model/zeb_me';
import { ZebOutsidePrint } from '../../../model/zeb_outside_print';
import { lazyPort } from '../../../platform/lazy_port';
import { futureProvider, provider } from '../../../state/provider_container';
import type { ZebHttpMe } from './zeb_http_me';

// The account record lives only while something listens; every provider that selects a part of it
// tells its dependents only when that part changed, so a reload with the same answer is quiet.

/** Whether a non-guest of this tenant has anywhere to forward a job to. */
export function canForwardTenant(tenant: ZebTenant): boolean {
  return (
    (tenant.outsidePrint !== ZebOutsidePrint.notAllowed && tenant.canUseTavlo) ||
    tenant.canUseHolvik ||
    tenant.usesExternalTenantPrint
  );
}

/** The account client; its code (and the session chain's) comes with its first call. */
export const zebHttpMeProvider = provider<ZebHttpMe>(
  (ref) => lazyPort(() => import('./zeb_clients').then((m) => m.makeZebHttpMe(ref)), { getMe: true }),
  { name: 'zebHttpMeProvider' },
);

export const zebMeProvider = futureProvider((ref) => ref.watch(zebHttpMeProvider).getMe(), {
  name: 'zebMeProvider',
  autoDispose: true,
});

export const tenantProvider = futureProvider(
  async (ref) => {
    const me = await ref.watch(zebMeProvider.future);
    // The account records came with the answer; their module is there by now.
    const { ZebTenant } = await import('../../../model/zeb_me');
    return ZebTenant.fromMe(me);
  },
  { name: 'tenantProvider', autoDispose: true },
);

export const isApprovalProvider = futureProvider(
  (ref) =>
    ref.watch(tenantProvider.selectAsync((t) => t.outsidePrint === ZebOutsidePrint.allowedOnlyApproved)),
  { name: 'isApprovalProvider', autoDispose: true },
);

export const accountTypeProvider = futureProvider(
  (ref) => ref.watch(zebMeProvider.selectAsync((me) => me.accountType)),
  { name: 'accountTypeProvider', autoDispose: true },
);

export const isGuestUserProvider = futureProvider(
  (ref) => ref.watch(accountTypeProvider.selectAsync((type) => type === ZebAccountType.guest)),
  { name: 'isGuestUserProvider', autoDispose: true },
);

export const tenantIdProvider = futureProvider((ref) => ref.watch(tenantProvider.selectAsync((t) => t.id)), {
  name: 'tenantIdProvider',
  autoDispose: true,
});

export const userIdProvider = futureProvider((ref) => ref.watch(zebMeProvider.selectAsync((me) => me.id)), {
  name: 'userIdProvider',
  autoDispose: true,
});

export const zebSystemSupportProvider = futureProvider(
  async (ref) => {
    const tenant = await ref.watch(tenantProvider.future);
    const { ZebSystemSupport } = await import('../../../model/zeb_me');
    return ZebSystemSupport.fromTenant(tenant);
  },
  { name: 'zebSystemSupportProvider', autoDispose: true },
);

/** Guests never forward, whatever the tenant allows. */
export const canForwardTenantProvider = futureProvider(
  async (ref) => {
    if (await ref.watch(isGuestUserProvider.future)) return false;
    return ref.watch(tenantProvider.selectAsync(canForwardTenant));
  },
  { name: 'canForwardTenantProvider', autoDispose: true },
);
