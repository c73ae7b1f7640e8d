// Switch rows: the switch itself, a row that toggles it, and an expandable row whose switch
// shows whether it is open.

import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MuiSwitch from '@mui/material/Switch';
import { styled } from '@mui/material/styles';
import { type ReactNode, useId, useState } from 'react';

/** Apple devices get the rounded iOS-style switch, as their users expect; others the material one. */
function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(navigator.userAgent);
}

const IosSwitch = styled(MuiSwitch)(({ theme }) => ({
  width: 51,
  height: 31,
  padding: 0,
  '& .MuiSwitch-switchBase': {
    padding: 2,
    '&.Mui-checked': {
      transform: 'translateX(20px)',
      color: '#fff',
      '& + .MuiSwitch-track': { backgroundColor: theme.palette.secondary.main, opacity: 1 },
    },
  },
  '& .MuiSwitch-thumb': { width: 27, height: 27, boxShadow: 'none' },
  '& .MuiSwitch-track': { borderRadius: 31 / 2, backgroundColor: theme.palette.grey[700], opacity: 1 },
}));

export interface SwitchProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | undefined;
  /** Accessible name when the switch stands alone (a row names its own switch). */
  label?: string | undefined;
  testId?: string | undefined;
}

export function Switch(props: SwitchProps) {
  const Control = isApplePlatform() ? IosSwitch : MuiSwitch;
  return (
    <Control
      checked={props.value}
      disabled={props.onChanged === undefined}
      onChange={(_, checked) => props.onChanged?.(checked)}
      slotProps={{
        input: { role: 'switch', 'aria-label': props.label, 'data-testid': props.testId } as object,
      }}
    />
  );
}

/** The switch as a picture only: the row around it is what takes input and is announced. */
function SwitchFace(props: { value: boolean }) {
  const Control = isApplePlatform() ? IosSwitch : MuiSwitch;
  return (
    <Control
      aria-hidden
      checked={props.value}
      disableRipple
      sx={{ pointerEvents: 'none' }}
      // Disabled as an input: a control inside the row's own switch would be a second one.
      slotProps={{ input: { tabIndex: -1, readOnly: true, disabled: true } as object }}
    />
  );
}

export type ControlAffinity = 'leading' | 'trailing';

export interface SwitchListTileProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | undefined;
  title: ReactNode;
  controlAffinity?: ControlAffinity | undefined;
  testId?: string | undefined;
}

/** A row with a title and a switch; a tap anywhere on it flips the value. */
export function SwitchListTile(props: SwitchListTileProps) {
  const leading = props.controlAffinity === 'leading';
  return (
    <ListItemButton
      role="switch"
      aria-checked={props.value}
      data-testid={props.testId}
      disabled={props.onChanged === undefined}
      onClick={() => props.onChanged?.(!props.value)}
    >
      {leading && <SwitchFace value={props.value} />}
      {/* Apart from the switch only: the title lines up with the titles of the rows around it. */}
      <ListItemText primary={props.title} sx={leading ? { marginInlineStart: 1 } : { marginInlineEnd: 1 }} />
      {!leading && <SwitchFace value={props.value} />}
    </ListItemButton>
  );
}

export interface SwitchExpansionTileProps {
  title: ReactNode;
  children?: ReactNode;
  initiallyExpanded?: boolean | undefined;
  onExpansionChanged?: ((expanded: boolean) => void) | undefined;
  testId?: string | undefined;
}

/** An expandable row; its switch follows the open state and is announced as the row's state. */
export function SwitchExpansionTile(props: SwitchExpansionTileProps) {
  const [expanded, setExpanded] = useState(props.initiallyExpanded ?? false);
  const regionId = useId();
  return (
    <Box>
      <ListItemButton
        role="switch"
        aria-checked={expanded}
        // The region is there only while open (it unmounts on closing).
        aria-controls={expanded ? regionId : undefined}
        data-testid={props.testId}
        onClick={() => {
          const next = !expanded;
          setExpanded(next);
          props.onExpansionChanged?.(next);
        }}
      >
        <ListItemText primary={props.title} />
        <SwitchFace value={expanded} />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit id={regionId}>
        {/* Not a list element: the rows inside are buttons and fields, not list items. */}
        <List disablePadding component="div">
          {props.children}
        </List>
      </Collapse>
    </Box>
  );
}
