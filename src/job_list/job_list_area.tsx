// The list area of the job list: the rows, or the empty text, in a list that can be pulled to
// refresh. Its code comes alongside the list's first load (job_list_page.tsx).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { RefreshIndicator } from '../controls/refresh_indicator';
import { useMinuteClock } from '../controls/time_left';
import { useL10n } from '../l10n/l10n_context';
import type { ZebJobInfo } from '../model/zeb_job_info';
import { isGuestUserProvider } from '../repository/remote/zeb/zeb_me_providers';
import type { AsyncValue } from '../state/async_value';
import { useWatch } from '../state/react_bindings';
import type { JobListPageActions } from './job_list_page_actions';
import { JobRows } from './job_list_rows';

export function JobListArea(props: {
  shown: AsyncValue<readonly ZebJobInfo[]>;
  editing: boolean;
  actions: JobListPageActions;
}) {
  const l10n = useL10n();
  const now = useMinuteClock();
  const { shown, actions } = props;
  // While loading the list is empty (the overlay shows the load); rows from before are not kept.
  if (shown.isLoading) return null;
  // A failed load shows the empty text too, and can be pulled down (or reloaded) from there.
  const rows = shown.hasError || !shown.hasValue ? [] : shown.value!;
  return (
    <RefreshIndicator
      label={l10n.job_list_title}
      testId="JobList"
      onRefresh={() => actions.reload()}
      notificationPredicate={() => !actions.isEditing()}
      hasFocusableContent={rows.length > 0}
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

/** The empty list; a guest is told that the list holds only what this device sent. */
function NoJobs() {
  const l10n = useL10n();
  const isGuest = useWatch(isGuestUserProvider).valueOrNull === true;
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
        {isGuest && (
          <Box component="span" data-testid="GuestNotice" sx={{ display: 'block', mt: 1 }}>
            {l10n.job_list_guest_notice}
          </Box>
        )}
      </Typography>
    </Box>
  );
}
