// The root: one registry for the whole run, the theme, the navigator opening on "/" (the
// navigator holds the dialog layer, so a screen can ask a question from any handler), the offer of
// a new version when one is waiting, and the sending by itself listening from the start.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CtrlEnvioAuto } from './app/controles/ctrl_envio_auto';
import { CtrlFotos } from './app/controles/ctrl_fotos';
import { EnumStatus } from './app/controles/enum_status';
import { AppConst } from './app/providers/constantes';
import { AvisoFoto } from './app/shared/aviso_foto';
import { uiTema } from './app/ui/ui_tema';
import { UiNovaVersao } from './app/ui/ui_nova_versao';
import { AppNavigator } from './app/util/util_nav';
import { ServiceApp } from './app/providers/service_app';
import { createAppRegistry, type Registry } from './registry';
import { platform } from './platform/current';
import { RegistryProvider, useStore } from './registry_context';
import { installAppTestHook } from './registry_test_hook';
import { rotas } from './rotas';

/** The photo notice, over whichever screen is shown. */
const AvisoDeFoto = observer(function AvisoDeFoto() {
  const fotos = useStore(CtrlFotos);
  return <AvisoFoto status={fotos.avisoEnum} mensagem={fotos.avisoMsg} onFechar={() => fotos.setAviso(EnumStatus.stNone, '')} />;
});

/**
 * The registry, with the database file already loading: the sign-in screen's first step is to
 * read the last user from it, and the file system's worker can start and read while the first
 * screen is drawn. A failed open is tried again by the first operation that needs it.
 */
function registroAbrindo(): Registry {
  const registry = createAppRegistry();
  // Through the service, so its providers are built in their usual order.
  void registry.get(ServiceApp).daoAbrir();
  return registry;
}

export function MyApp() {
  const [registry] = useState(registroAbrindo);
  useEffect(() => {
    document.title = AppConst.cAppNome;
  }, []);
  // A photo the camera took while the system had closed the app comes back now: it is stored
  // for the request it was taken for.
  useEffect(() => platform().camera.onRestored((foto) => void registry.get(CtrlFotos).sbFotoRestaurada(foto)), [registry]);
  // Sending by itself listens from the start: for the connection, the app coming to the front, a sign-in.
  useEffect(() => registry.get(CtrlEnvioAuto).sbIniciar(), [registry]);
  useEffect(() => (import.meta.env.MODE === 'e2e' ? installAppTestHook(registry) : undefined), [registry]);
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={uiTema}>
        <CssBaseline />
        <AppNavigator routes={rotas()} registry={registry} initialRoute="/" />
        <UiNovaVersao />
        <AvisoDeFoto />
      </ThemeProvider>
    </RegistryProvider>
  );
}
