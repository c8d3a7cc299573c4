// The body of a screen between its top bar and its bottom bar: it takes the space left, scrolls
// when its content is taller, and lets a box fill it.
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

export function CorpoPage({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="main"
      sx={[{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
