// The execution report screen (placeholder): its title bar; the back button does nothing here,
// the screen is left by its close button only.
import type { CtrlRetorno } from '../app/controles/ctrl_retorno';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useBackBlocked, useNav } from '../app/util/util_nav';

export interface PageRetornoProps {
  ctrlRetorno: CtrlRetorno;
}

export function PageRetorno(_props: PageRetornoProps) {
  const nav = useNav();
  useBackBlocked(true);
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} />
      <CorpoPage />
    </>
  );
}
