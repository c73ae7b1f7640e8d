import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { markAfterPaint } from '../../src/navigation/after_frame';

// The baseline of the start-up bench: React and the toolkit drawing a page with the kinds of
// controls the sign-in screen has (an app bar with a close button and a title, a paragraph, three
// outlined buttons with inline pictures and labels), and nothing else: no platform, no state, no
// catalogue. It sets the same mark as the module, the same way, once that page is painted.

const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#37C6D9' } } });

const choice = { width: 340, maxWidth: '100%', height: 100, textTransform: 'none', gap: 2 } as const;

function Picture(props: { colour: string }) {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={props.colour} />
      <g fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round">
        <circle cx="12" cy="9.5" r="3.5" />
        <path d="M5.5 19c1.2-3 3.6-4.5 6.5-4.5s5.3 1.5 6.5 4.5" />
      </g>
    </svg>
  );
}

function App() {
  useLayoutEffect(() => markAfterPaint('route-ready'), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters>
          <IconButton color="inherit" aria-label="Close">
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </IconButton>
          <Typography component="h1" sx={{ flexGrow: 1, fontSize: 20 }}>
            Log In
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, px: 2, py: 4 }}>
        <Typography>Select an account and log in.</Typography>
        <Button variant="outlined" sx={choice}>
          <Picture colour="#00838D" />
          <span>An account in e-mail address format</span>
        </Button>
        <Button variant="outlined" sx={choice} disableRipple>
          <svg width="215" height="41" viewBox="0 0 215 41" aria-hidden="true">
            <rect width="215" height="41" fill="#2f2f2f" />
            <text x="43" y="26" fill="#ffffff" fontSize="15">
              Sign in with another account
            </text>
          </svg>
        </Button>
        <Button variant="outlined" sx={choice}>
          <Picture colour="#5F6573" />
          <span>Shared user</span>
        </Button>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
