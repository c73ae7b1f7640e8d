import IconButton from '@mui/material/IconButton';
import { useL10n } from '../l10n/l10n_context';
import { logger } from '../logger';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import { useWatch } from '../state/react_bindings';
import { describeError } from '../utility/errors';

/** The app bar's close control of a route page: tells the host the screen was abandoned. */
export function DismissButton() {
  const l10n = useL10n();
  const dismiss = useWatch(zebPageDismissProvider);
  const close = () => {
    // Without a host there is nobody to tell; the page stays as it is.
    dismiss
      .cancel()
      .catch((e: unknown) => logger.warning(`ZebPageDismissApi.cancel failed: ${describeError(e)}`));
  };
  return (
    <IconButton data-testid="Back" aria-label={l10n.common_close} color="inherit" onClick={close}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </IconButton>
  );
}
