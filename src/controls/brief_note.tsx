// A short message over the bottom of the screen that blocks nothing and goes by itself, for what
// the user should hear of but need not answer (a deletion done). Its place is a live region that
// the screen keeps from the start, so that a screen reader reads each note out without moving the
// focus; the note itself comes with its first use.
import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState } from 'react';

/** How long a note stays. */
export const BRIEF_NOTE_MS = 4_000;

const Bubble = lazy(() => import('./brief_note_bubble').then((m) => ({ default: m.BriefNoteBubble })));

/** Shows `note` for a while each time a new note object comes. */
export function BriefNote(props: { note: { readonly text: string } | undefined }) {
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
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, pointerEvents: 'none', zIndex: 1 }}
    >
      {shown !== undefined && (
        <Suspense fallback={null}>
          <Bubble text={shown} />
        </Suspense>
      )}
    </Box>
  );
}
