// The progress and the outcome of finalising the selected request. The portfolio starts the
// finalisation right after opening this screen; confirming the result resets it and goes back.
import { observer } from 'mobx-react-lite';
import type { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { EnumStatus } from '../app/controles/enum_status';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { sbNavPop, useNav } from '../app/util/util_nav';

export interface PageFinalizarProps {
  ctrlCarteira: CtrlCarteira;
}

const Titulo = observer(function Titulo({ carteira }: { carteira: CtrlCarteira }) {
  return <TituloPage titulo={carteira.osrv.dsNumos} />;
});

const Corpo = observer(function Corpo({ carteira }: { carteira: CtrlCarteira }) {
  const nav = useNav();
  const confirmar = () => {
    carteira.setStatusFinalizar(EnumStatus.stNone, '');
    sbNavPop(nav);
  };
  switch (carteira.statusFinalizarEnun) {
    case EnumStatus.stLoading:
      return UiBoxs.sbBoxLoading(carteira.statusFinalizarMsg);
    case EnumStatus.stErro:
      return UiBoxs.sbBoxErro(carteira.statusFinalizarMsg, confirmar);
    case EnumStatus.stSuccess:
      return UiBoxs.sbBoxSucess(carteira.statusFinalizarMsg, confirmar);
    default:
      return UiBoxs.sbBoxTextVazio();
  }
});

export function PageFinalizar({ ctrlCarteira }: PageFinalizarProps) {
  const nav = useNav();
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<Titulo carteira={ctrlCarteira} />} />
      <CorpoPage>
        <Corpo carteira={ctrlCarteira} />
      </CorpoPage>
    </>
  );
}
