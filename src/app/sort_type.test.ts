import { expect, it } from 'vitest';
import { expiresDateIcon, SortCategory, SortType, titleIcon } from './sort_type';

it.each([
  [SortType.titleAsc, 'sort_name_ascending', 'string_sort_asc', 'sort_date', undefined],
  [SortType.titleDesc, 'sort_name_descending', 'string_sort_desc', 'sort_date', undefined],
  [SortType.expiresDateAsc, 'sort_name', undefined, 'sort_date_ascending', 'string_sort_asc'],
  [SortType.expiresDateDesc, 'sort_name', undefined, 'sort_date_descending', 'string_sort_desc'],
])('%s shows the active column with its direction', (type, title, titleValue, date, dateValue) => {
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
  expect(type.category).toBe(type.name.startsWith('title') ? SortCategory.title : SortCategory.expiresDate);
});
