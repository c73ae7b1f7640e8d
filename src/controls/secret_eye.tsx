// The eye button at the end of a secret field: it shows or hides what was typed. Its pictures come
// with it (secret_pictures.ts), so only screens with a secret field carry them.
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useL10n } from '../l10n/l10n_context';
import { AssetImage } from './images';
import './secret_pictures';

export function SecretEyeAdornment(props: {
  shown: boolean;
  onToggle: () => void;
  testId?: string | undefined;
}) {
  const l10n = useL10n();
  return (
    <InputAdornment position="end">
      <IconButton
        data-testid={props.testId}
        aria-label={l10n.string_common_show_password_icon}
        aria-pressed={props.shown}
        edge="end"
        onClick={props.onToggle}
      >
        <AssetImage
          path={
            props.shown ? 'assets/images/security_input_show.png' : 'assets/images/security_input_hide.png'
          }
        />
      </IconButton>
    </InputAdornment>
  );
}
