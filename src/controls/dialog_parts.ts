// The toolkit's modal dialog and the parts the kit's dialogs are made of, fetched as one piece by
// dialog_toolkit.ts: none of it is drawn before the first dialog.
export { default as Dialog } from '@mui/material/Dialog';
export { default as DialogActions } from '@mui/material/DialogActions';
export { default as DialogContent } from '@mui/material/DialogContent';
export { default as DialogContentText } from '@mui/material/DialogContentText';
export { default as DialogTitle } from '@mui/material/DialogTitle';
