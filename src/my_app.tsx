// The root: one registry for the whole run, the theme, the navigator opening on "/" (the
// navigator holds the dialog layer, so a screen can ask a question from any handler), and the
// offer of a new version when one is waiting.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppConst } from './app/providers/constantes';
import { uiTema } from './app/ui/ui_tema';
import { UiNovaVersao } from './app/ui/ui_nova_versao';
import { AppNavigator } from './app/util/util_nav';
import { createAppRegistry } from './registry';
import { RegistryProvider } from './registry_context';
import { installAppTestHook } from './registry_test_hook';
import { rotas } from './rotas';

export function MyApp() {
  const [registry] = useState(createAppRegistry);
  useEffect(() => {
    document.title = AppConst.cAppNome;
  }, []);
  useEffect(() => (import.meta.env.MODE === 'e2e' ? installAppTestHook(registry) : undefined), [registry]);
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={uiTema}>
        <CssBaseline />
        <AppNavigator routes={rotas()} registry={registry} initialRoute="/" />
        <UiNovaVersao />
      </ThemeProvider>
    </RegistryProvider>
  );
}
