// How many jobs the list holds when it shows only part of them: its code comes only for a list
// that reaches the limit of shown rows.
import Typography from '@mui/material/Typography';
import { formatCount } from '../l10n/count_text';
import { useL10n } from '../l10n/l10n_context';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import { provider } from '../state/provider_container';
import { useWatch } from '../state/react_bindings';
import { jobTitleQueryProvider, orgDataFutureProvider } from './job_list_providers';
import { matchingJobs } from './job_sort';

/** How many jobs match the display target and the search, before the limit; undefined until loaded. */
export const matchingJobCountProvider = provider<number | undefined>(
  (ref) => {
    const all = ref.watch(orgDataFutureProvider);
    if (all.isLoading || all.hasError || !all.hasValue) return undefined;
    return matchingJobs(all.value!, ref.watch(selectedFileTypeProvider), ref.watch(jobTitleQueryProvider))
      .length;
  },
  { name: 'matchingJobCountProvider', autoDispose: true },
);

/** "100 of 150 print jobs" when the list shows only part of the jobs that match. */
export function ShownCount(props: { shown: number | undefined }) {
  const l10n = useL10n();
  const matching = useWatch(matchingJobCountProvider);
  if (props.shown === undefined || matching === undefined || matching <= props.shown) return null;
  return (
    <Typography variant="body2" data-testid="ShownCount" sx={{ color: 'text.secondary' }}>
      {formatCount(l10n.job_list_shown_count, matching, [props.shown, matching])}
    </Typography>
  );
}
