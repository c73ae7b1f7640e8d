// The notices of the print service and of the external print systems the user's tenant may use,
// shown as one HTML document in a frame that runs no script.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { useOnFailure } from '../controls/use_on_failure';
import { useL10n, useLanguageCode, useTextDirection } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { _formatInformation, _formatInformationError } from './information_document';
import { NoticeFrame } from './notice_frame';
import { ZebInformationPageActions } from './zeb_information_page_actions';
import { announcementsProvider } from './zeb_information_page_data';

export function ZebInformationPage() {
  const l10n = useL10n();
  const locale = { dir: useTextDirection(), lang: useLanguageCode() };
  const navigator = useNavigator();
  const container = useContainer();
  const [actions] = useState(() => new ZebInformationPageActions(container, l10n));
  const announcements = useWatch(announcementsProvider);

  useOnFailure(announcementsProvider, (error) => actions.onLoadFailure(error));

  const document = announcements.when({
    loading: () => undefined,
    data: (list) => _formatInformation(l10n, list, locale),
    error: () => _formatInformationError(l10n, locale),
  });
  // The bar and its back control stand from the start: a slow load is no trap.
  return (
    <Box
      data-testid="ZebInformationPage"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar
        title={l10n.information_title}
        leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
        actions={
          // In the bar, beside the failure text, where it is seen at once.
          announcements.hasError ? (
            <Button data-testid="InformationRetryButton" onClick={() => actions.retry()}>
              {l10n.string_dialog_retry_button_positive}
            </Button>
          ) : undefined
        }
      />
      {document === undefined ? (
        <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={l10n.information_title} />
        </Box>
      ) : (
        <NoticeFrame
          title={l10n.information_title}
          document={document}
          onOpenLink={(href) => void actions.openLink(href)}
        />
      )}
    </Box>
  );
}
