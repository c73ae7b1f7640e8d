// The pages features open in one another by name (see navigation/page_registry.tsx). Each is its
// own chunk, fetched when it is first opened; the navigator waits for it before it pushes the page.
import Box from '@mui/material/Box';
import { AppBar, AppBarBackButton } from './controls/app_bar';
import { useL10n } from './l10n/l10n_context';
import { lazyPage } from './navigation/lazy_page';
import { useNavigator } from './navigation/navigator';
import type { PageTable } from './navigation/page_registry';

/** Stands in for the forwarding settings screen until it is in place: a title and a way back. */
function ApprovalSettingsPlaceholderPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box data-testid="ApprovalSettingsPage" sx={{ height: '100%', bgcolor: 'background.default' }}>
      <AppBar
        title={l10n.string_zeb_approval_dialog_title}
        leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
      />
    </Box>
  );
}

export const myAppPages: PageTable = Object.freeze({
  // The notices carry the HTML sanitiser: the settings screen does not need it until they open.
  information: lazyPage(() => import('./information/zeb_information_page').then((m) => m.ZebInformationPage)),
  // Opened by the job detail's forward control.
  approvalSettings: ApprovalSettingsPlaceholderPage,
});
