// A blocking progress dialog: neither a tap outside nor Escape closes it; its opener does. Its
// button, when it has one, has the focus from the start.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { DialogFrame } from './dialog_frame';
import { type DialogHandle, openDialog } from './dialog_host';
import { dialogKit } from './dialog_toolkit';

export interface IndicatorDialogProps {
  /** The key of the dialog. */
  dialogKey?: string | undefined;
  titleText?: string | undefined;
  message?: string | undefined;
  buttonText?: string | undefined;
  buttonKey?: string | undefined;
  /** Runs on a tap of the button; the dialog stays open until its opener closes it. */
  onButton?: (() => void) | undefined;
  /**
   * How far the work is, when that is known: a bar with the share done (0 to 1) and its text
   * ("42 %"). Without it the indicator turns without end.
   */
  progress?: { readonly value: number; readonly text: string } | undefined;
  /**
   * What the work is on, under the message: the first line in full however long (a file name),
   * the others smaller (its size). Each line takes the direction of its own text.
   */
  details?: readonly string[] | undefined;
}

export function IndicatorDialog(props: IndicatorDialogProps) {
  const { DialogActions, DialogContent, DialogContentText, DialogTitle } = dialogKit();
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogFrame
      testId={props.dialogKey}
      labelledBy={
        props.titleText !== undefined ? titleId : props.message !== undefined ? messageId : undefined
      }
    >
      {props.titleText !== undefined && <DialogTitle id={titleId}>{props.titleText}</DialogTitle>}
      <DialogContent>
        {props.message !== undefined && (
          <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line', color: 'text.primary', mb: 2 }}>
            {props.message}
          </DialogContentText>
        )}
        {props.details !== undefined && props.details.length > 0 && (
          <Box data-testid="IndicatorDialogDetails" sx={{ mb: 2 }}>
            {props.details.map((line, index) => (
              <Typography
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed in their order
                key={index}
                dir="auto"
                variant={index === 0 ? 'body1' : 'body2'}
                color={index === 0 ? 'text.primary' : 'text.secondary'}
                sx={{
                  overflowWrap: 'anywhere',
                  fontWeight: index === 0 ? 500 : undefined,
                  // On the dialog's side (the right-to-left styles flip "left"), whichever way
                  // the line itself runs.
                  textAlign: 'left',
                }}
              >
                {line}
              </Typography>
            ))}
          </Box>
        )}
        {props.progress === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={props.message ?? props.titleText} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 200 }}>
            <LinearProgress
              variant="determinate"
              value={Math.min(100, Math.max(0, props.progress.value * 100))}
              aria-label={props.message ?? props.titleText}
              aria-valuetext={props.progress.text}
              sx={{ flexGrow: 1, height: 6, borderRadius: 3 }}
            />
            <Typography variant="body2" sx={{ minWidth: '4.5ch', textAlign: 'end' }} aria-hidden>
              {props.progress.text}
            </Typography>
          </Box>
        )}
      </DialogContent>
      {props.buttonText !== undefined && (
        <DialogActions>
          <Button data-testid={props.buttonKey} autoFocus onClick={() => props.onButton?.()}>
            {props.buttonText}
          </Button>
        </DialogActions>
      )}
    </DialogFrame>
  );
}

/** Opens the progress dialog; close it through the handle when the work is over. */
export function showIndicatorDialog(props: IndicatorDialogProps): DialogHandle<void> {
  return openDialog<void>(() => <IndicatorDialog {...props} />, { dismissible: false });
}
