// The detail of one print job, the one in selectedJobIdProvider: its thumbnail, reference numbers,
// forwarding and approval states, print settings and file information; download, forward, reload.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { classifyFailure } from '../controls/failure';
import { failureMessage } from '../controls/failure_messages';
import { AssetImage } from '../controls/images';
import './job_detail_pictures';
import { SwitchableOverlayStack } from '../controls/overlay';
import { timeLeftNote, useMinuteClock } from '../controls/time_left';
import { useOnFailure } from '../controls/use_on_failure';
import { useL10n, useLanguageCode, useLocaleTag } from '../l10n/l10n_context';
import type { ZebJobDetailInfo } from '../model/zeb_job_detail_info';
import { lazyPage } from '../navigation/lazy_page';
import { useNavigator } from '../navigation/navigator';
import { useOpenPage } from '../navigation/page_registry';
import { expiredTextColor } from '../own_brand_theme';
import {
  jobStillReceivingProvider,
  thumbnailProvider,
  zebJobDetailInfoProvider,
} from '../print_jobs/job_detail_providers';
import { useContainer, useWatch } from '../state/react_bindings';
import { DateTimeEx } from '../utility/date_time';
import { zebJobDownloadAndShareProvider } from './download_and_share_notifier';
import { FileInformationGroup, PrintSettingsGroup, ReferenceNumberGroup } from './job_setting_groups';
import { JobSettingPageActions } from './job_setting_page_actions';
import { canForwardJobProvider, isEnableDownloadButtonProvider, isPrintable } from './job_setting_page_data';
import { statusMessage } from './job_setting_texts';
import { usePresentMoment } from './render_after';

/**
 * The error page is loaded on demand, and the import is mapped to its named export. The call
 * stands at module level so that the component keeps its identity; made during a render, it would
 * be a new type each time and React would remount it.
 */
const TavloErrorPage = lazyPage(() => import('./tavlo_error_page').then((m) => m.TavloErrorPage));

/**
 * Watches the detail and the download, and lets one actions object do the work for the body, the
 * bottom bar and the failure handling. The parts below receive that object as a prop and do not
 * navigate on their own.
 */
export function JobSettingPage() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // The initializer runs once, so the same object serves the page for as long as it is mounted,
  // with the container, texts and navigator of the first render. The three callbacks are its way
  // to move between pages.
  const [actions] = useState(
    () =>
      new JobSettingPageActions(container, l10n, {
        close: () => navigator.pop(),
        openApproval: () => openPage('approvalSettings'),
        openTavloError: (code) => navigator.push(() => <TavloErrorPage code={code} />),
      }),
  );
  // Failures are handled in two places: these listeners pass them to the actions, and a failed
  // load is also shown in the body further down. A failed download has no place in the body, so
  // its listener is the only one here to react to it.
  useOnFailure(zebJobDetailInfoProvider, (error) => actions.onLoadFailure(error));
  useOnFailure(zebJobDownloadAndShareProvider, (error) => actions.onDownloadFailure(error));
  const detail = useWatch(zebJobDetailInfoProvider);
  const downloading = useWatch(zebJobDownloadAndShareProvider).isLoading;

  // Loading is tested before error and value, so a reload shows the progress and not what the last
  // read left behind. The bottom bar stands outside the scrolled box, whose minHeight of 0 lets it
  // shrink and scroll instead of pushing the bar off the screen. During a download the overlay is
  // asked for while the page stays mounted beneath it.
  return (
    <Box data-testid="JobSettingPage" sx={{ height: '100%', bgcolor: 'background.default' }}>
      <SwitchableOverlayStack
        showOverlay={downloading}
        overlay={<CircularProgress aria-label={l10n.string_job_preview_file_download} />}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AppBar
            title={l10n.print_file_title}
            leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
          />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {detail.isLoading ? (
              <DetailLoading />
            ) : detail.hasError ? (
              <DetailLoadFailed error={detail.error} actions={actions} />
            ) : (
              detail.hasValue &&
              (isPrintable(detail.value!.status) ? (
                <JobBody job={detail.value!} actions={actions} />
              ) : (
                <UnprintableJob job={detail.value!} />
              ))
            )}
          </Box>
          <JobSettingBottomBar actions={actions} />
        </Box>
      </SwitchableOverlayStack>
    </Box>
  );
}

