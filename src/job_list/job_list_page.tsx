// The screen of the route "/job_list": the user's print jobs with their expiry and status, the
// display target, sorting, reloading, editing with deletion, and the way to a job's details.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { useOnFailure } from '../controls/error_presentation';
import { SwitchableOverlayStack } from '../controls/overlay';
import { RefreshIndicator } from '../controls/refresh_indicator';
import { useMinuteClock } from '../controls/time_left';
import { useL10n } from '../l10n/l10n_context';
import type { ZebJobInfo } from '../model/zeb_job_info';
import { useOpenPage } from '../navigation/page_registry';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import type { AsyncValue } from '../state/async_value';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { FileTypeSelector, JobListBottomBar, UpdateTimeLine } from './job_list_bars';
import { JobListPageActions } from './job_list_page_actions';
import { _customizeStateProvider } from './job_list_page_data';
import { filteredDataFutureProvider } from './job_list_providers';
import { JobRows } from './job_list_rows';
import { zebPrintsDeleteProvider } from './zeb_prints_delete_notifier';

export function JobListPage() {
  const l10n = useL10n();
  const container = useContainer();
  const openPage = useOpenPage();
  const [actions] = useState(() => new JobListPageActions(container, l10n, () => openPage('jobSetting')));
  useEffect(() => actions.attach(), [actions]);
  useOnFailure(filteredDataFutureProvider, (error) => actions.onFailure(error));
  useOnFailure(zebPrintsDeleteProvider, (error) => actions.onFailure(error));
  useListen(selectedFileTypeProvider, () => actions.onFileTypeChanged());
  const shown = useWatch(filteredDataFutureProvider);
  const editing = useWatch(_customizeStateProvider);

  return (
    <Box data-testid="JobListPage" sx={{ height: '100%', bgcolor: 'background.default' }}>
      <SwitchableOverlayStack
        showOverlay={shown.isLoading}
        overlay={<CircularProgress aria-label={l10n.job_list_title} />}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AppBar
            title={l10n.job_list_title}
            leading={<DismissButton />}
            actions={
              editing ? (
                <Button data-testid="Done" onClick={() => actions.leaveEditMode()}>
                  {l10n.common_done}
                </Button>
              ) : undefined
            }
          />
          <FileTypeSelector actions={actions} />
          <Typography variant="h6" component="h2" sx={{ px: 2, pt: 1.5, pb: 1 }}>
            {l10n.job_list_title}
          </Typography>
          <Box sx={{ flex: 1, minHeight: 0, borderTop: 1, borderColor: 'divider' }}>
            <JobListArea shown={shown} editing={editing} actions={actions} />
          </Box>
          {!shown.isLoading && <UpdateTimeLine />}
          <JobListBottomBar editing={editing} actions={actions} />
        </Box>
      </SwitchableOverlayStack>
    </Box>
  );
}

function JobListArea(props: {
  shown: AsyncValue<readonly ZebJobInfo[]>;
  editing: boolean;
  actions: JobListPageActions;
}) {
  const l10n = useL10n();
  const now = useMinuteClock();
  const { shown, actions } = props;
  // While loading the list is empty (the overlay shows the load); rows from before are not kept.
  if (shown.isLoading) return null;
  if (shown.hasError || !shown.hasValue) return <NoJobs />;
  const rows = shown.value!;
  return (
    <RefreshIndicator
      label={l10n.job_list_title}
      testId="JobList"
      onRefresh={() => actions.reload()}
      notificationPredicate={() => !actions.isEditing()}
    >
      {rows.length === 0 ? (
        <NoJobs />
      ) : (
        <JobRows
          rows={rows}
          editing={props.editing}
          now={now}
          onTap={(row) => void actions.openJob(row)}
          onLongPress={(row) => actions.longPress(row.id)}
          onTick={(id, ticked) => actions.setTicked(id, ticked)}
        />
      )}
    </RefreshIndicator>
  );
}

function NoJobs() {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {l10n.string_file_none_notice}
      </Typography>
    </Box>
  );
}
