// The working copy of the notification addresses and the tavlo account, and what the address
// screen derives from it. All auto-disposed: closing the screen drops what was typed.
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import type { L10n } from '../l10n/l10n';
import { family, provider, stateProvider } from '../state/provider_container';
import type { ForwardAddressRules } from './forward_systems';

/** Starts from the app-wide record; each keystroke replaces one field. */
export const _tempCertificationParameterProvider = stateProvider(
  (ref) => ref.read(forwardCertificationParameterProvider),
  { name: '_tempCertificationParameterProvider', autoDispose: true },
);

/** The account switch: on at first exactly when both a user ID and a password are there. */
export const _isUseUserInfoSwitchedProvider = stateProvider(
  (ref) => {
    const copy = ref.read(_tempCertificationParameterProvider);
    return copy.tavloUserId !== '' && copy.tavloPassword !== '';
  },
  { name: '_isUseUserInfoSwitchedProvider', autoDispose: true },
);

/**
 * True (OK disabled) while the system's address is empty, or, where the system has an account,
 * the account is on without both its fields.
 */
export const _isCheckedBlankProvider = family(
  (system: ForwardAddressRules) =>
    provider(
      (ref) => {
        const copy = ref.watch(_tempCertificationParameterProvider);
        if (copy[system.addressField] === '') return true;
        if (system.account === undefined || !ref.watch(_isUseUserInfoSwitchedProvider)) return false;
        return copy.tavloUserId === '' || copy.tavloPassword === '';
      },
      { autoDispose: true },
    ),
  { name: '_isCheckedBlankProvider' },
);

/** Why OK is disabled: the address first, then the account; undefined while OK is offered. */
export const _okDisabledReasonProvider = family(
  (system: ForwardAddressRules) =>
    provider(
      (ref): 'address' | 'account' | undefined => {
        if (!ref.watch(_isCheckedBlankProvider(system))) return undefined;
        return ref.watch(_tempCertificationParameterProvider)[system.addressField] === ''
          ? 'address'
          : 'account';
      },
      { autoDispose: true },
    ),
  { name: '_okDisabledReasonProvider' },
);

/** The text of a reason of `_okDisabledReasonProvider`, in the system's words. */
export function okDisabledReasonText(
  l10n: L10n,
  system: ForwardAddressRules,
  reason: 'address' | 'account' | undefined,
): string | undefined {
  if (reason === 'address') return system.addressMissing(l10n);
  return reason === 'account' ? system.account?.missing(l10n) : undefined;
}

/** "Store the above information": off every time the screen opens. */
export const _storeSwitchProvider = stateProvider(() => false, {
  name: '_storeSwitchProvider',
  autoDispose: true,
});
