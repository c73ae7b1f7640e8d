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

/** Folds case and width, so that "report" finds "Report" and "ＲＥＰＯＲＴ". */
const searchForm = (text: string) => text.normalize('NFKC').toLocaleLowerCase();

/** The rows of the display target whose title holds the search text (all when it is blank). */
export function matchingJobs(
  rows: readonly ZebJobInfo[],
  fileType: FileType,
  query = '',
): readonly ZebJobInfo[] {
  const wanted = searchForm(query.trim());
  return rows.filter(
    (row) => row.filetype === fileType && (wanted === '' || searchForm(row.title).includes(wanted)),
  );
}

/**
 * The rows of the display target that match the search, sorted, at most the first hundred: the
 * search comes before the limit, so that every job can be found.
 */
export function shownJobs(
  rows: readonly ZebJobInfo[],
  fileType: FileType,
  sort: SortType,
  query = '',
): readonly ZebJobInfo[] {
  return Object.freeze(
    [...matchingJobs(rows, fileType, query)].sort((a, b) => compareJobs(a, b, sort)).slice(0, shownJobLimit),
  );
}
