// The application's light theme: deep purple as primary, with its lighter and darker shades.
import { enUS } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';

export const uiTema = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: '#673AB7', light: '#9575CD', dark: '#512DA8', contrastText: '#FFFFFF' },
    },
  },
  // Texts that the toolkit itself supplies (pickers, standard buttons) stay in English.
  enUS,
);
