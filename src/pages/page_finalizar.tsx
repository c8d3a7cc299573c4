// The finalize screen (placeholder): its title bar.
import type { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { useNav } from '../app/util/util_nav';
import { BarraTitulo } from '../app/shared/titulo_page';

export interface PageFinalizarProps {
  ctrlCarteira: CtrlCarteira;
}

export function PageFinalizar(_props: PageFinalizarProps) {
  const nav = useNav();
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} />
      <CorpoPage />
    </>
  );
}
