// The look of a brief note (brief_note.tsx): light on the dark screen, centred over the bottom.
import Box from '@mui/material/Box';

export function BriefNoteBubble(props: { text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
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
        {props.text}
      </Box>
    </Box>
  );
}
