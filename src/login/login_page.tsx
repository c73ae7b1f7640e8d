// The screen of the route "/login": the choice of account kind. Opening it signs out whoever was
// signed in and lets the host choose the servers from then on.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { AssetImage } from '../controls/images';
import './login_pictures';
import { useL10n } from '../l10n/l10n_context';
import { lazyPage } from '../navigation/lazy_page';
import { useNavigator } from '../navigation/navigator';
import { useContainer } from '../state/react_bindings';
import { LoginPageActions } from './login_page_actions';

// The forms are pages of their own: their code comes when they are opened.
const LoginPageSharedUser = lazyPage(() =>
  import('./login_page_shared_user').then((m) => m.LoginPageSharedUser),
);
const LoginPageKyr = lazyPage(() => import('./login_web_page').then((m) => m.LoginPageKyr));
const LoginPageAzureAD = lazyPage(() => import('./login_web_page').then((m) => m.LoginPageAzureAD));

const choiceButton = {
  width: 340,
  maxWidth: '100%',
  height: 100,
  flexShrink: 0,
  textTransform: 'none',
  justifyContent: 'flex-start',
  gap: 2,
} as const;

const buttonLabel = { whiteSpace: 'pre-line', textAlign: 'start', fontSize: 16, lineHeight: 1.4 } as const;

export function LoginPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // One per page: state, not a memo, so that it is never made again while the page is open.
  const [actions] = useState(() => new LoginPageActions(container));
  useEffect(() => actions.onCreate(), [actions]);

  return (
    <div data-testid="LoginPage">
      <AppBar title={l10n.login_page_tile} leading={<DismissButton />} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 3,
          px: 2,
          py: 4,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ whiteSpace: 'pre-line' }}>{l10n.login_page_description}</Typography>
        <Button
          data-testid="LoginPageKyrButton"
          variant="outlined"
          sx={choiceButton}
          onClick={() => void actions.openSignIn(() => navigator.push(() => <LoginPageKyr />))}
        >
          <AssetImage path="assets/images/ardeyn_login.png" size={40} />
          <Box component="span" sx={buttonLabel}>
            {l10n.login_page_kyr_login_button}
          </Box>
        </Button>
        <Button
          data-testid="LoginPageAzureADButton"
          variant="outlined"
          aria-label={l10n.login_page_ms_login_button}
          // The artwork is the button's face and the face around it takes the artwork's colour in
          // every state: no ripple or hover shade over it; hover and focus show on the border.
          disableRipple
          sx={{
            ...choiceButton,
            p: 0,
            justifyContent: 'center',
            overflow: 'hidden',
            // One class over the brand's outlined-button rule (own_brand_style_sheet.ts).
            '&&, &&:hover': { backgroundColor: '#2f2f2f' },
            '&:hover': { borderColor: '#FFFFFF' },
          }}
          onClick={() => void actions.openSignIn(() => navigator.push(() => <LoginPageAzureAD />))}
        >
          <AssetImage
            path="assets/images/ms-symbollockup_signin_dark.svg"
            sx={{ width: '100%', height: '100%', '& > svg': { objectFit: 'contain' } }}
          />
        </Button>
        <Button
          data-testid="LoginPageSharedUserButton"
          variant="outlined"
          sx={choiceButton}
          onClick={() => void actions.openSignIn(() => navigator.push(() => <LoginPageSharedUser />))}
        >
          <AssetImage path="assets/images/publicuser_login.png" size={40} />
          <Box component="span" sx={buttonLabel}>
            {l10n.login_page_shared_user_login_button}
          </Box>
        </Button>
      </Box>
    </div>
  );
}
