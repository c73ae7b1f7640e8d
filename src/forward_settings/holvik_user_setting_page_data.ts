// The working copy of the Holvik notification address, auto-disposed: closing the screen drops
// what was typed.

import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import { provider, stateProvider } from '../state/provider_container';

/** Starts from the app-wide record; each keystroke replaces the Holvik address. */
export const _tempCertificationParameterProvider = stateProvider(
  (ref) => ref.read(forwardCertificationParameterProvider),
  { name: '_holvikTempCertificationParameterProvider', autoDispose: true },
);

/** True (OK disabled) while the address is empty. */
export const _isCheckedBlankProvider = provider(
  (ref) => ref.watch(_tempCertificationParameterProvider.select((copy) => copy.holvikMailAddress === '')),
  { name: '_holvikIsCheckedBlankProvider', autoDispose: true },
);

/** "Store the above information": off every time the screen opens. */
export const _storeSwitchProvider = stateProvider(() => false, {
  name: '_holvikStoreSwitchProvider',
  autoDispose: true,
});
