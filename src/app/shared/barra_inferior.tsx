// The bottom bar of the list screens: 50 high, in the primary colour, its controls spread in a row.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface BarraInferiorProps {
  children?: ReactNode;
  /** How the controls share the row: equal space between and at the ends, or around each. */
  espaco?: 'space-evenly' | 'space-around';
}

export function BarraInferior({ children, espaco = 'space-evenly' }: BarraInferiorProps) {
  return (
    <Box
      component="footer"
      sx={{
        flexShrink: 0,
        height: 50,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: espaco,
      }}
    >
      {children}
    </Box>
  );
}
