// Pieces of a settings screen: the page's column with its scrolling body, the rows' group, a row
// that picks one member of an enumeration, a text field whose secret can be shown, and the bar
// with back and one text button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { AppBar, AppBarBackButton } from './app_bar';
import { GroupList, ListTile } from './list_tile';
import { showRadioListDialog } from './radio_list_dialog';
import { SecretEyeAdornment } from './secret_eye';
import { Unfocus } from './unfocus';

/**
 * Takes the keyboard focus from the text field that has it (the soft keyboard closes). Any other
 * control keeps it, so a keyboard user who toggled a switch goes on from there.
 */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]'))
    active.blur();
}

/** A page: its app bar, a body that scrolls (a drag or a tap beside the fields closes the keyboard), a bottom bar. */
export function PageColumn(props: {
  testId: string;
  appBar: ReactNode;
  bottomBar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      {props.appBar}
      <Unfocus>
        <Box onTouchMove={blurFocus} sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
          {props.children}
        </Box>
      </Unfocus>
      {props.bottomBar !== undefined && (
        <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          {props.bottomBar}
        </Box>
      )}
    </Box>
  );
}

/** The rows of a settings screen, in one group without a title. */
export function SettingsGroup(props: { items: readonly ReactNode[] }) {
  return (
    // The group's own gap above its rows stands in for the 10 below the bar.
    <GroupList title="" items={props.items} />
  );
}

export interface SelectionRowProps<M> {
  testId: string;
  title: string;
  /** The members in the order the dialog lists them, with their labels. */
  members: readonly M[];
  labels: readonly string[];
  value: M;
  onChanged: (member: M) => void;
}

/** Shows the current choice; a tap offers every label, the current one chosen, and OK applies it. */
export function SelectionRow<M>(props: SelectionRowProps<M>) {
  const l10n = useL10n();
  const current = props.members.indexOf(props.value);
  const choose = async () => {
    const index = await showRadioListDialog({
      titleText: props.title,
      options: props.labels,
      initialIndex: current,
      okText: l10n.common_ok,
      cancelText: l10n.common_cancel,
    });
    const member = index === undefined ? undefined : props.members[index];
    if (member !== undefined) props.onChanged(member);
  };
  return (
    <ListTile
      testId={props.testId}
      title={props.title}
      trailing={
        <Typography color="text.secondary" sx={{ textAlign: 'end' }}>
          {props.labels[current]}
        </Typography>
      }
      onTap={() => void choose()}
    />
  );
}

/** A text field masked with "•" until its eye button shows it. */
export function SecretField(props: {
  testId: string;
  eyeTestId?: string;
  label: string;
  hint: string;
  value: string;
  /** A field of digits, at most this many. */
  digits?: number;
  onChanged: (text: string) => void;
}) {
  const [shown, setShown] = useState(false);
  const eye = <SecretEyeAdornment shown={shown} onToggle={() => setShown(!shown)} testId={props.eyeTestId} />;
  return (
    <TextField
      data-testid={props.testId}
      label={props.label}
      placeholder={props.hint}
      fullWidth
      value={props.value}
      onChange={(event) => props.onChanged(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          type: shown ? 'text' : 'password',
          autoComplete: 'off',
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          ...(props.digits !== undefined ? { inputMode: 'numeric', maxLength: props.digits } : {}),
        },
        input: { endAdornment: eye },
      }}
    />
  );
}

/**
 * The bar of a settings screen: back at the start, its one text button ("Next" or OK) at the end.
 * While `disabledReason` is given the button is disabled and the reason stands under the bar, so
 * the user reads why rather than guessing at a greyed button.
 */
export function SettingsAppBar(props: {
  title: string;
  actionText: string;
  actionTestId: string;
  disabledReason?: string | undefined;
  onAction: () => void;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const reasonId = useId();
  const reason = props.disabledReason;
  return (
    <>
      <AppBar
        title={props.title}
        leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
        actions={
          <Button
            data-testid={props.actionTestId}
            disabled={reason !== undefined}
            aria-describedby={reason === undefined ? undefined : reasonId}
            onClick={props.onAction}
          >
            {props.actionText}
          </Button>
        }
      />
      <Typography
        id={reasonId}
        role="status"
        data-testid="disabledReason"
        variant="body2"
        color="text.secondary"
        sx={{ px: 2, pt: reason === undefined ? 0 : 1.5 }}
      >
        {reason}
      </Typography>
    </>
  );
}
