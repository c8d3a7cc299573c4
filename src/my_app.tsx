// The root: one registry for the whole run, the theme, and the navigator opening on "/".
import { CssBaseline } from '@mui/material';
import { enUS } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppConst } from './app/providers/constantes';
import { AppNavigator } from './app/util/util_nav';
import { createAppRegistry } from './registry';
import { RegistryProvider } from './registry_context';
import { rotas } from './rotas';

const theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: '#673AB7', light: '#9575CD', dark: '#512DA8', contrastText: '#FFFFFF' },
    },
  },
  // Texts that the toolkit itself supplies (pickers, standard buttons) stay in English.
  enUS,
);

export function MyApp() {
  const [registry] = useState(createAppRegistry);
  useEffect(() => {
    document.title = AppConst.cAppNome;
  }, []);
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppNavigator routes={rotas()} registry={registry} initialRoute="/" />
      </ThemeProvider>
    </RegistryProvider>
  );
}
