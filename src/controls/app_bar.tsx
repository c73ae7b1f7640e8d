// The bar at the top of every page. Sizes inside it are in pixels on purpose: a title keeps its
// size when the user enlarges the system text, as the bar's height does not grow with it.

import MuiAppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

/** The title's size on one line; two lines take a smaller one. */
const TITLE_SIZE = 20;
let measuring: CanvasRenderingContext2D | null | undefined;

/** How wide the title's text is on one line at the bar's title size, in pixels. */
function oneLineWidth(element: HTMLElement): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return 0;
  const style = getComputedStyle(element);
  measuring.font = `${style.fontWeight} ${TITLE_SIZE}px ${style.fontFamily}`;
  // With a little to spare for the letter spacing of the title's type.
  return measuring.measureText(element.textContent ?? '').width * 1.02;
}

/**
 * The title: one line at the bar's size when it fits; otherwise two smaller lines (then an
 * ellipsis), so a long title in a narrow bar keeps its words instead of losing its end. Measured
 * before paint, and again when the bar's width changes.
 */
function AppBarTitle(props: { indent: number; children: ReactNode }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const [twoLines, setTwoLines] = useState(false);
  const [width, setWidth] = useState(0);
  const { children } = props;
  // A new title or width: would it fit on one line at the bar's size? Measured on a canvas, so what
  // is shown is never changed to measure it; a bar not laid out yet is measured once it has a width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the title and the width are what retrigger it
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || element.clientWidth === 0) return;
    setTwoLines(oneLineWidth(element) > element.clientWidth + 1);
  }, [children, width]);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Typography
      ref={ref}
      component="h1"
      data-lines={twoLines ? '2' : '1'}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        overflow: 'hidden',
        fontWeight: 500,
        marginInlineStart: props.indent,
        marginInlineEnd: 0.5,
        '&[data-lines="1"]': {
          fontSize: `${TITLE_SIZE}px`,
          lineHeight: '28px',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        },
        '&[data-lines="2"]': {
          fontSize: '16px',
          lineHeight: '20px',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflowWrap: 'anywhere',
        },
      }}
    >
      {children}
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
