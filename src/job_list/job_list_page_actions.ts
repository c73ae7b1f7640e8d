// What the job list screen does: choose the display target, sort, reload, edit and delete the
// ticked jobs, open a job, and report a failed load or deletion.
import { appSettingProvider, sortTypeProvider } from '../app/app_setting_notifier';
import { type SortCategory, SortType } from '../app/sort_type';
import { showAlertDialog } from '../controls/alert_dialog';
import { DELETE_JOBS_DIALOG_KEYS, PIN_ALERT_DIALOG_KEYS } from '../controls/dialog_keys';
import { endsSession } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import { type FailureTable, sharedFailureMessage } from '../controls/failure_messages';
import { signOutAndLeave } from '../controls/screen_exit';
import { formatCount, formatCountLines } from '../l10n/count_text';
import type { L10n } from '../l10n/l10n';
import type { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { selectedFileTypeProvider, selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import { userIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import type { ProviderContainer } from '../state/provider_container';
import { _customizeStateProvider, _deletedNoteProvider } from './job_list_page_data';
import {
  checkedDataProvider,
  isCheckedProviders,
  jobTitleQueryProvider,
  orgDataFutureProvider,
} from './job_list_providers';
import type { PartlyDeletedError } from './zeb_prints_delete_notifier';

/** The sort after a tap on a column's control: that column descending, or the other way round. */
export function _sortChange(current: SortType, category: SortCategory): SortType {
  const ascending = current.category === category ? !current.isAscending : false;
  return SortType.values.find((t) => t.category === category && t.isAscending === ascending)!;
}

/** A deletion refused for some of the jobs: how many went and how many stayed, above the reason. */
const partlyDeletedFailures = (error: PartlyDeletedError): FailureTable => ({
  message: (l10n, failure) =>
    `${formatCountLines(l10n.msg_delete_print_job_partly, [error.deleted, error.notDeleted])}\n\n${sharedFailureMessage(l10n, failure)}`,
});

export class JobListPageActions {
  #open = false;
  #opening = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
    /** Pushes the job detail screen; resolves when it is closed. */
    private readonly openDetail: () => Promise<unknown>,
  ) {}

  /** On screen until the returned function is called. */
  attach(): () => void {
    this.#open = true;
    return () => {
      this.#open = false;
    };
  }

  isEditing(): boolean {
    return this.container.read(_customizeStateProvider);
  }

  /** A chip was selected; selecting the chip already selected changes nothing. */
  selectFileType(type: FileType): void {
    this.container.read(selectedFileTypeProvider.notifier).state = type;
  }

  /** Another display target leaves edit mode; the ticks stay. */
  onFileTypeChanged(): void {
    this.container.read(_customizeStateProvider.notifier).state = false;
  }

  enterEditMode(): void {
    this.container.read(_customizeStateProvider.notifier).state = true;
  }

  /** "Complete": edit mode off, then every tick cleared. */
  leaveEditMode(): void {
    this.container.read(_customizeStateProvider.notifier).state = false;
    for (const row of this.container.read(checkedDataProvider)) this.setTicked(row.id, false);
  }

  setTicked(id: string, ticked: boolean): void {
    this.container.read(isCheckedProviders(id).notifier).state = ticked;
  }

  /** A held row: edit mode with that row ticked. */
  longPress(id: string): void {
    this.enterEditMode();
    this.setTicked(id, true);
  }

  setQuery(query: string): void {
    this.container.read(jobTitleQueryProvider.notifier).state = query;
  }

  /** Loads the list again; the screen shows the load as it runs. */
  reload(): void {
    this.container.invalidate(orgDataFutureProvider);
  }

  changeSort(category: SortCategory): void {
    const sortType = _sortChange(this.container.read(sortTypeProvider), category);
    this.container.read(appSettingProvider.notifier).update((s) => s.copyWith({ sortType }));
  }

  /**
   * Opens a job's details, unless it is another user's job that a passcode protects. One at a
   * time: a tap while a job is opening (or open) does nothing, so a double tap opens one page.
   */
  async openJob(row: ZebJobInfo): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      await this.#openJob(row);
    } finally {
      this.#opening = false;
    }
  }

  async #openJob(row: ZebJobInfo): Promise<void> {
    let userId: string;
    try {
      userId = await this.container.read(userIdProvider.future);
    } catch (error) {
      if (this.#open) await this.onFailure(error);
      return;
    }
    if (!this.#open) return;
    if (row.idCreatedBy === userId || !row.hasPin) {
      this.container.read(selectedJobIdProvider.notifier).state = row.id;
      await this.openDetail();
      return;
    }
    await showAlertDialog({
      message: this.l10n.msg_err_280,
      buttonText: this.l10n.common_ok,
      ...PIN_ALERT_DIALOG_KEYS,
    });
  }

  /** Asks with the number of ticked jobs, then deletes them and loads the list again. */
  async deleteTicked(): Promise<void> {
    const count = this.container.read(checkedDataProvider).length;
    let confirmed = false;
    await showAlertDialog({
      message: formatCount(this.l10n.msg_delete_print_job, count),
      buttonText: this.l10n.common_ok,
      buttonAction: () => {
        confirmed = true;
      },
      optionButtonText: this.l10n.common_cancel,
      ...DELETE_JOBS_DIALOG_KEYS,
    });
    if (!confirmed) return;
    // The deletion's code comes when it is first confirmed: the list's first screen never needs it.
    const deletion = await import('./zeb_prints_delete_notifier');
    const outcome = await deletion.deleteTickedJobs(this.container);
    this.container.invalidate(orgDataFutureProvider);
    if (outcome.hasError) {
      const partly = outcome.error instanceof deletion.PartlyDeletedError ? outcome.error : undefined;
      await this.onFailure(partly?.cause ?? outcome.error, partly && partlyDeletedFailures(partly));
      return;
    }
    // A failure is the dialog's to tell; a success gets a note that does not block.
    this.container.read(_deletedNoteProvider.notifier).state = {
      text: formatCount(this.l10n.msg_deleted_print_jobs, count),
    };
  }

  /** The list or a deletion failed: the message, then after a refused session the sign-out. */
  async onFailure(error: unknown, table?: FailureTable): Promise<void> {
    const { failure } = await showFailureDialog(this.l10n, error, table);
    if (endsSession(failure)) await signOutAndLeave(this.container);
  }
}
