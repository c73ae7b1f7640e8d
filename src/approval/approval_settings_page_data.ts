// The forward screen's own state: its three destination switches and the memo, dropped when the
// screen closes, and whether the progress cover is up.
import { approvalParameterProvider, approverListProvider } from '../forwarding/approval_parameter_notifier';
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { holvikParametersProvider } from '../forwarding/holvik_parameters_notifier';
import { tavloParametersProvider } from '../forwarding/tavlo_parameters_notifier';
import { zebForwardProvider } from '../forwarding/zeb_forward_notifier';
import type {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikParameters,
  TavloParameters,
} from '../model/forwarding_parameters';
import { ZebForwardTarget } from '../model/zeb_forward_bodies';
import { isApprovalProvider, zebSystemSupportProvider } from '../repository/remote/zeb/zeb_me_providers';
import { provider, type Ref, stateProvider } from '../state/provider_container';

/** The longest memo the service takes, in UTF-16 code units. */
export const MEMO_MAX_LENGTH = 1000;

export const _tenantSwitchProvider = stateProvider(() => false, {
  name: '_tenantSwitchProvider',
  autoDispose: true,
});
export const _tavloSwitchProvider = stateProvider(() => false, {
  name: '_tavloSwitchProvider',
  autoDispose: true,
});
export const _holvikSwitchProvider = stateProvider(() => false, {
  name: '_holvikSwitchProvider',
  autoDispose: true,
});
export const _memoProvider = stateProvider(() => '', { name: '_memoProvider', autoDispose: true });

/** The destinations the three switches choose. */
export const _forwardTargetProvider = provider(
  (ref) =>
    new ZebForwardTarget({
      forwardToTavlo: ref.watch(_tavloSwitchProvider),
      forwardToHolvik: ref.watch(_holvikSwitchProvider),
      forwardToExternalTenant: ref.watch(_tenantSwitchProvider),
    }),
  { name: '_forwardTargetProvider', autoDispose: true },
);

/** The approver can be changed only where there are at least two to choose from. */
export const _canChooseApproverProvider = provider(
  (ref) => (ref.watch(approverListProvider).valueOrNull ?? []).length >= 2,
  { name: '_canChooseApproverProvider', autoDispose: true },
);

/** The approver's name as the approver row shows it. */
export const _approverNameProvider = approvalParameterProvider.select((approval) => approval.name);

/**
 * The screen is covered while a forward runs and while anything it draws from is (re)loading: the
 * approval requirement, the approver names and the destinations the tenant supports.
 */
export const _loadingProvider = provider(
  (ref) =>
    ref.watch(zebForwardProvider).isLoading ||
    ref.watch(isApprovalProvider).isLoading ||
    ref.watch(approverListProvider).isLoading ||
    ref.watch(zebSystemSupportProvider).isLoading,
  { name: '_loadingProvider', autoDispose: true },
);

/** What a forward is sent with: its destinations and every record its requests are built from. */
export class ForwardSnapshot {
  constructor(
    readonly target: ZebForwardTarget,
    readonly tavlo: TavloParameters,
    readonly holvik: HolvikParameters,
    readonly certification: ForwardCertificationParameter,
    readonly approval: ApprovalParameter,
  ) {}

  equals(other: ForwardSnapshot): boolean {
    return (
      this.target.equals(other.target) &&
      this.tavlo.equals(other.tavlo) &&
      this.holvik.equals(other.holvik) &&
      this.certification.equals(other.certification) &&
      this.approval.equals(other.approval)
    );
  }
}

/** The choices as they stand now; watched, so a change anywhere (here or on a settings page) tells. */
export function currentForwardSnapshot(ref: Pick<Ref, 'watch'>): ForwardSnapshot {
  return new ForwardSnapshot(
    ref.watch(_forwardTargetProvider),
    ref.watch(tavloParametersProvider),
    ref.watch(holvikParametersProvider),
    ref.watch(forwardCertificationParameterProvider),
    ref.watch(approvalParameterProvider),
  );
}

/** The choices of the last forward that reached at least one destination; none before. */
export const _acceptedForwardProvider = stateProvider<ForwardSnapshot | undefined>(() => undefined, {
  name: '_acceptedForwardProvider',
  autoDispose: true,
});

/**
 * Send is offered again only once something differs from the forward that went out: pressing it
 * with the same choices would forward the job a second time.
 */
export const _sendEnabledProvider = provider(
  (ref) => {
    const accepted = ref.watch(_acceptedForwardProvider);
    return accepted === undefined || !accepted.equals(currentForwardSnapshot(ref));
  },
  { name: '_sendEnabledProvider', autoDispose: true },
);
