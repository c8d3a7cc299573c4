// The root: one registry for the whole run, the theme, the navigator opening on "/", and the offer
// of a new version when one is waiting.
import { useEffect, useState } from 'react';
import { AppConst } from './app/providers/constantes';
import { TemaLumeo } from './app/ui/ui_tema';
import { UiNovaVersao } from './app/ui/ui_nova_versao';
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
      <TemaLumeo>
        <AppNavigator routes={rotas()} registry={registry} initialRoute="/" />
        <UiNovaVersao />
      </TemaLumeo>
    </RegistryProvider>
  );
}