/**
 * Shared by the loading and the failure view. The box fills the scroll area, and border-box counts
 * the padding into that height; otherwise these short views would be taller than the area and
 * scroll.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  p: 2,
  boxSizing: 'border-box',
  textAlign: 'center',
} as const;

/** The progress of the load; for a job the server is still receiving, it says so. */
function DetailLoading() {
  const l10n = useL10n();
  // Changes only the wording of the progress. The visible line is hidden from screen readers
  // because the indicator already has the same words as its name, which would otherwise be read
  // twice.
  const receiving = useWatch(jobStillReceivingProvider);
  return (
    <Box sx={centred}>
      <CircularProgress
        aria-label={receiving ? l10n.reserveListView_Status_Waiting : l10n.print_file_title}
      />
      {receiving && (
        <Typography data-testid="receiving" aria-hidden sx={{ color: 'text.secondary' }}>
          {l10n.reserveListView_Status_Waiting}
        </Typography>
      )}
    </Box>
  );
}

/** After a failed load: what failed, and a way to try again without leaving the page. */
function DetailLoadFailed(props: { error: unknown; actions: JobSettingPageActions }) {
  // The message is worked out again from the error held by the provider, so it is still there
  // after the dialog about the same failure has been closed. The pre-line style keeps the line
  // breaks of the message.
  const l10n = useL10n();
  return (
    <Box sx={centred} data-testid="DetailLoadFailed">
      <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {failureMessage(l10n, classifyFailure(props.error))}
      </Typography>
      <Button variant="outlined" data-testid="DetailRetryButton" onClick={() => props.actions.reload()}>
        {l10n.string_dialog_retry_button_positive}
      </Button>
    </Box>
  );
}

/**
 * Stands in for the whole body when the status is not printable, so it shows neither thumbnail nor
 * expiry nor groups, just the name and what the status means.
 */
function UnprintableJob(props: { job: ZebJobDetailInfo }) {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 2 }} data-testid="UnprintableJob">
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        {l10n.string_job_preview_file_name}: {props.job.title}
      </Typography>
      <Typography sx={{ mt: 2, whiteSpace: 'pre-line' }}>{statusMessage(l10n, props.job.status)}</Typography>
    </Box>
  );
}

