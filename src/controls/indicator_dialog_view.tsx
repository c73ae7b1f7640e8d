// The progress dialog itself (indicator_dialog.tsx opens it; the upload screen renders it in a
// dialog of its own): part of the dialog code, dialog_parts.ts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { DialogFrame } from './dialog_frame';
import type { IndicatorDialogProps } from './indicator_dialog';

/**
 * Draws the progress dialog from its props alone and keeps no state, so new progress shows when
 * its opener renders it with new props. The title names the dialog for assistive technology, or
 * the message when there is no title; with neither, it has no name. Parts whose prop is undefined
 * are left out, as is an empty `details` list. Without `progress` a spinner turns; with it a bar
 * and its text are drawn, and the visible text is hidden from screen readers because the bar
 * already carries it as its value text.
 */
export function IndicatorDialog(props: IndicatorDialogProps) {
  // Both ids are made on every render, even when the element that would carry them is left out,
  // because hooks must run in the same order each time. They differ per instance, so two open
  // dialogs cannot label each other.
  const titleId = useId();
  const messageId = useId();
  // The bar takes 0 to 100, so the share is scaled and clamped: 0.42 gives 42, 1.2 gives 100 and
  // -0.1 gives 0. Clicking the button only calls `onButton`; nothing here closes the dialog.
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
