// The settings screen (placeholder): its title bar and the stores it works on, taken from the
// registry when the screen is created.
import { Box } from '@mui/material';
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useStore } from '../registry_context';

export function PageConfig() {
  useStore(CtrlUsuario);
  useStore(CtrlCarteira);
  return (
    <>
      <BarraTitulo titulo="Configurações" fechar="pop" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
