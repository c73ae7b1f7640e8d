// What the settings screen does: sign out from the menu, delete a guest's local data, change the
// automatic-transfer address, and leave the screen when the account cannot be loaded.
import { showAlertDialog } from '../controls/alert_dialog';
import {
  ALERT_DIALOG_LOGOUT_BUTTON_KEY,
  DELETE_USER_DIALOG_KEYS,
  LOGOUT_DIALOG_KEYS,
  MAIL_ADDRESS_ERROR_DIALOG_KEY,
} from '../controls/dialog_keys';
import { endsSession } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import { type FailureTable, sharedFailureMessage } from '../controls/failure_messages';
import { signOutAndLeave, tellHost } from '../controls/screen_exit';
import { showTextInputAlertDialog } from '../controls/text_input_alert_dialog';
import { formatMessage } from '../l10n/format_message';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import { Validation } from '../model/validation';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import type { ProviderContainer } from '../state/provider_container';
import {
  tavloAutoMailAddressFutureProvider,
  tavloAutoMailAddressProvider,
  type ZebSettingPageData,
} from './zeb_setting_page_data';

/**
 * A failure outside the print service (the connection, a time-out, an unreadable answer) is
 * wrapped in a message that offers to sign out, with Log Out beside OK. A request to sign in again
 * and the service's errors keep the shared messages.
 */
export const settingFailures: FailureTable = {
  message: (l10n, failure) =>
    offersLogout(failure.kind)
      ? formatMessage(l10n.msg_err_750, sharedFailureMessage(l10n, failure))
      : undefined,
  optionButton: (l10n, failure) =>
    offersLogout(failure.kind) ? { text: l10n.logout_title, key: ALERT_DIALOG_LOGOUT_BUTTON_KEY } : undefined,
};

const offersLogout = (kind: string) => kind === 'network' || kind === 'timeout' || kind === 'other';

export class ZebSettingPageActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
  ) {}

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

  /** The "Logout" row: asks, then signs out and tells the host done(false). */
  async logoutFromMenu(data: ZebSettingPageData): Promise<void> {
    const text = data.isGuestUser ? this.l10n.msg_war_70 : this.l10n.msg_logout;
    if (await this.confirmLogout(formatMessage(text, data.userName))) await signOutAndLeave(this.container);
  }

  /** The "deleteUser" row: asks, deletes, and shows the address emptied; the user stays signed in. */
  async deleteUserData(): Promise<void> {
    let yes = false;
    await showAlertDialog({
      titleText: this.l10n.string_dialog_warning,
      message: this.l10n.msg_delete_user_data,
      buttonText: this.l10n.string_dialog_button_yes,
      buttonAction: () => {
        yes = true;
      },
      optionButtonText: this.l10n.string_dialog_button_no,
      ...DELETE_USER_DIALOG_KEYS,
    });
    if (!yes) return;
    // The deletion's code comes with its first use, not with the screen.
    const { zebDeleteUserDataProvider } = await import('../app/zeb_logout');
    await this.container.read(zebDeleteUserDataProvider)();
    this.container.invalidate(tavloAutoMailAddressFutureProvider);
  }

  /** The "mailAddress" row: asks for the address and stores it if it is valid. */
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
        dialogKey: MAIL_ADDRESS_ERROR_DIALOG_KEY,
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
    const { failure, choseOption } = await showFailureDialog(this.l10n, error, settingFailures);
    if (endsSession(failure)) {
      await signOutAndLeave(this.container);
    } else if (choseOption && (await this.confirmLogout(this.l10n.logout_confirm))) {
      await signOutAndLeave(this.container);
    } else {
      await tellHost(this.container, 'done', true);
    }
  }
}
