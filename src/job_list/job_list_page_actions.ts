// What the job list screen does: choose the display target, sort, reload, edit and delete the
// ticked jobs, open a job, and report a failed load or deletion.
import { appSettingProvider, sortTypeProvider } from '../app/app_setting_notifier';
import { type SortCategory, SortType } from '../app/sort_type';
import { showAlertDialog } from '../controls/alert_dialog';
import { DELETE_JOBS_DIALOG_KEYS, PIN_ALERT_DIALOG_KEYS } from '../controls/dialog_keys';
import { endsSession, showFailureDialog, signOutAndLeave } from '../controls/error_presentation';
import { formatCount } from '../l10n/count_text';
import type { L10n } from '../l10n/l10n';
import type { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { selectedFileTypeProvider, selectedJobIdProvider } from '../print_jobs/job_selection_providers';
import { userIdProvider } from '../repository/remote/zeb/zeb_me_providers';
import type { ProviderContainer } from '../state/provider_container';
import { _customizeStateProvider } from './job_list_page_data';
import { checkedDataProvider, isCheckedProviders, orgDataFutureProvider } from './job_list_providers';
import { zebPrintsDeleteProvider } from './zeb_prints_delete_notifier';

/** The sort after a tap on a column's control: that column descending, or the other way round. */
export function _sortChange(current: SortType, category: SortCategory): SortType {
  const ascending = current.category === category ? !current.isAscending : false;
  return SortType.values.find((t) => t.category === category && t.isAscending === ascending)!;
}

export class JobListPageActions {
  #open = false;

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

  /** Loads the list again; the screen shows the load as it runs. */
  reload(): void {
    this.container.invalidate(orgDataFutureProvider);
  }

  changeSort(category: SortCategory): void {
    const sortType = _sortChange(this.container.read(sortTypeProvider), category);
    this.container.read(appSettingProvider.notifier).update((s) => s.copyWith({ sortType }));
  }

  /** Opens a job's details, unless it is another user's job that a passcode protects. */
  async openJob(row: ZebJobInfo): Promise<void> {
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
    await this.container.read(zebPrintsDeleteProvider.notifier).delete();
    this.container.invalidate(orgDataFutureProvider);
  }

  /** The list or a deletion failed: the message, then after a refused session the sign-out. */
  async onFailure(error: unknown): Promise<void> {
    const { failure } = await showFailureDialog(this.l10n, error);
    if (endsSession(failure)) await signOutAndLeave(this.container);
  }
}
