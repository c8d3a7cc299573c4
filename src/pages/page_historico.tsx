// The history screen (placeholder): its title bar.
import type { CtrlFotos } from '../app/controles/ctrl_fotos';
import type { CtrlHistorico } from '../app/controles/ctrl_historico';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { useNav } from '../app/util/util_nav';
import { BarraTitulo } from '../app/shared/titulo_page';

export interface PageHistoricoProps {
  ctrlHistorico: CtrlHistorico;
  ctrlFotos: CtrlFotos;
}

export function PageHistorico(_props: PageHistoricoProps) {
  const nav = useNav();
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} />
      <CorpoPage />
    </>
  );
}
