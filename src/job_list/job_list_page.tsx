// The screen of the route "/job_list": the user's print jobs with their expiry and status, the
// display target, sorting, reloading, editing with deletion, and the way to a job's details.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AppBar } from '../controls/app_bar';
import { BriefNote } from '../controls/brief_note';
import { DismissButton } from '../controls/dismiss_button';
import { SwitchableOverlayStack } from '../controls/overlay';
import { useOnFailure } from '../controls/use_on_failure';
import { useL10n } from '../l10n/l10n_context';
import { type LazyPage, lazyPage } from '../navigation/lazy_page';
import { useOpenPage } from '../navigation/page_registry';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { FileTypeSelector } from './display_target_selector';
import { JobListBottomBar, JobSearchField, UpdateTimeLine } from './job_list_bottom_bar';
import { JobListPageActions } from './job_list_page_actions';
import { _customizeStateProvider, _deletedNoteProvider, _updateTimeProvider } from './job_list_page_data';
import { filteredDataFutureProvider } from './job_list_providers';
import { shownJobLimit } from './job_sort';

// The rows come with the list's data, not before it: their code is fetched as the screen opens,
// alongside the first load, and the screen shows the load until both are there.
const JobListArea = lazyPage(() => import('./job_list_area').then((m) => m.JobListArea));
void JobListArea.preload().catch(() => {});

/** Whether a lazily fetched part's code is there; fetches it when it is not. */
function useLoaded(part: LazyPage<never>): boolean {
  const [loaded, setLoaded] = useState(part.loaded);
  useEffect(() => {
    // A failed fetch lets the part render, which then fails as a lazy page does.
    if (!loaded) void part.preload().finally(() => setLoaded(true));
  }, [part, loaded]);
  return loaded;
}

// Only a list at its limit of shown rows can hide jobs: the count comes with such a list.
const ShownCount = lazy(() => import('./job_list_count').then((m) => ({ default: m.ShownCount })));

export function JobListPage() {
  const l10n = useL10n();
  const container = useContainer();
  const openPage = useOpenPage();
  const [actions] = useState(() => new JobListPageActions(container, l10n, () => openPage('jobSetting')));
  useEffect(() => actions.attach(), [actions]);
  useOnFailure(filteredDataFutureProvider, (error) => actions.onFailure(error));
  useListen(selectedFileTypeProvider, () => actions.onFileTypeChanged());
  const shown = useWatch(filteredDataFutureProvider);
  const editing = useWatch(_customizeStateProvider);
  // Watched here, not only by its line, which is gone while the list loads: the time must outlive it.
  const updated = useWatch(_updateTimeProvider);
  const deletedNote = useWatch(_deletedNoteProvider);
  const areaReady = useLoaded(JobListArea);
  const busy = shown.isLoading || !areaReady;

  return (
    <Box data-testid="JobListPage" aria-busy={busy} sx={{ height: '100%', bgcolor: 'background.default' }}>
      <SwitchableOverlayStack
        showOverlay={busy}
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
          <Box
            sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 2, px: 2, pt: 1.5 }}
          >
            <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
              {l10n.job_list_title}
            </Typography>
            {shown.valueOrNull?.length === shownJobLimit && (
              <Suspense fallback={null}>
                <ShownCount shown={shownJobLimit} />
              </Suspense>
            )}
          </Box>
          <JobSearchField actions={actions} />
          <Box sx={{ flex: 1, minHeight: 0, borderTop: 1, borderColor: 'divider', position: 'relative' }}>
            {areaReady && <JobListArea shown={shown} editing={editing} actions={actions} />}
            <BriefNote note={deletedNote} />
          </Box>
          {!busy && updated !== undefined && <UpdateTimeLine updated={updated} />}
          <JobListBottomBar editing={editing} actions={actions} />
        </Box>
      </SwitchableOverlayStack>
    </Box>
  );
}
