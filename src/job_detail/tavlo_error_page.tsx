// Why a forwarding to tavlo failed, for the code the job's detail carries.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { formatMessage } from '../l10n/format_message';
import { useL10n } from '../l10n/l10n_context';
import type { ZebTavloErrorCode } from '../model/zeb_print_status';
import { useNavigator } from '../navigation/navigator';
import { tavloErrorMessage } from './tavlo_error_message';

/**
 * Turns the code into a catalogue key with values, then formats the text in the current language.
 * The lookup has a fallback message, so no code leaves the page without an explanation.
 */
export function TavloErrorPage(props: { code: ZebTavloErrorCode }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const message = tavloErrorMessage(props.code);
  // The column fills the height and only the lower box scrolls; its `minHeight: 0` lets it shrink
  // below its content, which keeps the bar in view. `pre-line` keeps line breaks written in the
  // message.
  return (
    <Box
      data-testid="tavloErrorPage"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar
        title={l10n.string_tavlo_error_detail}
        leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {formatMessage(l10n[message.key], ...message.values)}
        </Typography>
      </Box>
    </Box>
  );
}
