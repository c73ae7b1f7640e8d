import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The baseline of the start-up bench: React and the toolkit with one button, nothing else. It
// sets the same mark as the module when its first screen has rendered.

const theme = createTheme({ palette: { mode: 'dark' } });

function App() {
  useLayoutEffect(() => {
    performance.mark('route-ready');
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Button variant="contained">Button</Button>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
