/*
 * Checks shownJobs as a table of cases, then multiCompareTo on its own. Each case builds rows that
 * differ in title, expiry day and file type, passes them through the real filter, sort and limit,
 * and compares the outcome as short "title@MM-DD" strings in order. Equal titles or equal expiries
 * in the input bring the second sort key into play.
 */
import { describe, expect, it } from 'vitest';
import { SortType } from '../app/sort_type';
import { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../model/zeb_print_status';
import { multiCompareTo, SortData } from '../utility/multi_compare';
import { shownJobs } from './job_sort';

/**
 * Shared by all rows of the file, so each gets its own id (j1, j2 and so on); the ids never show
 * in the compared strings.
 */
let nextId = 0;
/**
 * The expires argument is "MM-DD". The fixed UTC time makes toISOString give the same day back in
 * every time zone.
 */
function row(title: string, expires: string, filetype: FileType = FileType.individual): ZebJobInfo {
  nextId += 1;
  return new ZebJobInfo({
    id: `j${nextId}`,
    status: ZebPrintStatus.ok,
    title,
    expiresAt: new Date(`2026-${expires}T10:00:00Z`),
    tavloStatus: ZebTavloStatus.none,
    approvalStatus: ZebApprovalStatus.none,
    filetype,
    idCreatedBy: 'u1',
    hasPin: false,
  });
}

/**
 * For 2026-05-03T10:00:00.000Z the slice from 5 to 10 is "05-03", so a row titled A reads
 * "A@05-03".
 */
const shown = (rows: ZebJobInfo[], sort: SortType, fileType: FileType = FileType.individual) =>
  shownJobs(rows, fileType, sort).map((r) => `${r.title}@${r.expiresAt.toISOString().slice(5, 10)}`);

/**
 * Titles run backwards from "job 149" to "job 000", so cutting to 100 before sorting would keep
 * the wrong rows. The zero padding makes text order equal number order.
 */
const bulk = Array.from({ length: 150 }, (_, i) => row(`job ${String(149 - i).padStart(3, '0')}`, '05-01'));

describe('shownJobs', () => {
  it.each<[string, ZebJobInfo[], SortType, string[], FileType?]>([
    [
      'titleAsc: equal titles from the latest expiry',
      [row('A', '05-01'), row('A', '05-03'), row('B', '05-02')],
      SortType.titleAsc,
      ['A@05-03', 'A@05-01', 'B@05-02'],
    ],
    [
      'titleDesc: titles descending, then the latest expiry',
      [row('A', '05-01'), row('B', '05-02'), row('A', '05-03')],
      SortType.titleDesc,
      ['B@05-02', 'A@05-03', 'A@05-01'],
    ],
    [
      'titleAsc: "C" before "b" (by character code)',
      [row('b', '05-01'), row('C', '05-01')],
      SortType.titleAsc,
      ['C@05-01', 'b@05-01'],
    ],
    [
      'expiresDateAsc: same expiry, titles ascending',
      [row('b', '05-01'), row('a', '05-01'), row('c', '04-30')],
      SortType.expiresDateAsc,
      ['c@04-30', 'a@05-01', 'b@05-01'],
    ],
    [
      'expiresDateDesc: same expiry, titles descending',
      [row('a', '05-01'), row('b', '05-01'), row('c', '04-30')],
      SortType.expiresDateDesc,
      ['b@05-01', 'a@05-01', 'c@04-30'],
    ],
    [
      'display target share: only the shared rows',
      [
        row('p1', '05-01'),
        row('s1', '05-02', FileType.share),
        row('p2', '05-03'),
        row('s2', '05-04', FileType.share),
      ],
      SortType.titleAsc,
      ['s1@05-02', 's2@05-04'],
      FileType.share,
    ],
    [
      '150 rows: the first 100 of the sorted list',
      bulk,
      SortType.titleAsc,
      Array.from({ length: 100 }, (_, i) => `job ${String(i).padStart(3, '0')}@05-01`),
    ],
  ])('%s', (_, rows, sort, expected, fileType) => {
    // Cases without a fifth element pass undefined here, which makes shown fall back to
    // individual.
    expect(shown(rows, sort, fileType)).toEqual(expected);
  });
});

describe('multiCompareTo', () => {
  it('takes the first key that differs, negated when descending, and 0 when all are equal', () => {
    // The equal first pair is skipped; 2 against 1 gives 1, negated to -1 because that key is
    // descending.
    expect(multiCompareTo([new SortData('a', 'a', true), new SortData(2, 1, false)])).toBe(-1);
    expect(multiCompareTo([new SortData('b', 'a', true), new SortData(1, 2, true)])).toBe(1);
    // Two separate Date objects of the same instant must count as equal, so the comparison cannot
    // rest on object identity.
    expect(multiCompareTo([new SortData(new Date(5), new Date(5), true)])).toBe(0);
    expect(multiCompareTo([])).toBe(0);
  });
});
