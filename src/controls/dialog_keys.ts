// The identifier keys of the module's dialogs and their buttons, in one place: tests, the host's UI
// checks and accessibility services find the dialogs by them, so each is spelt exactly once.

/** The plain message dialog with one OK button, and the settings' Log Out beside it. */
export const ALERT_DIALOG_KEY = 'AlertDialog';
export const ALERT_DIALOG_OK_BUTTON_KEY = 'AlertDialogOkButton';
export const ALERT_DIALOG_LOGOUT_BUTTON_KEY = 'AlertDialogLogoutButton';

/** The sign-out question (the lower-case "y" is what the host's tests look for). */
export const LOGOUT_DIALOG_KEYS = {
  dialogKey: 'LogoutDialog',
  buttonKey: 'LogoutDialogyesButton',
  optionButtonKey: 'LogoutDialogNoButton',
} as const;

/** The question before a guest's local data is deleted. */
export const DELETE_USER_DIALOG_KEYS = {
  dialogKey: 'deleteUserDialog',
  buttonKey: 'deleteUserYesButton',
  optionButtonKey: 'deleteUserNoButton',
} as const;

/** The refusal of an invalid automatic-transfer address. */
export const MAIL_ADDRESS_ERROR_DIALOG_KEY = 'mailAddressError';

/** The forward screen: the approver choice, its progress cover, and the refusals of a send. */
export const APPROVER_DIALOG_KEY = 'approverDialog';
export const FORWARD_LOADING_DIALOG_KEY = 'loading';
/** No destination chosen, or a chosen destination without its notification address. */
export const MAIL_ERROR_DIALOG_KEY = 'mailError';
export const MEMO_ERROR_DIALOG_KEY = 'MemoError';
/** One refusal of a forward, each shown in turn. */
export const FORWARD_REFUSAL_DIALOG_KEY = 'exceptionError';
export const FORWARD_REFUSAL_OK_BUTTON_KEY = 'exceptionErrorOkBtn';

/** The tavlo and Holvik settings: a notification address in the wrong format. */
export const ADDRESS_FORMAT_DIALOG_KEY = 'dialog';

/** The refusal to open another user's job that a passcode protects. */
export const PIN_ALERT_DIALOG_KEYS = {
  dialogKey: 'pinAlertDialog',
  buttonKey: 'pinAlertDialogButton',
} as const;

/** The question before ticked print jobs are deleted. */
export const DELETE_JOBS_DIALOG_KEYS = {
  dialogKey: 'deleteDialog',
  buttonKey: 'deleteDialogOkButton',
  optionButtonKey: 'deleteDialogCancelButton',
} as const;

/** The offer to read a job's detail again after a network failure or a time-out. */
export const RETRY_BUTTON_KEY = 'AlertDialogRetryButton';
export const RETRY_CANCEL_BUTTON_KEY = 'AlertDialogCancelButton';

/** The upload screen's progress dialog, and the cancel button of its sending form. */
export const INDICATOR_DIALOG_KEY = 'IndicatorDialog';
export const INDICATOR_DIALOG_CANCEL_BUTTON_KEY = 'IndicatorDialogCancelButton';
