// The screen of the route "/zeb_settings": who is signed in to which tenant, a guest's local data
// and automatic-transfer address, the notices, and sign-out.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { GroupList, ListTile } from '../controls/list_tile';
import { useOnFailure } from '../controls/use_on_failure';
import { useL10n } from '../l10n/l10n_context';
import { useOpenPage } from '../navigation/page_registry';
import { useContainer, useWatch } from '../state/react_bindings';
import { ZebSettingPageActions } from './zeb_setting_page_actions';
import {
  tavloAutoMailAddressProvider,
  type ZebSettingPageData,
  zebSettingPageDataProvider,
} from './zeb_setting_page_data';

/**
 * Draws the three states of the account data. A failure is not drawn on the page: it goes to the
 * actions, which show a dialog and then sign out or tell the host done(true).
 */
export function ZebSettingPage() {
  const l10n = useL10n();
  const container = useContainer();
  // The initialiser runs on the first render only, so one actions object serves the page for as
  // long as it is mounted, with the container and texts of that first render.
  const [actions] = useState(() => new ZebSettingPageActions(container, l10n));
  const data = useWatch(zebSettingPageDataProvider);

  useOnFailure(zebSettingPageDataProvider, (error) => actions.onLoadFailure(error));

  return (
    <div data-testid="ZebSettingPage">
      <AppBar title={l10n.zeb_setting_title} leading={<DismissButton />} />
      {data.when({
        loading: () => (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
            <CircularProgress aria-label={l10n.zeb_setting_title} />
          </Box>
        ),
        // Empty on purpose, as the failure dialog opened through `useOnFailure` does the telling;
        // only the app bar stays behind it.
        error: () => null,
        data: (value) => <SettingList data={value} actions={actions} />,
      })}
    </div>
  );
}

/**
 * Mounted only once the account has loaded, so `data` is complete here and the rows need no
 * placeholders.
 */
function SettingList(props: { data: ZebSettingPageData; actions: ZebSettingPageActions }) {
  const l10n = useL10n();
  const { data, actions } = props;
  const openPage = useOpenPage();
  const userRows = [
    <ListTile key="user" title={l10n.zeb_user_title} subtitle={data.userName} />,
    <ListTile key="tenant" title={l10n.zeb_tenant_title} trailing={data.tenantName} />,
  ];
  // The array is built anew on each render, so pushing to it is harmless. The address row is a
  // component of its own so that its provider is watched for guests only, and a changed address
  // redraws that row instead of the whole list.
  if (data.isGuestUser) {
    userRows.push(
      <ListTile
        key="deleteUser"
        testId="deleteUser"
        title={l10n.string_delete_user_data}
        onTap={() => void actions.deleteUserData()}
      />,
      <AutoMailAddressRow key="mailAddress" actions={actions} />,
    );
  }
  return (
    <Box>
      <GroupList title={l10n.user_information} items={userRows} />
      <GroupList
        title=""
        items={[
          <ListTile
            key="notification"
            title={l10n.notification_title}
            onTap={() => void openPage('information')}
          />,
        ]}
      />
      <GroupList
        title=""
        items={[
          <ListTile
            key="logout"
            testId="Logout"
            title={l10n.logout_title}
            onTap={() => void actions.logoutFromMenu(data)}
          />,
        ]}
      />
    </Box>
  );
}

/**
 * Takes the address from its provider and not from a prop: an edit sets that provider's state and
 * a deletion makes the stored value be read again, and both show up here without reloading the
 * account.
 */
function AutoMailAddressRow(props: { actions: ZebSettingPageActions }) {
  const l10n = useL10n();
  const address = useWatch(tavloAutoMailAddressProvider);
  return (
    <ListTile
      testId="mailAddress"
      title={l10n.string_mail_address_title}
      trailing={address}
      onTap={() => void props.actions.editAutoMailAddress()}
    />
  );
}
