/*
 * Checks both column icons of the job list for each sort type in one table. Only the column being
 * sorted by may carry a direction, in its image name and in its accessibility value; the other
 * must come back with its plain image and no value key.
 */
import { expect, it } from 'vitest';
import { expiresDateIcon, SortCategory, SortType, titleIcon } from './sort_type';

it.each([
  [
    SortType.titleAsc,
    SortCategory.title,
    true,
    'sort_name_ascending',
    'string_sort_asc',
    'sort_date',
    undefined,
  ],
  [
    SortType.titleDesc,
    SortCategory.title,
    false,
    'sort_name_descending',
    'string_sort_desc',
    'sort_date',
    undefined,
  ],
  [
    SortType.expiresDateAsc,
    SortCategory.expiresDate,
    true,
    'sort_name',
    undefined,
    'sort_date_ascending',
    'string_sort_asc',
  ],
  [
    SortType.expiresDateDesc,
    SortCategory.expiresDate,
    false,
    'sort_name',
    undefined,
    'sort_date_descending',
    'string_sort_desc',
  ],
])(
  '%s shows the active column with its direction',
  (type, category, ascending, title, titleValue, date, dateValue) => {
    // An undefined value spreads to nothing, so titleDesc expects sort_name_descending with a
    // value key here, while expiresDateDesc expects plain sort_name without one.
    expect(titleIcon(type)).toEqual({
      image: `assets/images/${title}.png`,
      labelKey: 'string_menu_item_filename_sort',
      ...(titleValue && { valueKey: titleValue }),
    });
    expect(expiresDateIcon(type)).toEqual({
      image: `assets/images/${date}.png`,
      labelKey: 'string_menu_item_datetime_sort',
      ...(dateValue && { valueKey: dateValue }),
    });
    expect(type.category).toBe(category);
    expect(type.isAscending).toBe(ascending);
  },
);
