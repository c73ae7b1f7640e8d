// The rows of the job list. A list shows up to a hundred rows and is drawn again on every reload,
// so rows are plain elements styled once by their list, and taps and long presses are taken by
// the list for all its rows rather than by a handler per row.
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { type FocusEvent, type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { AssetPicture, pictureFill } from '../controls/images';
import '../controls/job_status_pictures';
import { LONG_PRESS_MS } from '../controls/long_press';
import { timeLeftNote } from '../controls/time_left';
import type { L10n } from '../l10n/l10n';
import { useL10n, useLanguageCode, useLocaleTag } from '../l10n/l10n_context';
import type { ZebJobInfo } from '../model/zeb_job_info';
import { ZebJobStatusIconType } from '../model/zeb_job_kinds';
import { expiredTextColor, rowShades } from '../own_brand_theme';
import { useWatch } from '../state/react_bindings';
import { DateTimeEx } from '../utility/date_time';
import { isCheckedProviders } from './job_list_providers';

/** The status mark of a row: its image and what it is announced as. */
export function statusMark(
  l10n: L10n,
  type: ZebJobStatusIconType,
): { image: string; label: string } | undefined {
  switch (type) {
    case ZebJobStatusIconType.accepting:
      return { image: 'assets/images/status_ready.png', label: l10n.reserveListView_Status_Waiting };
    case ZebJobStatusIconType.forwarded:
      return { image: 'assets/images/status_has_history.png', label: l10n.reserveListVIew_Status_forwarded };
    case ZebJobStatusIconType.error:
      return { image: 'assets/images/status_error.png', label: l10n.string_prcode_status_error };
    default:
      return undefined;
  }
}

export interface JobRowsProps {
  rows: readonly ZebJobInfo[];
  editing: boolean;
  /** The present moment, for the time left before each expiry. */
  now: number;
  onTap: (row: ZebJobInfo) => void;
  onLongPress: (row: ZebJobInfo) => void;
  onTick: (id: string, ticked: boolean) => void;
}

const rowStyles = (theme: Theme) => ({
  listStyle: 'none',
  m: 0,
  p: 0,
  '& > li + li': { borderTop: 1, borderColor: 'divider' },
  '& .job-row': {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    minHeight: 72,
    px: 2,
    py: 1,
    boxSizing: 'border-box',
    width: '100%',
    border: 0,
    bgcolor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:hover': { bgcolor: rowShades.hover },
    '&:active': { bgcolor: rowShades.pressed },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
  },
  '& .job-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
  // Two lines of the title, then the ellipsis: enough to tell long names apart (the detail shows it whole).
  '& .job-title': {
    typography: 'body1',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  },
  '& .job-expiry': { typography: 'body2', color: 'text.secondary' },
  // The dot apart from the time is drawn, not read out.
  '& .job-left': { display: 'inline-block', whiteSpace: 'nowrap', '&::before': { content: '"· "' } },
  '& .job-left-expired': { color: expiredTextColor },
  '& .job-mark': { width: 24, height: 24, flexShrink: 0, ...pictureFill },
  '& .job-tick': { width: 24, height: 24, m: 0, flexShrink: 0, accentColor: theme.palette.primary.main },
});

/** The rows, separated by dividers: buttons in normal mode, tick boxes in edit mode. */
export function JobRows(props: JobRowsProps) {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const localeTag = useLocaleTag();
  const press = useRowPress(props);
  const roving = useRovingFocus(props.rows.length);
  return (
    <Box component="ul" sx={rowStyles} {...(props.editing ? {} : press)} {...roving.handlers}>
      {props.rows.map((row, index) => {
        const tabIndex = roving.tabIndexOf(index);
        const expiry = DateTimeEx.dateFormat(row.expiresAt, { languageCode });
        const expired = row.expiresAt.getTime() <= props.now;
        const text = (
          <span className="job-text">
            <span className="job-title">
              {/* A title runs in its own direction, and the row keeps the page's alignment. */}
              <bdi>{row.title}</bdi>
            </span>{' '}
            <span className="job-expiry">
              {l10n.common_limit_time}
              {expiry}{' '}
              <span className={expired ? 'job-left job-left-expired' : 'job-left'}>
                {timeLeftNote(l10n, localeTag, row.expiresAt, props.now)}
              </span>
            </span>
          </span>
        );
        if (props.editing) {
          return (
            <li key={row.id}>
              <TickRow row={row} onTick={props.onTick} tabIndex={tabIndex}>
                {text}
              </TickRow>
            </li>
          );
        }
        const mark = statusMark(l10n, row.statusIconType);
        return (
          <li key={row.id}>
            <button type="button" className="job-row" data-job-id={row.id} data-row-focus tabIndex={tabIndex}>
              {text}
              {mark && <AssetPicture className="job-mark" path={mark.image} label={mark.label} />}
            </button>
          </li>
        );
      })}
    </Box>
  );
}

function TickRow(props: {
  row: ZebJobInfo;
  onTick: (id: string, ticked: boolean) => void;
  tabIndex: number;
  children: React.ReactNode;
}) {
  const ticked = useWatch(isCheckedProviders(props.row.id));
  return (
    <label className="job-row" data-testid="CheckBoxListContent">
      <input
        className="job-tick"
        type="checkbox"
        data-row-focus
        tabIndex={props.tabIndex}
        checked={ticked}
        onChange={(event) => props.onTick(props.row.id, event.target.checked)}
      />
      {props.children}
    </label>
  );
}

/**
 * Taps and long presses of the rows, taken by the list: a press held for LONG_PRESS_MS, the
 * context-menu key or a right click is a long press, and the click that ends a long press is no tap.
 */
function useRowPress(props: JobRowsProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const rowAt = (target: EventTarget) => {
    const id = (target as Element).closest?.('[data-job-id]')?.getAttribute('data-job-id');
    return props.rows.find((row) => row.id === id);
  };
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const row = rowAt(event.target);
      longPressed.current = false;
      cancel();
      if (row === undefined) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        props.onLongPress(row);
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      const row = rowAt(event.target);
      if (row === undefined) return;
      event.preventDefault();
      // A held touch raises this event too, after the timer already reported the press.
      if (longPressed.current) return;
      cancel();
      props.onLongPress(row);
    },
    onClick: (event: React.MouseEvent) => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      const row = rowAt(event.target);
      if (row !== undefined) props.onTap(row);
    },
  };
}

const ROVING_STEPS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, count) => Math.min(at + 1, count - 1),
  ArrowUp: (at) => Math.max(at - 1, 0),
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * The rows are one stop of the Tab key: only the row last moved to takes the focus from Tab, and
 * the arrow keys (Home, End) move between the rows. So the bar under a hundred rows is a few Tabs away.
 */
function useRovingFocus(count: number) {
  const [active, setActive] = useState(0);
  const current = Math.max(0, Math.min(active, count - 1));
  const stops = (list: Element) => [...list.querySelectorAll<HTMLElement>('[data-row-focus]')];
  return {
    tabIndexOf: (index: number) => (index === current ? 0 : -1),
    handlers: {
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        const step = ROVING_STEPS[event.key];
        if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
        const items = stops(event.currentTarget);
        const at = items.indexOf(event.target as HTMLElement);
        if (at < 0) return;
        event.preventDefault();
        const next = step(at, items.length);
        setActive(next);
        items[next]?.focus();
      },
      onFocus: (event: FocusEvent<HTMLElement>) => {
        const at = stops(event.currentTarget).indexOf(event.target as HTMLElement);
        if (at >= 0) setActive(at);
      },
    },
  };
}
