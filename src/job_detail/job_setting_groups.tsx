// The groups of the job detail: reference numbers with the forwarding and approval states, print
// settings and file information.
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { AssetImage } from '../controls/images';
import '../controls/job_status_pictures';
import { GroupList, ListTile } from '../controls/list_tile';
import { useL10n, useLocaleTag } from '../l10n/l10n_context';
import type { PrintCode, ZebJobDetailInfo } from '../model/zeb_job_detail_info';
import { ZebApprovalStatus, ZebTavloStatus } from '../model/zeb_print_status';
import type { JobSettingPageActions } from './job_setting_page_actions';
import {
  approvalStatusText,
  type DetailRow,
  fileInformationRows,
  groupedReferenceNumber,
  printSettingRows,
  spelledReferenceNumber,
} from './job_setting_texts';

/**
 * A label and, after an indent of 20 and aligned to the end, its value. A value too long for the
 * line takes a second one and is cut with an ellipsis after that, so that a setting such as
 * "Black & White (Not Modifiable by Device)" still reads whole on a phone.
 */
export function PlainRow(props: { label: string; value: ReactNode; testId?: string }) {
  // The label never shrinks but is capped at 55% of the row, and the value takes what is left. A
  // long label therefore wraps inside its own share instead of squeezing the value out.
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 2, py: 1 }}
    >
      <Typography sx={{ flexShrink: 0, maxWidth: '55%', overflowWrap: 'anywhere' }}>{props.label}</Typography>
      <Typography variant="body2" sx={valueStyle}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The line clamp works only as a set: the -webkit-box display, the vertical orientation and the
 * hidden overflow are all needed for the cut after two lines. Without minWidth 0 the flex item
 * would refuse to become narrower than its content, and a long unbroken value would push past the
 * row.
 */
