// The execution report of one request: its details, then the form of the report (start and end
// date-time, description, pending paving, materials), sent with the upload button of the title
// bar. The back button does nothing here; the close button leaves.
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { Alert, Box, Divider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { cRetornoTexto, type CtrlRetorno } from '../app/controles/ctrl_retorno';
import { EnumStatus } from '../app/controles/enum_status';
import { CorpoPage } from '../app/shared/corpo_page';
import { LinhasSS } from '../app/shared/linhas_ss';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtnClosePop, sbBtnIcon } from '../app/ui/ui_btn';
import { UiCores } from '../app/ui/ui_cores';
import { UiData } from '../app/ui/ui_date';
import { sbCampoMemo } from '../app/ui/ui_memo';
import { sbLabelPurple, sbLinha, sbTextoTitulo } from '../app/ui/ui_rtf';
import { useBackBlocked, useNav } from '../app/util/util_nav';

export interface PageRetornoProps {
  ctrlRetorno: CtrlRetorno;
}

interface Props {
  ctrl: CtrlRetorno;
}

const Titulo = observer(function Titulo({ ctrl }: Props) {
  return <TituloPage titulo={ctrl.osrv.dsNumos} />;
});

/** Only while nothing runs or waits to be confirmed, so two saves never overlap. */
const BotaoEnviar = observer(function BotaoEnviar({ ctrl }: Props) {
  if (ctrl.statusEnum !== EnumStatus.stNone) return null;
  return sbBtnIcon(<CloudUploadIcon />, 'Enviar Retorno', () => {
    // Closes the on-screen keyboard; the fields have handed over their text already.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return ctrl.sbSalvar();
  });
});

function Cabecalho({ label, dica }: { label: string; dica: string }) {
  return (
    <Box>
      {sbLinha(label, ' ')}
      {sbLabelPurple(dica)}
    </Box>
  );
}

/** Shown while the values came from a draft kept on the phone, not yet sent. */
const AvisoRascunho = observer(function AvisoRascunho({ ctrl }: Props) {
  if (!ctrl.rascunhoRecuperado) return null;
  return (
    <Alert severity="warning" variant="outlined" sx={{ fontSize: 15 }}>
      {cRetornoTexto.rascunho}
    </Alert>
  );
});

/**
 * The form, made from the store's values when it first appears; from then on its entries and
 * fields hold the values and push every change into the store. Not an observer: typing redraws
 * only the field typed in. Leaving a field keeps the draft on the phone at once.
 */
function Formulario({ ctrl }: Props) {
  const o = ctrl.osrv;
  return (
    <Box
      data-ui="FormRetorno"
      onBlur={() => void ctrl.sbRascunhoGravar()}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: UiCores.branco }}
    >
      <AvisoRascunho ctrl={ctrl} />
      <LinhasSS osrv={o} links />
      <Box sx={{ mt: 3 }}>{sbTextoTitulo('RETORNO DO EXECUTANTE')}</Box>
      <UiData titulo="Data/Hora Inicio" inicial={ctrl.dtIni} onChange={ctrl.setDtIni} />
      <Divider />
      <UiData titulo="Data/Hora Termino" inicial={ctrl.dtFim} onChange={ctrl.setDtFim} />
      <Divider />
      <Cabecalho label="Descrição do Serviço:" dica="(Procedimento executado)" />
      {sbCampoMemo(ctrl.dsDescr, ctrl.setDescr, 'Descrição do Serviço:')}
      <Cabecalho label="Pavimentação Pendente" dica="(Comprimento, Largura , Profundidade)" />
      {sbCampoMemo(ctrl.dsPavim, ctrl.setPavim, 'Pavimentação Pendente')}
      <Cabecalho label="Materiais" dica="(Quantidade e Material Aplicado)" />
      {sbCampoMemo(ctrl.dsMater, ctrl.setMater, 'Materiais')}
      {/* Room to scroll the last field above the on-screen keyboard. */}
      <Box sx={{ height: 240 }} />
    </Box>
  );
}

const Corpo = observer(function Corpo({ ctrl }: Props) {
  const voltar = () => ctrl.setStatus(EnumStatus.stNone, '');
  switch (ctrl.statusEnum) {
    case EnumStatus.stLoading:
      return UiBoxs.sbBoxLoading(ctrl.statusMsg);
    case EnumStatus.stSuccess:
      return UiBoxs.sbBoxSucess(ctrl.statusMsg, voltar);
    case EnumStatus.stErro:
      return UiBoxs.sbBoxErro(ctrl.statusMsg, voltar);
    default:
      return <Formulario ctrl={ctrl} />;
  }
});

export function PageRetorno({ ctrlRetorno }: PageRetornoProps) {
  const nav = useNav();
  useBackBlocked(true);
  // The draft goes to the phone when the screen closes and when the page is hidden (another app
  // comes up, the phone locks, a reload), so nothing typed is lost if the app is killed then.
  // While it is open, sending by itself leaves its draft alone.
  useEffect(() => {
    ctrlRetorno.sbNaTela(true);
    const gravar = () => void ctrlRetorno.sbRascunhoGravar();
    const oculta = () => {
      if (document.visibilityState === 'hidden') gravar();
    };
    document.addEventListener('visibilitychange', oculta);
    window.addEventListener('pagehide', gravar);
    return () => {
      document.removeEventListener('visibilitychange', oculta);
      window.removeEventListener('pagehide', gravar);
      gravar();
      ctrlRetorno.sbNaTela(false);
    };
  }, [ctrlRetorno]);
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<Titulo ctrl={ctrlRetorno} />} fim={<BotaoEnviar ctrl={ctrlRetorno} />} />
      <CorpoPage sx={{ bgcolor: UiCores.branco }}>
        <Corpo ctrl={ctrlRetorno} />
      </CorpoPage>
    </>
  );
}
