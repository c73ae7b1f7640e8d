// The approvers of the tenant as the host-channel user records. Apart from the other account
// providers: the records of the host channels are needed only where an approver is chosen (the
// upload defaults, the forward screen), not on every screen that reads the account.
import type { ZebMeApprover } from '../../../model/zeb_me';
import { ZebAuthority } from '../../../model/zeb_print_setting_enums';
import { ZebUser } from '../../../scheme/zeb_uploader_records';
import { futureProvider } from '../../../state/provider_container';
import { tenantProvider } from './zeb_me_providers';

/** The users an approval request may name: the approver, then the proxy approver, where given. */
export function approverUsersOf(approver: ZebMeApprover | undefined): readonly ZebUser[] | undefined {
  if (approver === undefined) return undefined;
  const users: ZebUser[] = [];
  if (approver.id !== '') {
    users.push(new ZebUser({ id: approver.id, name: approver.name, authority: ZebAuthority.approver }));
  }
  if (approver.delegatedApproverUserId !== '') {
    users.push(
      new ZebUser({
        id: approver.delegatedApproverUserId,
        name: approver.delegatedApproverName,
        authority: ZebAuthority.proxyApprover,
      }),
    );
  }
  return Object.freeze(users);
}

// The approver record is selected (it compares by value), not the list made from it.
export const approverProvider = futureProvider(
  async (ref) => approverUsersOf(await ref.watch(tenantProvider.selectAsync((t) => t.approver))),
  { name: 'approverProvider', autoDispose: true },
);
