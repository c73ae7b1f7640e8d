// The rows of the job list. A list shows up to a hundred rows and is drawn again on every reload,
// so rows are plain elements styled once by their list, and taps and long presses are taken by
// the list for all its rows rather than by a handler per row.
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { type PointerEvent, useRef } from 'react';
import { AssetPicture, pictureFill } from '../controls/images';
import { LONG_PRESS_MS } from '../controls/long_press';
import { timeLeftNote } from '../controls/time_left';
import type { L10n } from '../l10n/l10n';
import { useL10n, useLanguageCode, useLocaleTag } from '../l10n/l10n_context';
import type { ZebJobInfo } from '../model/zeb_job_info';
import { ZebJobStatusIconType } from '../model/zeb_job_kinds';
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
    '&:hover': { bgcolor: 'action.hover' },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
  },
  '& .job-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
  '& .job-title': {
    typography: 'body1',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .job-expiry': { typography: 'body2', color: 'text.secondary' },
  // The dot apart from the time is drawn, not read out.
  '& .job-left': { display: 'inline-block', whiteSpace: 'nowrap', '&::before': { content: '"· "' } },
  '& .job-left-expired': { color: 'error.light' },
  '& .job-mark': { width: 24, height: 24, flexShrink: 0, ...pictureFill },
  '& .job-tick': { width: 24, height: 24, m: 0, flexShrink: 0, accentColor: theme.palette.primary.main },
});

/** The rows, separated by dividers: buttons in normal mode, tick boxes in edit mode. */
export function JobRows(props: JobRowsProps) {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const localeTag = useLocaleTag();
  const press = useRowPress(props);
  return (
    <Box component="ul" sx={rowStyles} {...(props.editing ? {} : press)}>
      {props.rows.map((row) => {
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
              <TickRow row={row} onTick={props.onTick}>
                {text}
              </TickRow>
            </li>
          );
        }
        const mark = statusMark(l10n, row.statusIconType);
        return (
          <li key={row.id}>
            <button type="button" className="job-row" data-job-id={row.id}>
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
  children: React.ReactNode;
}) {
  const ticked = useWatch(isCheckedProviders(props.row.id));
  return (
    <label className="job-row" data-testid="CheckBoxListContent">
      <input
        className="job-tick"
        type="checkbox"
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
