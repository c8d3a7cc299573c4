// The login screen's shell: its title bar, and the session store taken from the registry when
// the screen is created. The sign-in form arrives with the session work.
import { Box } from '@mui/material';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useStore } from '../registry_context';

export function PageLogin() {
  useStore(CtrlUsuario);
  return (
    <>
      <BarraTitulo fechar="sistema" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
