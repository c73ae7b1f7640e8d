import { defineEnum, type MemberOf } from '../utility/enum';

export const SortCategory = defineEnum('SortCategory', ['title', 'expiresDate']);
export type SortCategory = MemberOf<typeof SortCategory>;

export interface SortIcon {
  /** Asset path of the image. */
  image: string;
  /** Message key of the accessibility label. */
  labelKey: string;
  /** Message key of the accessibility value; only when this column is the active one. */
  valueKey?: string;
}

export const SortType = defineEnum('SortType', {
  titleAsc: { category: SortCategory.title, isAscending: true },
  titleDesc: { category: SortCategory.title, isAscending: false },
  expiresDateAsc: { category: SortCategory.expiresDate, isAscending: true },
  expiresDateDesc: { category: SortCategory.expiresDate, isAscending: false },
});
export type SortType = MemberOf<typeof SortType>;

function icon(type: SortType, category: SortCategory, base: string, labelKey: string): SortIcon {
  if (type.category !== category) return { image: `assets/images/${base}.png`, labelKey };
  const direction = type.isAscending ? 'ascending' : 'descending';
  return {
    image: `assets/images/${base}_${direction}.png`,
    labelKey,
    valueKey: type.isAscending ? 'string_sort_asc' : 'string_sort_desc',
  };
}

/** The title column's sort icon for the job list. */
export const titleIcon = (type: SortType): SortIcon =>
  icon(type, SortCategory.title, 'sort_name', 'string_menu_item_filename_sort');

/** The expiry column's sort icon for the job list. */
export const expiresDateIcon = (type: SortType): SortIcon =>
  icon(type, SortCategory.expiresDate, 'sort_date', 'string_menu_item_datetime_sort');
