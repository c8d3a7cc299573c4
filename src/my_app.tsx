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
import { createAppRegistry } from './registry';
import { platform } from './platform/current';
import { RegistryProvider, useStore } from './registry_context';
import { installAppTestHook } from './registry_test_hook';
import { rotas } from './rotas';

/** The photo notice, over whichever screen is shown. */
const AvisoDeFoto = observer(function AvisoDeFoto() {
  const fotos = useStore(CtrlFotos);
  return <AvisoFoto status={fotos.avisoEnum} mensagem={fotos.avisoMsg} onFechar={() => fotos.setAviso(EnumStatus.stNone, '')} />;
});

export function MyApp() {
  const [registry] = useState(createAppRegistry);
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
