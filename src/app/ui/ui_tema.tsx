// The application's look: a light theme whose primary colour is deep purple, with its lighter and
// darker shades; texts that the toolkit itself supplies (pickers, standard buttons) stay in English.
import { CssBaseline } from '@mui/material';
import { enUS } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

export const temaLumeo = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: '#673AB7', light: '#9575CD', dark: '#512DA8', contrastText: '#FFFFFF' },
    },
  },
  enUS,
);

/** Everything below it is drawn with the application's theme. */
export function TemaLumeo({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={temaLumeo}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
