// A veil over a page while it works: it takes all input, and the page under it is neither
// reachable by keyboard nor announced.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export function FullScreenOverlayWidget(props: { children?: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        zIndex: theme.zIndex.modal - 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(theme.palette.background.paper, 0.9),
      })}
      // Swallows taps so nothing under the veil reacts to them.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      {props.children}
    </Box>
  );
}

export interface SwitchableOverlayStackProps {
  children?: ReactNode;
  showOverlay: boolean;
  overlay?: ReactNode;
}

export function SwitchableOverlayStack(props: SwitchableOverlayStackProps) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%' }} inert={props.showOverlay} aria-hidden={props.showOverlay || undefined}>
        {props.children}
      </Box>
      {props.showOverlay && <FullScreenOverlayWidget>{props.overlay}</FullScreenOverlayWidget>}
    </Box>
  );
}