function JobBody(props: { job: ZebJobDetailInfo; actions: JobSettingPageActions }) {
  // The title is isolated with bdi so that a name in a right-to-left script does not disturb the
  // text around it. The reference number group is left out when the job has no print code; the
  // other two groups are always rendered.
  const { job } = props;
  return (
    <Box sx={{ pb: 2 }}>
      {/* The job's name in full, wrapped, so that two jobs of like names can be told apart. */}
      <Typography
        data-testid="job_title"
        sx={{ px: 2, pt: 1.5, fontWeight: 500, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        <bdi>{job.title}</bdi>
      </Typography>
      <Thumbnail title={job.title} />
      <Typography sx={{ textAlign: 'center', width: '100%' }}>1 / 1</Typography>
      <ExpiryLine job={job} />
      <Box sx={{ height: 10 }} />
      {job.printCode !== undefined && <ReferenceNumberGroup code={job.printCode} actions={props.actions} />}
      <Box sx={{ height: 10 }} />
      <PrintSettingsGroup job={job} />
      <Box sx={{ height: 10 }} />
      <FileInformationGroup job={job} />
    </Box>
  );
}

/** The expiry with the time left, refreshed each minute. */
function ExpiryLine(props: { job: ZebJobDetailInfo }) {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const localeTag = useLocaleTag();
  // Supplies the moment that both the colour and the time-left note are worked out from, so the
  // two cannot disagree within one render.
  const now = useMinuteClock();
  const expiresAt = props.job.expiresAt;
  // Stands after the hooks, which React needs to be called in the same order on every render. A
  // job without an expiry gets no line.
  if (expiresAt === undefined) return null;
  // The exact moment counts as expired: with an expiry of 5000 ms the line changes colour at 5000
  // and not at 5001.
  const expired = expiresAt.getTime() <= now;
  return (
    <Typography
      variant="body2"
      data-testid="expiry"
      sx={{ textAlign: 'center', color: 'text.secondary', px: 2, pt: 1 }}
    >
      {l10n.common_limit_time}
      {DateTimeEx.dateFormat(expiresAt, { languageCode })}
      <span aria-hidden>{' · '}</span>
      <Box component="span" sx={{ whiteSpace: 'nowrap', color: expired ? expiredTextColor : undefined }}>
        {timeLeftNote(l10n, localeTag, expiresAt, now)}
      </Box>
    </Typography>
  );
}

function Thumbnail(props: { title: string }) {
  const l10n = useL10n();
  const thumbnail = useWatch(thumbnailProvider);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const bytes = thumbnail.valueOrNull;
  // An object URL keeps its data in memory until it is revoked, so the cleanup releases it when
  // the bytes change, a reload begins or the page closes. While a load runs no URL is made, even
  // if bytes of an earlier one are still at hand.
  useEffect(() => {
    if (bytes === null || thumbnail.isLoading) return;
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, thumbnail.isLoading]);
  // Takes the place of the module's constant of the same name. All three outcomes use this fixed
  // height, so the rows below do not jump when the picture arrives or fails.
  const centred = {
    height: '40vh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    p: 1,
    boxSizing: 'border-box',
  } as const;
  // A missing thumbnail is no failure of the page: it is noted in this spot, without a dialog, and
  // the rest of the job stays usable.
  if (thumbnail.hasError) {
    return (
      <Box sx={centred}>
        <Typography data-testid="thumbnail_error" sx={{ color: 'text.secondary' }}>
          {l10n.string_no_thumbnail}
        </Typography>
      </Box>
    );
  }
  // The URL is tested as well as the loading state because effects run after rendering: on the
  // first render with bytes it is still undefined, and an image without a source would be drawn.
  if (thumbnail.isLoading || url === undefined) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label={l10n.print_file_title} />
      </Box>
    );
  }
  return (
    <Box sx={centred}>
      <Box
        component="img"
        data-testid="thumbnail"
        src={url}
        alt={props.title}
        sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** Check print job, forward and reload, spread over the width; a hidden control keeps its place. */
function JobSettingBottomBar(props: { actions: JobSettingPageActions }) {
  const l10n = useL10n();
  const detail = useWatch(zebJobDetailInfoProvider);
  // Decided against the present moment, and again the moment the job expires: the server refuses
  // a forward from then on.
  const now = usePresentMoment(detail.valueOrNull?.expiresAt);
  const canDownload = useWatch(isEnableDownloadButtonProvider);
  // The moment is an argument of the provider, so a new one from the hook above leads to a new
  // decision even if the job itself has not changed.
  const canForward = useWatch(canForwardJobProvider(now));
  const { actions } = props;
  // The bar spreads its children over the width. Without a box in the place of a hidden control,
  // the remaining ones would move, and a tap meant for one could land on another.
  const emptySlot = <Box sx={{ width: 48, height: 48 }} />;
  // Reload is the one control that is never hidden; it is disabled while a read is running, so a
  // second one cannot be started from here.
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        px: 2,
        pt: 0.5,
        pb: 0.5,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {canDownload ? (
        <IconButton
          data-testid="DownloadButton"
          aria-label={l10n.string_job_preview_file_download}
          onClick={(event) => {
            // Measured right in the handler, because currentTarget is set only while the event is
            // being dispatched. The position and size of the button go along with the download as
            // plain numbers, not as the element.
            const box = event.currentTarget.getBoundingClientRect();
            void actions.download({ x: box.left, y: box.top, width: box.width, height: box.height });
          }}
        >
          <AssetImage path="assets/images/filecheck.png" />
        </IconButton>
      ) : (
        emptySlot
      )}
      {canForward ? (
        <IconButton
          data-testid="ForwardButton"
          aria-label={l10n.job_setting_approval_request_label}
          onClick={() => void actions.forward()}
        >
          <AssetImage path="assets/images/transfer.png" />
        </IconButton>
      ) : (
        emptySlot
      )}
      <IconButton
        data-testid="RefreshButton"
        aria-label={l10n.string_menu_item_update}
        disabled={detail.isLoading}
        onClick={() => actions.reload()}
      >
        <AssetImage path="assets/images/reload.png" />
      </IconButton>
    </Box>
  );
}
