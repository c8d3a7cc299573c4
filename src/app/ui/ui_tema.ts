// The application's light theme: deep purple as primary, with its lighter and darker shades.
import { enUS } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { UiCores } from './ui_cores';

export const uiTema = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: UiCores.roxo, light: '#9575CD', dark: '#512DA8', contrastText: UiCores.branco },
      error: { main: UiCores.vermelho },
    },
    // Button labels are shown as written ("  Entrar   "), never in capitals.
    typography: { button: { textTransform: 'none' } },
  },
  // Texts that the toolkit itself supplies (pickers, standard buttons) stay in English.
  enUS,
);
