// The job list below its rows: the time of the last load and the bottom bar.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { sortTypeProvider } from '../app/app_setting_notifier';
import { expiresDateIcon, SortCategory, type SortIcon, titleIcon } from '../app/sort_type';
import { AssetImage } from '../controls/images';
import type { L10n } from '../l10n/l10n';
import { useL10n, useLanguageCode } from '../l10n/l10n_context';
import { ownBrandColors } from '../own_brand_theme';
import { useWatch } from '../state/react_bindings';
import { DateTimeEx } from '../utility/date_time';
import type { JobListPageActions } from './job_list_page_actions';
import { isCheckedAtLeastOneProvider, jobTitleQueryProvider } from './job_list_providers';

/** "Updated On:" with the time the list last loaded successfully. */
export function UpdateTimeLine(props: { updated: Date }) {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const { updated } = props;
  return (
    <Typography
      variant="body2"
      data-testid="UpdateTime"
      sx={{ textAlign: 'center', color: 'text.secondary', py: 0.5 }}
    >
      {/* Most labels end in a colon without a blank: a small gap keeps the two apart. */}
      <Box
        component="span"
        sx={{ marginInlineEnd: endsInGap(l10n.string_update_date_and_time) ? 0 : '0.3em' }}
      >
        {l10n.string_update_date_and_time}
      </Box>
      {DateTimeEx.dateFormat(updated, { languageCode })}
    </Typography>
  );
}

/** Filters the list by file name; the search looks at every job, not only the hundred shown. */
export function JobSearchField(props: { actions: JobListPageActions }) {
  const l10n = useL10n();
  const query = useWatch(jobTitleQueryProvider);
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1 }}>
      <Box
        component="input"
        type="search"
        data-testid="JobSearch"
        aria-label={l10n.job_list_search_label}
        placeholder={l10n.job_list_search_label}
        value={query}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => props.actions.setQuery(event.target.value)}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 48,
          px: 1.5,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          bgcolor: ownBrandColors.textFieldFill,
          color: 'text.primary',
          font: 'inherit',
          // Not '::placeholder', which the style engine's vendor prefixing breaks on in right-to-left.
          '&::-webkit-input-placeholder': { color: ownBrandColors.textFieldIcon, opacity: 1 },
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -1 },
        }}
      />
    </Box>
  );
}

/** A full-width colon or a blank already makes the gap. */
const endsInGap = (text: string) => /[\s\uff1a]$/u.test(text);

const sortLabel = (l10n: L10n, icon: SortIcon) => {
  const texts = l10n as unknown as Record<string, string>;
  const name = texts[icon.labelKey] ?? '';
  return icon.valueKey === undefined ? name : `${name}, ${texts[icon.valueKey] ?? ''}`;
};

/** Edit, reload and the two sorts; in edit mode the delete button alone. */
export function JobListBottomBar(props: { editing: boolean; actions: JobListPageActions }) {
  const l10n = useL10n();
  const sort = useWatch(sortTypeProvider);
  const anyTicked = useWatch(isCheckedAtLeastOneProvider);
  const { actions } = props;
  const bar = {
    display: 'flex',
    alignItems: 'center',
    minHeight: 56,
    px: 1,
    borderTop: 1,
    borderColor: 'divider',
    bgcolor: 'background.paper',
  } as const;
  if (props.editing) {
    return (
      <Box sx={{ ...bar, justifyContent: 'center' }}>
        <Button data-testid="delete" disabled={!anyTicked} onClick={() => void actions.deleteTicked()}>
          {l10n.string_delete}
        </Button>
      </Box>
    );
  }
  const buttons: [string, string, string, () => void][] = [
    ['edit', 'assets/images/edit.png', l10n.string_menu_item_edit, () => actions.enterEditMode()],
    ['reload', 'assets/images/reload.png', l10n.string_menu_item_update, () => actions.reload()],
    [
      'title_sort',
      titleIcon(sort).image,
      sortLabel(l10n, titleIcon(sort)),
      () => actions.changeSort(SortCategory.title),
    ],
    [
      'date_sort',
      expiresDateIcon(sort).image,
      sortLabel(l10n, expiresDateIcon(sort)),
      () => actions.changeSort(SortCategory.expiresDate),
    ],
  ];
  return (
    <Box sx={{ ...bar, justifyContent: 'space-around' }}>
      {buttons.map(([key, image, label, onClick]) => (
        <IconButton
          key={key}
          data-testid={key}
          // Edit gives its place to Delete; the focus goes on to Complete, which ends the mode
          // (the focus successor of page_focus.ts).
          data-focus-successor={key === 'edit' ? 'Done' : undefined}
          aria-label={label}
          onClick={onClick}
          sx={{ width: 48, height: 48 }}
        >
          <AssetImage path={image} />
        </IconButton>
      ))}
    </Box>
  );
}
