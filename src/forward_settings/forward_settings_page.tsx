// The print settings of the next forward to tavlo or Holvik, edited on a working copy; "Next" leads
// to the notification address (and for tavlo the account).
import { useState } from 'react';
import { PageColumn, SelectionRow, SettingsAppBar, SettingsGroup } from '../controls/settings_screen';
import type { PrintSettingsNotifier, SharedPrintSettings } from '../forwarding/print_parameters_notifier';
import { useL10n } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useContainer, useWatch } from '../state/react_bindings';
import { PasscodeRow } from './forward_settings_fields';
import { ForwardSettingsPageActions } from './forward_settings_page_actions';
import { type ForwardSystem, holvikSystem, tavloSystem } from './forward_systems';
import { ForwardUserSettingPage } from './forward_user_setting_page';

/**
 * `system` is an imported binding and so stays the same while the page is mounted, which
 * `ForwardSettingsPage` relies on when it creates its actions once.
 */
export function TavloSettingsPage() {
  return <ForwardSettingsPage system={tavloSystem} />;
}

export function HolvikSettingsPage() {
  return <ForwardSettingsPage system={holvikSystem} />;
}

/**
 * `R` is the settings record and `N` the notifier that edits it. Taking both from `system` lets
 * one screen serve both destinations while the rows still read and write matching types.
 */
function ForwardSettingsPage<R extends SharedPrintSettings<R>, N extends PrintSettingsNotifier<R>>(props: {
  system: ForwardSystem<R, N>;
}) {
  const { system } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // The lazy initializer runs on the first render, so one actions object, holding that render's
  // container, texts and navigator, serves all later ones.
  const [actions] = useState(() => new ForwardSettingsPageActions(container, l10n, navigator, system));
  // The actions write to the notifier of this same provider, so a choice or a typed digit comes
  // back through this watch and redraws the rows.
  const settings = useWatch(system.workingCopy);

  // `system.rows` decides which rows appear and in what order. The address screen is handed to
  // `next` as a function, so a refused passcode leaves it unopened.
  return (
    <PageColumn
      testId={system.settingsPageId}
      appBar={
        <SettingsAppBar
          title={system.title(l10n)}
          actionText={l10n.common_next}
          actionTestId="Page-Next-Btn"
          onAction={() => void actions.next(() => <ForwardUserSettingPage system={system} />)}
        />
      }
    >
      <SettingsGroup
        items={system.rows.map((row) =>
          row.kind === 'passcode' ? (
            <PasscodeRow
              key="passcode"
              usePassword={settings.usePassword}
              password={settings.password}
              onUsePasswordChanged={(value) => actions.setUsePassword(value)}
              onPasswordChanged={(text) => actions.setPassword(text)}
            />
          ) : (
            <SelectionRow
              key={row.key}
              testId={`${system.name}_${row.key}`}
              title={row.title(l10n)}
              members={row.members}
              labels={row.labels(l10n)}
              value={row.read(settings)}
              onChanged={(member) => actions.choose(row, member)}
            />
          ),
        )}
      />
    </PageColumn>
  );
}
