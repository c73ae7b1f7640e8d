// The screen of the route "/login". For now it shows its app bar; the choice of account kind
// comes with the sign-in screens.
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { useL10n } from '../l10n/l10n_context';

export function LoginPage() {
  const l10n = useL10n();
  return (
    <div data-testid="LoginPage">
      <AppBar title={l10n.login_page_tile} leading={<DismissButton />} />
    </div>
  );
}
