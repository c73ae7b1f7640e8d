// The screen of the route "/job_list". For now it shows its app bar; the list of print jobs
// comes with the job list screen.
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { useL10n } from '../l10n/l10n_context';

export function JobListPage() {
  const l10n = useL10n();
  return (
    <div data-testid="JobListPage">
      <AppBar title={l10n.job_list_title} leading={<DismissButton />} />
    </div>
  );
}
