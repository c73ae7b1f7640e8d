import { SortCategory, SortType } from '../app/sort_type';
import type { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { multiCompareTo, SortData } from '../utility/multi_compare';

/** The list shows at most this many rows. */
export const shownJobLimit = 100;

/**
 * Orders two rows for a sort type. The title key is ascending for titleAsc and expiresDateAsc, the
 * date key only for expiresDateAsc; so under titleAsc equal titles run from the latest expiry.
 */
export function compareJobs(a: ZebJobInfo, b: ZebJobInfo, sort: SortType): number {
  const title = new SortData(
    a.title,
    b.title,
    sort === SortType.titleAsc || sort === SortType.expiresDateAsc,
  );
  const date = new SortData(a.expiresAt, b.expiresAt, sort === SortType.expiresDateAsc);
  return multiCompareTo(sort.category === SortCategory.title ? [title, date] : [date, title]);
}

/** The rows of the display target, sorted, at most the first hundred. */
export function shownJobs(
  rows: readonly ZebJobInfo[],
  fileType: FileType,
  sort: SortType,
): readonly ZebJobInfo[] {
  return Object.freeze(
    rows
      .filter((row) => row.filetype === fileType)
      .sort((a, b) => compareJobs(a, b, sort))
      .slice(0, shownJobLimit),
  );
}
