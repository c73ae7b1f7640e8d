// The screen of the route "/zeb_settings". For now it shows its app bar; account information
// and sign-out come with the settings screen.
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { useL10n } from '../l10n/l10n_context';

export function ZebSettingPage() {
  const l10n = useL10n();
  return (
    <div data-testid="ZebSettingPage">
      <AppBar title={l10n.zeb_setting_title} leading={<DismissButton />} />
    </div>
  );
}
