// The parts of the job list around the rows: the display-target chips, the time of the last load
// and the bottom bar.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { sortTypeProvider } from '../app/app_setting_notifier';
import { expiresDateIcon, SortCategory, type SortIcon, titleIcon } from '../app/sort_type';
import { AssetImage } from '../controls/images';
import type { L10n } from '../l10n/l10n';
import { useL10n, useLanguageCode } from '../l10n/l10n_context';
import { FileType } from '../model/zeb_job_kinds';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import { isGuestUserProvider } from '../repository/remote/zeb/zeb_me_providers';
import { useWatch } from '../state/react_bindings';
import { DateTimeEx } from '../utility/date_time';
import type { JobListPageActions } from './job_list_page_actions';
import { _updateTimeProvider } from './job_list_page_data';
import { isCheckedAtLeastOneProvider } from './job_list_providers';

/** Personal jobs or shared documents; shown to tenant users only, once the account is known. */
export function FileTypeSelector(props: { actions: JobListPageActions }) {
  const l10n = useL10n();
  // A generated id ties the radiogroup to its visible caption without clashing with another id on
  // the page.
  const labelId = useId();
  const isGuest = useWatch(isGuestUserProvider);
  const selected = useWatch(selectedFileTypeProvider);
  // The chips appear only on an explicit false. Loading, an error and an undefined value all hide
  // them, which is why this compares with `!== false` and not by truthiness. It stands after the
  // hooks so that they run in the same order on each render.
  if (isGuest.isLoading || isGuest.hasError || isGuest.value !== false) return null;
  const chips: [FileType, string][] = [
    [FileType.individual, l10n.target_user],
    [FileType.share, l10n.target_share],
  ];
  return (
    <Box data-testid="FileTypeSelector" sx={{ px: 2, pt: 1 }}>
      <Typography id={labelId} variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.job_list_target}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={labelId}
        sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
        // One stop for the Tab key; the arrow keys choose, as in any group of radio buttons.
        onKeyDown={(event) => {
          // Tab, Space, Enter and the rest pass through to the browser and to ButtonBase.
          if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
          // Without this the arrow keys would also scroll the page.
          event.preventDefault();
          // With two chips "next" is simply the other one, whichever arrow was pressed: from
          // individual both left and right give share. The `!` holds because two different types
          // cannot both equal the selected one. A third chip would need the position and the key's
          // direction, as `find` would return the first unselected chip each time.
          const next = chips.find(([type]) => type !== selected)![0];
          props.actions.selectFileType(next);
          // React resets `currentTarget` once the handler has returned, so the element is kept
          // here for the callback below.
          const group = event.currentTarget;
          // Focus waits a frame so that the new selection can be rendered first. Asked at once,
          // the query would still find the old chip, because `aria-checked` follows the render. If
          // the group has gone by then, `?.` makes this a no-op.
          requestAnimationFrame(() => group.querySelector<HTMLElement>('[aria-checked="true"]')?.focus());
        }}
      >
        {chips.map(([type, label]) => (
          <ButtonBase
            key={type.name}
            role="radio"
            aria-checked={type === selected}
            tabIndex={type === selected ? 0 : -1}
            data-testid={`FileType_${type.name}`}
            onClick={() => props.actions.selectFileType(type)}
            sx={chipStyle(type === selected)}
          >
            <span className="chip">{label}</span>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

// The chip as drawn is 32 high; its button reaches the 48 a finger needs.
const chipStyle = (selected: boolean) => ({
  minHeight: 48,
  minWidth: 48,
  '& .chip': {
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: 32,
    px: 1.5,
    borderRadius: 4,
    border: 1,
    borderColor: selected ? 'primary.main' : 'divider',
    bgcolor: selected ? 'primary.main' : 'transparent',
    color: selected ? 'primary.contrastText' : 'text.primary',
    typography: 'body2',
    fontWeight: selected ? 500 : 400,
  },
  '&.Mui-focusVisible .chip': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
});

/** "Updated On:" with the time the list last finished loading. */
export function UpdateTimeLine() {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const updated = useWatch(_updateTimeProvider);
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

/** A full-width colon or a blank already makes the gap. */
const endsInGap = (text: string) => /[\s\uff1a]$/u.test(text);

/**
 * The spoken name of a sort button. The icon carries the names of its texts, not the texts, so
 * they are looked up by key, which the L10n type allows only through the cast. An unknown key
 * gives an empty string and not the word "undefined". With a value key the result reads "name,
 * value"; without one it is the name alone.
 */
const sortLabel = (l10n: L10n, icon: SortIcon) => {
  const texts = l10n as unknown as Record<string, string>;
  const name = texts[icon.labelKey] ?? '';
  return icon.valueKey === undefined ? name : `${name}, ${texts[icon.valueKey] ?? ''}`;
};

/** Edit, reload and the two sorts; in edit mode the delete button alone. */
export function JobListBottomBar(props: { editing: boolean; actions: JobListPageActions }) {
  const l10n = useL10n();
  const sort = useWatch(sortTypeProvider);
  // Read before the edit-mode branch although only that branch uses it: a hook called in one mode
  // alone would break React's hook order when the mode changes.
  const anyTicked = useWatch(isCheckedAtLeastOneProvider);
  const { actions } = props;
  // Shared by both modes, so the bar keeps its minimum height and border when its buttons change.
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
  // Key, image, spoken name and action. The key is also the React key and the test id, so it must
  // be unique. The buttons show a picture without text, which leaves the third entry as their
  // accessible name. Both sort entries are built from the current sort, so picture and name change
  // together after a tap.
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
