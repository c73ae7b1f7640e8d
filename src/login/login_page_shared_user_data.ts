// Page-local state of the shared-user form: auto-disposed, so leaving the form drops what was
// typed and the next visit starts empty.
import { provider, stateProvider } from '../state/provider_container';

export const _userIdProvider = stateProvider(() => '', { name: '_userIdProvider', autoDispose: true });
export const _userPasswordProvider = stateProvider(() => '', {
  name: '_userPasswordProvider',
  autoDispose: true,
});
export const _loading = stateProvider(() => false, { name: '_loading', autoDispose: true });
/** The message of the last failed sign-in; "" again once its dialog has closed. */
export const _errorMessage = stateProvider(() => '', { name: '_errorMessage', autoDispose: true });
/** Whether the password is shown in clear. */
export const _passwordShownProvider = stateProvider(() => false, {
  name: '_passwordShownProvider',
  autoDispose: true,
});

/** A text of white space only. */
export const _spaceOnlyRegexp = /^\s+$/;

// The user ID must hold something besides white space; the password only has to be non-empty, as
// blanks are valid password characters. Neither is trimmed (the sign-in call trims the ID).
export const _loginButtonEnabledProvider = provider(
  (ref) => {
    const userId = ref.watch(_userIdProvider);
    const password = ref.watch(_userPasswordProvider);
    return userId !== '' && !_spaceOnlyRegexp.test(userId) && password !== '';
  },
  { name: '_loginButtonEnabledProvider', autoDispose: true },
);
