// The dialog code, fetched as one piece by dialog_toolkit.ts: the toolkit's modal dialog and its
// parts, the frame every dialog of the kit shares and the dialogs' views. None of it is drawn
// before the first dialog, so none of it rides in a screen's first load: the screens import only
// the light modules that open the dialogs (`showAlertDialog`…), and those render the views they
// take from `dialogKit()`. Only this module imports the views.
export { default as Dialog } from '@mui/material/Dialog';
export { default as DialogActions } from '@mui/material/DialogActions';
export { default as DialogContent } from '@mui/material/DialogContent';
export { default as DialogContentText } from '@mui/material/DialogContentText';
export { default as DialogTitle } from '@mui/material/DialogTitle';
export { AlertDialog } from './alert_dialog_view';
export { CustomAlertDialog } from './custom_alert_dialog_view';
export { DialogFrame } from './dialog_frame';
export { IndicatorDialog } from './indicator_dialog_view';
export { RadioListDialog } from './radio_list_dialog_view';
