// The working copy of the notification addresses and the tavlo account, and what the address
// screen derives from it. All auto-disposed: closing the screen drops what was typed.
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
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

/** "Store the above information": off every time the screen opens. */
export const _storeSwitchProvider = stateProvider(() => false, {
  name: '_storeSwitchProvider',
  autoDispose: true,
});
