// The working copy of the Holvik notification address, auto-disposed: closing the screen drops
// what was typed.
import { forwardCertificationParameterProvider } from '../forwarding/forward_certification_parameter_notifier';
import type { L10nTextKey } from '../l10n/l10n';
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

/** Why OK is disabled, as a message key; undefined while it is offered. */
export const _okDisabledReasonProvider = provider(
  (ref): L10nTextKey | undefined => (ref.watch(_isCheckedBlankProvider) ? 'msg_err_742' : undefined),
  { name: '_holvikOkDisabledReasonProvider', autoDispose: true },
);

/** "Store the above information": off every time the screen opens. */
export const _storeSwitchProvider = stateProvider(() => false, {
  name: '_holvikStoreSwitchProvider',
  autoDispose: true,
});
