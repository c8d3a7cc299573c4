// The settings screen (placeholder): its title bar and the stores it works on, taken from the
// registry when the screen is created.
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { useNav } from '../app/util/util_nav';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { useStore } from '../registry_context';

export function PageConfig() {
  const nav = useNav();
  useStore(CtrlUsuario);
  useStore(CtrlCarteira);
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<TituloPage titulo="Configurações" />} />
      <CorpoPage />
    </>
  );
}
