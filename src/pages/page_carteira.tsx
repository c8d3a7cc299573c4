// The portfolio screen (placeholder): its title bar and the stores it works on, taken from the
// registry when the screen is created.
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlFotos } from '../app/controles/ctrl_fotos';
import { CtrlHistorico } from '../app/controles/ctrl_historico';
import { CtrlRetorno } from '../app/controles/ctrl_retorno';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { sbBtnCloseSystem } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useStore } from '../registry_context';

export function PageCarteira() {
  useStore(CtrlUsuario);
  useStore(CtrlCarteira);
  useStore(CtrlFotos);
  useStore(CtrlHistorico);
  useStore(CtrlRetorno);
  return (
    <>
      <BarraTitulo inicio={sbBtnCloseSystem()} />
      <CorpoPage />
    </>
  );
}
