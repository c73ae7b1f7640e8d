// Pull-to-refresh around a scrolling list. A pull counts only when it starts with the list at its
// top edge; past the trigger distance, letting go refreshes and the spinner stays until the
// refresh settles. Keyboard users press F5 (or Ctrl+R) inside the list; mouse users may drag.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';

/** Where the spinner rests while refreshing, below its origin. */
export const REFRESH_DISPLACEMENT = 30;
/** The origin of the spinner relative to the list's top edge. */
export const REFRESH_EDGE_OFFSET = -30;
/** Stroke of the spinner's arc, in CSS pixels. */
export const REFRESH_STROKE_WIDTH = 2.5;

const INDICATOR_SIZE = 40;
const ARC_SIZE = 28;
/** A full pull is a quarter of the list's height; the spinner may follow it to 1.5 times its size. */
const DRAG_EXTENT_FRACTION = 0.25;
const DRAG_SIZE_FACTOR_LIMIT = 1.5;

/**
 * The pull at which letting go refreshes: two thirds of a full pull, so a sixth of the list's
 * height, the distance at which the spinner is fully drawn.
 */
export function refreshTriggerDistance(listHeight: number): number {
  return (listHeight * DRAG_EXTENT_FRACTION) / DRAG_SIZE_FACTOR_LIMIT;
}

/** Distance of the spinner's top from the list's top for a reveal between 0 and 1.5. */
function indicatorTop(sizeFactor: number): number {
  return REFRESH_EDGE_OFFSET + (REFRESH_DISPLACEMENT + INDICATOR_SIZE) * sizeFactor - INDICATOR_SIZE;
}

export interface RefreshIndicatorProps {
  /** The list's content; this element is the scrolling container. */
  children?: ReactNode;
  onRefresh: () => Promise<void> | void;
  /** Whether a pull may start now (for example, not while the list is being edited). */
  notificationPredicate?: (() => boolean) | undefined;
  /** What the list is announced as (it is focusable for the refresh key). */
  label?: string | undefined;
  testId?: string | undefined;
  /** The content takes the focus itself (rows that are buttons), so the list needs no Tab stop of its own. */
  hasFocusableContent?: boolean | undefined;
}

type Phase = { kind: 'idle' } | { kind: 'drag'; pull: number } | { kind: 'refresh' };

export function RefreshIndicator(props: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const gesture = useRef<{ startY: number; pull: number } | null>(null);
  const refreshing = useRef(false);

  const listHeight = () => {
    const height = scroller.current?.clientHeight ?? 0;
    // Before layout (or without one, as in tests) the window stands in for the list.
    return height > 0 ? height : window.innerHeight;
  };

  const refresh = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    setPhase({ kind: 'refresh' });
    try {
      await props.onRefresh();
    } finally {
      refreshing.current = false;
      setPhase({ kind: 'idle' });
    }
  };

  const start = (y: number) => {
    gesture.current = null;
    if (refreshing.current) return;
    const element = scroller.current;
    if (element === null || element.scrollTop > 0) return;
    if (props.notificationPredicate !== undefined && !props.notificationPredicate()) return;
    gesture.current = { startY: y, pull: 0 };
  };

  const move = (y: number): boolean => {
    const g = gesture.current;
    if (g === null) return false;
    g.pull = Math.max(0, y - g.startY);
    setPhase(g.pull > 0 ? { kind: 'drag', pull: g.pull } : { kind: 'idle' });
    return g.pull > 0;
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    if (g.pull >= refreshTriggerDistance(listHeight())) void refresh();
    else setPhase({ kind: 'idle' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const isRefreshKey =
      event.key === 'F5' || ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'r');
    if (!isRefreshKey) return;
    // The page itself must not reload: the host would lose the module's state.
    event.preventDefault();
    // The key is the keyboard's pull: it refreshes only when a pull would.
    if (props.notificationPredicate !== undefined && !props.notificationPredicate()) return;
    void refresh();
  };

  let sizeFactor = 0;
  let progress = 0;
  if (phase.kind === 'drag') {
    const value = Math.min(1, phase.pull / (listHeight() * DRAG_EXTENT_FRACTION));
    sizeFactor = value * DRAG_SIZE_FACTOR_LIMIT;
    progress = Math.min(1, phase.pull / refreshTriggerDistance(listHeight()));
  } else if (phase.kind === 'refresh') {
    sizeFactor = 1;
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scroller}
        role="region"
        aria-label={props.label}
        aria-busy={phase.kind === 'refresh'}
        data-testid={props.testId}
        // Its own Tab stop only when nothing inside takes the focus (an empty text): rows that do
        // are the way in, and the refresh key reaches it from them.
        tabIndex={props.hasFocusableContent ? -1 : 0}
        onKeyDown={onKeyDown}
        onTouchStart={(e) => start(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={() => {
          gesture.current = null;
          setPhase((p) => (p.kind === 'drag' ? { kind: 'idle' } : p));
        }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button === 0) start(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        sx={{
          height: '100%',
          overflowY: 'auto',
          // The browser's own pull-to-refresh would reload the page under the host.
          overscrollBehaviorY: 'contain',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        {props.children}
      </Box>
      {sizeFactor > 0 && (
        <Paper
          data-testid="RefreshIndicatorSpinner"
          elevation={2}
          sx={{
            position: 'absolute',
            top: indicatorTop(sizeFactor),
            left: '50%',
            transform: 'translateX(-50%)',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={ARC_SIZE}
            // MUI draws the stroke in a 44-unit box scaled to `size`.
            thickness={(REFRESH_STROKE_WIDTH * 44) / ARC_SIZE}
            {...(phase.kind === 'refresh'
              ? { variant: 'indeterminate' as const }
              : { variant: 'determinate' as const, value: progress * 75 })}
          />
        </Paper>
      )}
    </Box>
  );
}
