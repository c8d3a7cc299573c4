// The root: one registry for the whole run, the theme, and the navigator opening on "/" (the
// navigator holds the dialog layer, so a screen can ask a question from any handler).
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppConst } from './app/providers/constantes';
import { uiTema } from './app/ui/ui_tema';
import { AppNavigator } from './app/util/util_nav';
import { createAppRegistry } from './registry';
import { RegistryProvider } from './registry_context';
import { rotas } from './rotas';

export function MyApp() {
  const [registry] = useState(createAppRegistry);
  useEffect(() => {
    document.title = AppConst.cAppNome;
  }, []);
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={uiTema}>
        <CssBaseline />
        <AppNavigator routes={rotas()} registry={registry} initialRoute="/" />
      </ThemeProvider>
    </RegistryProvider>
  );
}
