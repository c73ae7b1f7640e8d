import { forgetAtSignOut } from '../app/zeb_logout';
import { ApprovalParameter } from '../model/forwarding_parameters';
import { ZebAuthority } from '../model/zeb_print_setting_enums';
import { approverProvider } from '../repository/remote/zeb/zeb_approver_providers';
import type { ZebUser } from '../scheme/zeb_uploader_records';
import { futureProvider, Notifier, notifierProvider } from '../state/provider_container';

/**
 * The approver and memo of the next forward's approval request. The approver list is read, not
 * watched: a reload of the account must not undo the user's choice.
 */
export class ApprovalParameterNotifier extends Notifier<ApprovalParameter> {
  build(): ApprovalParameter {
    return new ApprovalParameter();
  }

  /** The tenant's approver (not the delegate) becomes the chosen one; the memo is emptied. */
  async initialize(): Promise<void> {
    const approver = (await this.#approvers())?.find((user) => user.authority === ZebAuthority.approver);
    this.state = new ApprovalParameter({ id: approver?.id ?? '', name: approver?.name ?? '', comment: '' });
  }

  /**
   * Chooses the approver by the name the list showed. The first entry of that name wins, so the
   * approver is chosen when the delegate bears the same name; an unknown name gives no ID.
   */
  async setApproverParameter(name: string): Promise<void> {
    const user = (await this.#approvers())?.find((entry) => entry.name === name);
    this.state = this.state.copyWith({ id: user?.id ?? '', name });
  }

  setCommentParameter(text: string): void {
    this.state = this.state.copyWith({ comment: text });
  }

  #approvers(): Promise<readonly ZebUser[] | undefined> {
    return this.ref.read(approverProvider.future);
  }
}

export const approvalParameterProvider = notifierProvider(() => new ApprovalParameterNotifier(), {
  name: 'approvalParameterProvider',
});
forgetAtSignOut(approvalParameterProvider);

/** The names the approver row offers, approver first, then the delegate; none without approvers. */
export const approverListProvider = futureProvider(
  async (ref) => ((await ref.watch(approverProvider.future)) ?? []).map((user) => user.name),
  { name: 'approverListProvider', autoDispose: true },
);
