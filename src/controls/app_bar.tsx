// The bar at the top of every page. Sizes inside it are in pixels on purpose: a title keeps its
// size when the user enlarges the system text, as the bar's height does not grow with it.

import MuiAppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  title: ReactNode;
  /** Usually the back or close button, at the start edge. */
  leading?: ReactNode;
  /** Buttons at the end edge. */
  actions?: ReactNode;
  testId?: string | undefined;
}

export function AppBar(props: AppBarProps) {
  return (
    <MuiAppBar
      position="static"
      elevation={0}
      data-testid={props.testId}
      sx={{
        WebkitTextSizeAdjust: 'none',
        textSizeAdjust: 'none',
        '& .MuiButton-root': { color: '#FFFFFF', fontSize: '14px' },
        '& .MuiButton-root.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' },
        '& .MuiIconButton-root.Mui-disabled': { opacity: 0.3 },
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          minHeight: APP_BAR_HEIGHT,
          height: APP_BAR_HEIGHT,
          '@media all': { minHeight: APP_BAR_HEIGHT },
          px: 0.5,
        }}
      >
        {props.leading !== undefined && <Box sx={{ display: 'flex', flexShrink: 0 }}>{props.leading}</Box>}
        <AppBarTitle indent={props.leading !== undefined ? 1 : 2}>{props.title}</AppBarTitle>
        {props.actions !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>{props.actions}</Box>
        )}
      </Toolbar>
    </MuiAppBar>
  );
}

/**
 * The title: one line when it fits; otherwise two balanced lines (then an ellipsis), which the
 * bar's height holds with room above and below, so a long title keeps its words instead of losing
 * its end or touching the bar's edges.
 */
function AppBarTitle(props: { indent: number; children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        marginInlineStart: props.indent,
        marginInlineEnd: 0.5,
        // Size and line height come from the theme's app bar: 20 px on 24 px.
        fontWeight: 500,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        // One class over the brand's running-text rule (own_brand_style_sheet.ts).
        '&&': { textWrap: 'balance' },
      }}
    >
      {props.children}
    </Typography>
  );
}

/** An arrow that points back: left in left-to-right layout, right in right-to-left layout. */
export function BackArrowIcon() {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        fill: 'currentColor',
        transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
      }}
    >
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Box>
  );
}

/** The back button of the bar's leading edge; `label` is the catalogue text it is announced by. */
export function AppBarBackButton(props: { label: string; onClick: () => void; testId?: string }) {
  return (
    <IconButton color="inherit" aria-label={props.label} data-testid={props.testId} onClick={props.onClick}>
      <BackArrowIcon />
    </IconButton>
  );
}
