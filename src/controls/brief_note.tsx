// A short message over the bottom of the screen that blocks nothing and goes by itself, for what
// the user should hear of but need not answer (a deletion done). It is a live region, so a screen
// reader reads it out without moving the focus.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

/** How long a note stays. */
export const BRIEF_NOTE_MS = 4_000;

/** Shows `note` for a while each time a new note object comes. */
export function BriefNote(props: { note: { readonly text: string } | undefined; bottom?: number }) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const { note } = props;
  useEffect(() => {
    if (note === undefined) return;
    setShown(note.text);
    const timer = setTimeout(() => setShown(undefined), BRIEF_NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);
  return (
    <Box
      role="status"
      data-testid="BriefNote"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: props.bottom ?? 16,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {shown !== undefined && (
        <Box
          sx={{
            px: 2,
            py: 1.5,
            borderRadius: 1,
            bgcolor: '#F1F1F1',
            color: '#1A1B1F',
            typography: 'body2',
            boxShadow: 6,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {shown}
        </Box>
      )}
    </Box>
  );
}
