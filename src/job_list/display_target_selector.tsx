// The display target of the job list: the user's own jobs or the shared documents, as two chips.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useL10n } from '../l10n/l10n_context';
import { FileType } from '../model/zeb_job_kinds';
import { selectedFileTypeProvider } from '../print_jobs/job_selection_providers';
import { isGuestUserProvider } from '../repository/remote/zeb/zeb_me_providers';
import { useWatch } from '../state/react_bindings';
import type { JobListPageActions } from './job_list_page_actions';

/**
 * Personal jobs or shared documents. Shown from the first frame, while the account is still being
 * read, so that the list does not move down when it is known; only a guest's list has none.
 */
export function FileTypeSelector(props: { actions: JobListPageActions }) {
  const l10n = useL10n();
  const labelId = useId();
  const isGuest = useWatch(isGuestUserProvider);
  const selected = useWatch(selectedFileTypeProvider);
  if (isGuest.valueOrNull === true) return null;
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
          if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
          event.preventDefault();
          const next = chips.find(([type]) => type !== selected)![0];
          props.actions.selectFileType(next);
          const group = event.currentTarget;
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
