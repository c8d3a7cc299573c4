// The photos screen (placeholder): its title bar; the back button does nothing here, the screen
// is left by its close button only.
import type { CtrlFotos } from '../app/controles/ctrl_fotos';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useBackBlocked, useNav } from '../app/util/util_nav';

export interface PageFotosProps {
  ctrlFotos: CtrlFotos;
}

export function PageFotos(_props: PageFotosProps) {
  const nav = useNav();
  useBackBlocked(true);
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} />
      <CorpoPage />
    </>
  );
}
