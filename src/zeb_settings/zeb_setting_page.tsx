// The screen of the route "/zeb_settings": who is signed in to which tenant, a guest's local data
// and automatic-transfer address, the notices, and sign-out.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, useRef } from 'react';
import { showAlertDialog } from '../controls/alert_dialog';
import { AppBar } from '../controls/app_bar';
import { DismissButton } from '../controls/dismiss_button';
import { classifyFailure, showZebExceptionDialog } from '../controls/error_presentation';
import { GroupList, ListTile } from '../controls/list_tile';
import { showTextInputAlertDialog } from '../controls/text_input_alert_dialog';
import { formatMessage } from '../l10n/format_message';
import type { L10n } from '../l10n/l10n';
import { useL10n } from '../l10n/l10n_context';
import { logger } from '../logger';
import { Validation } from '../model/validation';
import { afterFrame, useNavigator } from '../navigation/navigator';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { IZebException, ZebAuthException, ZebExceptionType } from '../repository/remote/zeb/zeb_exception';
import {
  isGuestUserProvider,
  tenantProvider,
  zebMeProvider,
} from '../repository/remote/zeb/zeb_me_providers';
import { futureProvider, type ProviderContainer, stateProvider } from '../state/provider_container';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { describeError } from '../utility/errors';

// The notices page carries the HTML sanitiser: its code comes when it is opened.
const ZebInformationPage = lazy(() =>
  import('../information/zeb_information_page').then((m) => ({ default: m.ZebInformationPage })),
);

import { zebDeleteUserDataProvider, zebLogoutProvider } from '../app/zeb_logout';
import { defineJsonRecord, Json } from '../utility/json_record';

/** What the screen shows of the account. */
export const ZebSettingPageData = defineJsonRecord('ZebSettingPageData', {
  userName: Json.text,
  tenantName: Json.text,
  isGuestUser: Json.bool,
});
export type ZebSettingPageData = InstanceType<typeof ZebSettingPageData>;

export const zebSettingPageDataProvider = futureProvider(
  async (ref) => {
    // All three are watched before the first await, so each change reaches this provider.
    const me = ref.watch(zebMeProvider.future);
    const tenant = ref.watch(tenantProvider.future);
    const isGuest = ref.watch(isGuestUserProvider.future);
    return new ZebSettingPageData({
      userName: (await me).name,
      tenantName: (await tenant).name,
      isGuestUser: await isGuest,
    });
  },
  { name: 'zebSettingPageDataProvider', autoDispose: true },
);

/** The stored address for automatic tavlo transfers, "" when none. */
export const tavloAutoMailAddressFutureProvider = futureProvider(
  async (ref) =>
    (await ref.watch(dataStorageProvider).getData(DataStorageKey.tavloAutoMailAddress, Stored.text)) ?? '',
  { name: 'tavloAutoMailAddressFutureProvider', autoDispose: true },
);

/** The address the screen shows; starts again from the stored one whenever that is read anew. */
export const tavloAutoMailAddressProvider = stateProvider(
  (ref) => ref.watch(tavloAutoMailAddressFutureProvider).valueOrNull ?? '',
  { name: 'tavloAutoMailAddressProvider', autoDispose: true },
);

const LOGOUT_DIALOG_KEYS = {
  dialogKey: 'LogoutDialog',
  // The lower-case "y" is what the host's tests look for.
  buttonKey: 'LogoutDialogyesButton',
  optionButtonKey: 'LogoutDialogNoButton',
} as const;

const ERROR_DIALOG_KEYS = { dialogKey: 'AlertDialog', buttonKey: 'AlertDialogOkButton' } as const;

/** What the rows and the failure flow do; built per render from what the screen holds. */
class SettingActions {
  constructor(
    private readonly l10n: L10n,
    private readonly container: ProviderContainer,
  ) {}

  /** Tells the host the screen is done; without a host there is nobody to tell. */
  done(signedIn: boolean): void {
    this.container
      .read(zebPageDismissProvider)
      .done(signedIn)
      .catch((e: unknown) => logger.warning(`ZebPageDismissApi.done failed: ${describeError(e)}`));
  }

  /** The sign-out alone; resolves when it is over. */
  readonly signOut = (): Promise<void> => this.container.read(zebLogoutProvider.future);

  /** Signs out, then tells the host. A failed sign-out tells it nothing. */
  async logoutAndLeave(): Promise<void> {
    try {
      await this.signOut();
    } catch (e) {
      logger.severe(`Sign-out failed: ${describeError(e)}`);
      return;
    }
    this.done(false);
  }

  /** Asks for sign-out with `message`; true for Yes. */
  async confirmLogout(message: string): Promise<boolean> {
    let yes = false;
    await showAlertDialog({
      titleText: this.l10n.logout_title,
      message,
      buttonText: this.l10n.string_dialog_button_yes,
      buttonAction: () => {
        yes = true;
      },
      optionButtonText: this.l10n.string_dialog_button_no,
      ...LOGOUT_DIALOG_KEYS,
    });
    return yes;
  }

