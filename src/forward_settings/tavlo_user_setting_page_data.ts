// The working copy of the tavlo notification address and account, and what the screen derives
// from it. All auto-disposed: closing the screen drops what was typed.

import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { provider, stateProvider } from '../state/provider_container';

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

/** True (OK disabled) while the address is empty, or the account is on without both its fields. */
export const _isCheckedBlankProvider = provider(
  (ref) => {
    const copy = ref.watch(_tempCertificationParameterProvider);
    const accountComplete = copy.tavloUserId !== '' && copy.tavloPassword !== '';
    return !(copy.tavloMailAddress !== '' && (!ref.watch(_isUseUserInfoSwitchedProvider) || accountComplete));
  },
  { name: '_isCheckedBlankProvider', autoDispose: true },
);

/** "Store the above information": off every time the screen opens. */
export const _storeSwitchProvider = stateProvider(() => false, {
  name: '_tavloStoreSwitchProvider',
  autoDispose: true,
});
