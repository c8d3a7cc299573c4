// The login screen's shell: its title bar, and the session store taken from the registry when
// the screen is created. The sign-in form arrives with the session work.
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { sbBtnCloseSystem } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useStore } from '../registry_context';

export function PageLogin() {
  useStore(CtrlUsuario);
  return (
    <>
      <BarraTitulo inicio={sbBtnCloseSystem()} />
      <CorpoPage />
    </>
  );
}
