// The list row and the titled group of rows the screens are built from.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, type MouseEvent, type PointerEvent, type ReactNode, useRef } from 'react';

import { LONG_PRESS_MS } from './long_press';

export { LONG_PRESS_MS } from './long_press';

export interface ListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  leading?: ReactNode;
  onTap?: (() => void) | undefined;
  /** A held press, or the context-menu key / right click for keyboard and mouse users. */
  onLongPress?: (() => void) | undefined;
  testId?: string | undefined;
}

/** A row; announced as a button exactly when it has a tap action. */
export function ListTile(props: ListTileProps) {
  const press = useLongPress(props.onLongPress);
  const content = (
    <>
      {props.leading}
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.trailing !== undefined && (
        <Box sx={{ marginInlineStart: 1, display: 'flex' }}>{props.trailing}</Box>
      )}
    </>
  );
  if (props.onTap !== undefined) {
    const onTap = props.onTap;
    return (
      <ListItemButton
        data-testid={props.testId}
        {...press.handlers}
        onClick={() => {
          if (press.consumeLongPress()) return;
          onTap();
        }}
      >
        {content}
      </ListItemButton>
    );
  }
  // Not an `li`: rows stand in the group's own list, or alone on a page.
  return (
    <ListItem
      component="div"
      data-testid={props.testId}
      tabIndex={props.onLongPress !== undefined ? 0 : undefined}
      {...press.handlers}
    >
      {content}
    </ListItem>
  );
}

function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  if (onLongPress === undefined) return { handlers: {}, consumeLongPress: () => false };
  return {
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onKeyDown: () => {
        fired.current = false;
      },
      onContextMenu: (event: MouseEvent) => {
        event.preventDefault();
        // A held touch raises this event too, after the timer already reported the press.
        if (fired.current) return;
        cancel();
        onLongPress();
      },
    },
    /** True once after a long press, so the click that ends it is not also a tap. */
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export interface GroupListProps {
  title: ReactNode;
  items: readonly ReactNode[];
  testId?: string | undefined;
}

/**
 * A titled group of rows with dividers between them; no items, no group at all. An empty title
 * leaves the gap a title would take, without an empty heading.
 */
export function GroupList(props: GroupListProps) {
  if (props.items.length === 0) return null;
  const titled = props.title !== '' && props.title !== null && props.title !== undefined;
  return (
    <Box component="section" data-testid={props.testId}>
      {titled ? (
        <Typography variant="subtitle2" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
          {props.title}
        </Typography>
      ) : (
        <Box aria-hidden sx={{ pt: 3 }} />
      )}
      <Box role="list">
        {props.items.map((item, index) => (
          // Rows are positional; a caller that reorders them gives each its own key inside.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            {index > 0 && <Divider component="div" role="presentation" />}
            <Box role="listitem">{item}</Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