  async logoutFromMenu(data: ZebSettingPageData): Promise<void> {
    const text = data.isGuestUser ? this.l10n.msg_war_70 : this.l10n.msg_logout;
    if (await this.confirmLogout(formatMessage(text, data.userName))) await this.logoutAndLeave();
  }

  async deleteUserData(): Promise<void> {
    let yes = false;
    await showAlertDialog({
      titleText: this.l10n.string_dialog_warning,
      message: this.l10n.msg_delete_user_data,
      buttonText: this.l10n.string_dialog_button_yes,
      buttonKey: 'deleteUserYesButton',
      buttonAction: () => {
        yes = true;
      },
      optionButtonText: this.l10n.string_dialog_button_no,
      optionButtonKey: 'deleteUserNoButton',
      dialogKey: 'deleteUserDialog',
    });
    if (!yes) return;
    await this.container.read(zebDeleteUserDataProvider)();
    this.container.invalidate(tavloAutoMailAddressFutureProvider);
  }

  async editAutoMailAddress(): Promise<void> {
    const address = this.container.read(tavloAutoMailAddressProvider.notifier);
    const entered = await showTextInputAlertDialog({
      titleText: this.l10n.string_mail_address_title,
      hintText: this.l10n.string_msg_hint_input_mailaddress,
      initialText: address.state,
      okText: this.l10n.common_ok,
      cancelText: this.l10n.common_cancel,
    });
    if (entered === undefined) return;
    if (!Validation.isValidTavloMailAddress(entered)) {
      await showAlertDialog({
        message: this.l10n.msg_err_311,
        buttonText: this.l10n.common_ok,
        dialogKey: 'mailAddressError',
      });
      return;
    }
    address.state = entered;
    const storage = this.container.read(dataStorageProvider);
    if (!(await storage.setData(DataStorageKey.tavloAutoMailAddress, entered))) {
      logger.warning('tavloAutoMailAddress: the store refused the write.');
    }
  }

  /** The account could not be loaded: say so, then leave the screen one way or the other. */
  async onLoadFailure(error: unknown): Promise<void> {
    const { l10n } = this;
    let wantsLogout = false;
    if (!(error instanceof IZebException)) {
      // A refused or broken connection reads as a network problem; anything else as unexpected.
      const cause = classifyFailure(error).kind === 'network' ? l10n.msg_err_30 : l10n.msg_err_9990;
      await showAlertDialog({
        message: formatMessage(l10n.msg_err_750, cause),
        buttonText: l10n.common_ok,
        optionButtonText: l10n.logout_title,
        optionButtonKey: 'AlertDialogLogoutButton',
        optionButtonAction: () => {
          wantsLogout = true;
        },
        ...ERROR_DIALOG_KEYS,
      });
    } else if (error instanceof ZebAuthException && error.exceptionType === ZebExceptionType.shouldLogin) {
      await showAlertDialog({ message: l10n.msg_err_620, buttonText: l10n.common_ok, ...ERROR_DIALOG_KEYS });
    } else {
      await showZebExceptionDialog(l10n, error, ERROR_DIALOG_KEYS);
    }

    if (error instanceof ZebAuthException) {
      await this.logoutAndLeave();
    } else if (wantsLogout) {
      if (await this.confirmLogout(l10n.logout_confirm)) await this.logoutAndLeave();
      else this.done(true);
    } else {
      this.done(true);
    }
  }
}

const NO_ERROR = Symbol('no error');

export function ZebSettingPage() {
  const l10n = useL10n();
  const container = useContainer();
  // Held for the screen's life, so the host caller is not made afresh for each message.
  useWatch(zebPageDismissProvider);
  const data = useWatch(zebSettingPageDataProvider);
  const actions = new SettingActions(l10n, container);

  // One dialog per failure, however often the state is reported.
  const handled = useRef<unknown>(NO_ERROR);
  useListen(
    zebSettingPageDataProvider,
    (_, next) => {
      if (!next.hasError || handled.current === next.error) return;
      const error = next.error;
      handled.current = error;
      void afterFrame(() => actions.onLoadFailure(error));
    },
    { fireImmediately: true },
  );

  return (
    <div data-testid="ZebSettingPage">
      <AppBar title={l10n.zeb_setting_title} leading={<DismissButton />} />
      {data.when({
        loading: () => (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
            <CircularProgress aria-label={l10n.zeb_setting_title} />
          </Box>
        ),
        error: () => null,
        data: (value) => <SettingList data={value} actions={actions} />,
      })}
    </div>
  );
}

function SettingList(props: { data: ZebSettingPageData; actions: SettingActions }) {
  const l10n = useL10n();
  const { data, actions } = props;
  const navigator = useNavigator();
  const userRows = [
    <ListTile key="user" title={l10n.zeb_user_title} subtitle={data.userName} />,
    <ListTile key="tenant" title={l10n.zeb_tenant_title} trailing={data.tenantName} />,
  ];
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
            onTap={() => void navigator.push(() => <ZebInformationPage signOut={actions.signOut} />)}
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

function AutoMailAddressRow(props: { actions: SettingActions }) {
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