const valueStyle = {
  flex: 1,
  minWidth: 0,
  marginInlineStart: '20px',
  textAlign: 'end',
  color: 'text.secondary',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * The row's key serves twice, as the React key and in the test id, so a key of "plex" gives
 * "row_plex". Keys must therefore be unique within one list, and renaming one breaks the tests
 * that look the row up.
 */
const rowsOf = (rows: readonly DetailRow[]) =>
  rows.map((row) => <PlainRow key={row.key} testId={`row_${row.key}`} label={row.label} value={row.value} />);

export function PrintSettingsGroup(props: { job: ZebJobDetailInfo }) {
  const l10n = useL10n();
  return <GroupList title={l10n.print_settings} items={rowsOf(printSettingRows(l10n, props.job))} />;
}

/**
 * Unlike the print settings, these rows also need the locale tag, which is passed on to the
 * function that builds their texts.
 */
export function FileInformationGroup(props: { job: ZebJobDetailInfo }) {
  const l10n = useL10n();
  const locale = useLocaleTag();
  return (
    <GroupList title={l10n.file_information} items={rowsOf(fileInformationRows(l10n, props.job, locale))} />
  );
}

/** The print reference numbers, and where the job was forwarded and with what approval. */
export function ReferenceNumberGroup(props: { code: PrintCode; actions: JobSettingPageActions }) {
  const l10n = useL10n();
  const { code, actions } = props;
  // Rows are pushed in display order: the zeb number, tavlo, holvik, then the approval state with
  // its two memos. The conditions are independent of each other, so one job can show several of
  // them. The elements sit in an array, hence the explicit key on each.
  const items: ReactNode[] = [];
  // Only an undefined number leaves the row out; the check does not test for an empty text, as the
  // one for the tavlo number does.
  if (code.globalPrCode !== undefined) {
    items.push(
      <ReferenceNumberRow
        key="zeb"
        testId="zeb_ListTile"
        label={l10n.prcode_zeb_title}
        code={code.globalPrCode}
        actions={actions}
      />,
    );
  }
  // These two states have nothing to show in a tavlo row. TavloRow relies on this filter: its
  // default branch would otherwise report them as a transfer in progress.
  if (code.tavloStatus !== ZebTavloStatus.none && code.tavloStatus !== ZebTavloStatus.forwarded) {
    items.push(<TavloRow key="tavlo" code={code} actions={actions} />);
  }
  if (code.isForwardedToHolvik) {
    items.push(
      <PlainRow
        key="holvik"
        testId="holvik_ListTile"
        label={l10n.prcode_holvik_title}
        value={l10n.string_zeb_holvik_prcode_info}
      />,
    );
  }
  // The state row and both memos appear or stay away together. A missing comment becomes an empty
  // text, so its memo row is still there and opens on an empty field.
  if (code.approvalStatus !== undefined && code.approvalStatus !== ZebApprovalStatus.none) {
    items.push(
      <PlainRow
        key="approval"
        testId="approvalStatus"
        label={l10n.string_zeb_approval_status}
        value={approvalStatusText(l10n, code.approvalStatus)}
      />,
      <MemoRow key="comment" title={l10n.string_zeb_approval_comment} text={code.approvalComment ?? ''} />,
      <MemoRow
        key="request"
        title={l10n.string_zeb_approval_request_comment}
        text={code.approvalRequestComment ?? ''}
      />,
    );
  }
  return <GroupList title={l10n.print_reserve_number} items={items} testId="ReferenceNumberGroup" />;
}

/**
 * Turns the tavlo state into one of three kinds of row: a number that can be copied, an error that
 * can be tapped, or a plain text. They share one test id, so a test finds the row whatever its
 * state.
 */
function TavloRow(props: { code: PrintCode; actions: JobSettingPageActions }) {
  const l10n = useL10n();
  const { code, actions } = props;
  switch (code.tavloStatus) {
    case ZebTavloStatus.success:
      // Success can arrive without a number. The row then keeps its label with an empty value,
      // because a ReferenceNumberRow would offer a copy button with nothing to copy.
      if (code.tavloPrCode === undefined || code.tavloPrCode === '') {
        return <PlainRow testId="tavlo_ListTile" label={l10n.prcode_tavlo_title} value="" />;
      }
      return (
        <ReferenceNumberRow
          testId="tavlo_ListTile"
          label={l10n.prcode_tavlo_title}
          code={code.tavloPrCode}
          actions={actions}
        />
      );
    // Both failures look the same here; the difference is left to the error page, which receives
    // the job's tavlo error code.
    case ZebTavloStatus.errorForwarding:
    case ZebTavloStatus.errorPolling:
      return (
        <ListTile
          testId="tavlo_ListTile"
          title={l10n.prcode_tavlo_title}
          trailing={
            <AssetImage path="assets/images/status_error.png" label={l10n.string_prcode_status_error} />
          }
          onTap={() => void actions.openTavloError(code.tavloErrorCode)}
        />
      );
    // Reached for the states not named above, such as a forwarding that is still under way.
    default:
      return (
        <PlainRow
          testId="tavlo_ListTile"
          label={l10n.prcode_tavlo_title}
          value={l10n.string_transfer_status}
        />
      );
  }
}

/** How long "Copied" stays after a copy. */
const COPIED_NOTE_MS = 2_000;

/**
 * A reference number as the printer asks for it: large, in groups of four, spoken one character at
 * a time, with a control that copies it without the blanks and says so for a moment.
 */
export function ReferenceNumberRow(props: {
  label: string;
  code: string;
  testId?: string;
  actions: JobSettingPageActions;
}) {
  const l10n = useL10n();
  // The two ids build the copy button's accessible name, first the word for copying and then the
  // row's label. With a zeb and a tavlo row on one page, the two buttons can thus be told apart by
  // name.
  const labelId = useId();
  const copyId = useId();
  const [copied, setCopied] = useState(false);
  // Kept in a ref because the timer's id must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a running timer when the row unmounts, so that it does not set state afterwards.
  // Clearing an undefined id does nothing, so no check is needed when nothing was copied.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Hands over the number as stored, without the blanks of the grouped display. If the action
  // resolves to false, the note and any running timer stay as they are.
  const copy = async () => {
    if (!(await props.actions.copyReferenceNumber(props.code))) return;
    setCopied(true);
    // A second copy restarts the two seconds: after copies at 0 ms and 1500 ms the note goes at
    // 3500 ms. Without this line the first timer would remove it at 2000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_NOTE_MS);
  };
  // The number is rendered twice: the large grouped one is hidden from screen readers, and the
  // spelled one is hidden from sight. The status element stays mounted with an empty text, since a
  // live region announces changes to its content more reliably than its own arrival.
  return (
    <Box
      data-testid={props.testId}
      // The spoken digits are laid out of sight inside the row, not beside the scrolled page.
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        px: 2,
        py: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={labelId}>{props.label}</Typography>
        <Typography
          data-testid="referenceNumber"
          aria-hidden
          sx={{
            fontSize: 28,
            fontWeight: 500,
            letterSpacing: '0.06em',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {/* Digits run left to right in every language; the groups must not swap places. */}
          <span dir="ltr">{groupedReferenceNumber(props.code)}</span>
        </Typography>
        <Box component="span" sx={visuallyHidden}>
          {spelledReferenceNumber(props.code)}
        </Box>
      </Box>
      <Box component="span" role="status" sx={{ typography: 'body2', color: 'primary.main', minWidth: 0 }}>
        {copied ? l10n.string_copied : ''}
      </Box>
      <span id={copyId} hidden>
        {l10n.common_copy}
      </span>
      <IconButton
        data-testid="copyReferenceNumber"
        aria-labelledby={`${copyId} ${labelId}`}
        onClick={() => void copy()}
      >
        <CopyIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Clipping hides the text from sight but leaves it to screen readers, which display none would
 * not. The absolute position takes it out of the layout and refers to the row, which is positioned
 * relative for this purpose.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Hidden from assistive technology because the button around it already has a name; currentColor
 * makes it follow the button's text colour.
 */
function CopyIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
      />
    </svg>
  );
}

/** A collapsed row that opens on a read-only memo of three lines. */
function MemoRow(props: { title: string; text: string }) {
  // Each memo holds its own state, so the two on the page open and close independently.
  const [open, setOpen] = useState(false);
  const regionId = useId();
  // Collapse keeps its children mounted while closed, so the id that aria-controls names is in the
  // page from the start. The field has a value but no change handler, which React accepts without
  // a warning because it is read-only.
  return (
    <Box>
      <ListItemButton
        aria-expanded={open}
        aria-controls={regionId}
        onClick={() => setOpen(!open)}
        sx={{ minHeight: 48 }}
      >
        <Typography sx={{ flex: 1 }}>{props.title}</Typography>
        <Box
          component="span"
          aria-hidden
          sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        >
          ▾
        </Box>
      </ListItemButton>
      <Collapse in={open} id={regionId}>
        <Box sx={{ px: 2, pb: 1.5 }}>
          <Box
            component="textarea"
            readOnly
            rows={3}
            value={props.text}
            aria-label={props.title}
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              font: 'inherit',
              color: 'text.primary',
              bgcolor: 'transparent',
              border: 1,
              borderColor: 'divider',
              borderRadius: 1,
              p: 1,
            }}
          />
        </Box>
      </Collapse>
    </Box>
  );
}
