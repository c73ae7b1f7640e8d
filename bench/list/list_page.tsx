// The two things the list benchmark renders in one page: the job list's 100 rows as the screen
// draws them (theme, texts, status marks, time left), and 100 plain <li> rows with the same two
// lines of text. `window.renderOnce(kind)` mounts one of them, waits until it is laid out, takes
// it away again and answers the milliseconds from the start of the render to the end of layout.
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { JobRows } from '../../src/job_list/job_list_rows';
import { L10nProvider } from '../../src/l10n/l10n_context';
import { L10nEn } from '../../src/l10n/l10n_en';
import { FileType, ZebJobInfo } from '../../src/model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../../src/model/zeb_print_status';
import { ownBrandTheme } from '../../src/own_brand_theme';
import { DateTimeEx } from '../../src/utility/date_time';

const HOUR = 3_600_000;
const now = Date.now();
const statuses = [
  ZebPrintStatus.ok,
  ZebPrintStatus.accepting,
  ZebPrintStatus.errorFileBroken,
  ZebPrintStatus.ok,
];
const rows = Array.from(
  { length: 100 },
  (_, i) =>
    new ZebJobInfo({
      id: `job-${i}`,
      status: statuses[i % statuses.length]!,
      title: `Quarterly report ${String(i).padStart(3, '0')}.pdf`,
      expiresAt: new Date(now + ((i * 13) % 150) * HOUR + HOUR),
      forwardedToHolvikAt: i % 7 === 0 ? new Date(now - HOUR) : undefined,
      tavloStatus: ZebTavloStatus.none,
      approvalStatus: ZebApprovalStatus.none,
      filetype: FileType.individual,
      idCreatedBy: 'std.user',
      hasPin: false,
    }),
);
const theme = ownBrandTheme('ltr');
const noop = () => {};

function JobList() {
  return (
    <ThemeProvider theme={theme}>
      <L10nProvider table={L10nEn} direction="ltr" languageCode="en">
        <JobRows rows={rows} editing={false} now={now} onTap={noop} onLongPress={noop} onTick={noop} />
      </L10nProvider>
    </ThemeProvider>
  );
}

function PlainList() {
  return (
    <ul>
      {rows.map((row) => (
        <li key={row.id}>
          {row.title}
          <br />
          {L10nEn.common_limit_time}
          {DateTimeEx.dateFormat(row.expiresAt, { languageCode: 'en' })}
        </li>
      ))}
    </ul>
  );
}

const container = document.getElementById('root')!;

function renderOnce(kind: 'rows' | 'plain'): number {
  const root = createRoot(container);
  const start = performance.now();
  flushSync(() => root.render(kind === 'rows' ? <JobList /> : <PlainList />));
  // Reading a size makes the browser lay the page out now: that belongs to the cost of a list.
  void container.getBoundingClientRect().height;
  void container.scrollHeight;
  const elapsed = performance.now() - start;
  root.unmount();
  return elapsed;
}

Object.assign(window, { renderOnce });
