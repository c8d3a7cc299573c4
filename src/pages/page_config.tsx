// The settings: add a request by its number, open the file explorer, recover the requests that
// still have unsent photos on the phone, free the space of photos already sent, wipe the device
// database, and the phone's switches (stamped photos, sending by itself). Every operation reports
// through the portfolio store's manual status pair.
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import FolderIcon from '@mui/icons-material/Folder';
import HelpIcon from '@mui/icons-material/Help';
import RepeatIcon from '@mui/icons-material/Repeat';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { sbCarimboLigado, sbCarimboSet } from '../app/controles/carimbo';
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlEnvioAuto } from '../app/controles/ctrl_envio_auto';
import { sbTextoFotos } from '../app/controles/ctrl_pendencia';
import { CtrlPorEnviar } from '../app/controles/ctrl_por_enviar';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { sbErroMsg } from '../app/controles/store';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { UiAvisoArmazenamento } from '../app/ui/ui_aviso_armazenamento';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtn, sbBtnClosePop } from '../app/ui/ui_btn';
import { sbChave } from '../app/ui/ui_chave';
import { CampoMascara } from '../app/ui/ui_campo_mascara';
import { UiCores } from '../app/ui/ui_cores';
import { sbSSFolderTodasDelete } from '../app/util/util_string';
import { sbNavTo, useNav, type NavContext } from '../app/util/util_nav';
import { useStore } from '../registry_context';

/** The request number as the mask shows it. */
export const cMascaraNumSS = '##/##-######-##';

interface CorpoProps {
  nav: NavContext;
  carteira: CtrlCarteira;
  usuario: CtrlUsuario;
  porEnviar: CtrlPorEnviar;
  envioAuto: CtrlEnvioAuto;
  numSS: string;
  setNumSS: (texto: string) => void;
}

async function perguntar(nav: NavContext, corpo: string): Promise<boolean> {
  return (await UiBoxs.sbDialogQuestion(nav, corpo, <HelpIcon />, 'Cancelar', 'Confirma', 'Limpeza')) === 1;
}

/** Runs a device operation under the manual status: the loading text first, a failure in the error box. */
async function operacao(carteira: CtrlCarteira, carregando: string, trabalho: () => Promise<void>, fim: () => void): Promise<void> {
  carteira.setStatusManual(EnumStatus.stLoading, carregando);
  try {
    await trabalho();
    fim();
  } catch (error) {
    carteira.setStatusManual(EnumStatus.stErro, sbErroMsg(error));
  }
}

/** Said under the wipe's question when photos wait: they stay, out of the portfolio's reach. */
export const cFotosAposLimpar =
  'As fotos continuam no celular, mas não aparecem mais na carteira até serem recuperadas em "Recuperar SS c/Imgs Pendendes No Celular".';

/**
 * The wipe's question; a second line counts what the server has not received (the reports, which
 * the wipe loses, and the pending photos), and a third says what becomes of the photos.
 */
async function perguntaLimpar(porEnviar: CtrlPorEnviar): Promise<string> {
  // A database that cannot even be counted is what a wipe is for: the question is asked as it is.
  const { retornos, fotos } = await porEnviar.sbPerdidos().catch(() => ({ retornos: 0, fotos: 0 }));
  const pergunta = 'Excluir Banco de Dados?';
  const partes = [...(retornos > 0 ? [retornos + ' retorno(s)'] : []), ...(fotos > 0 ? [sbTextoFotos(fotos)] : [])];
  if (partes.length === 0) return pergunta;
  const aviso = pergunta + '\nAtenção: ' + partes.join(', ') + ' não enviado(s) serão perdidos.';
  return fotos > 0 ? aviso + '\n' + cFotosAposLimpar : aviso;
}

/** The switch of sending by itself and, under it, when it last sent something. */
const EnvioAutomatico = observer(function EnvioAutomatico({ envioAuto }: { envioAuto: CtrlEnvioAuto }) {
  return (
    <Box>
      {sbChave('Enviar automaticamente quando houver conexão', envioAuto.ligado, envioAuto.setLigado)}
      {envioAuto.ultimo === '' ? null : (
        <Typography sx={{ fontSize: 14, pl: '66px' }}>{'Último envio automático: ' + envioAuto.ultimo}</Typography>
      )}
    </Box>
  );
});

function Formulario({ nav, carteira, usuario, porEnviar, envioAuto, numSS, setNumSS }: CorpoProps) {
  const roxo = (label: string, icone: React.ReactNode, onPress: () => unknown) => sbBtn(label, icone, UiCores.roxo, UiCores.branco, onPress);
  // Read from the phone's settings whenever the form appears.
  const [carimbo, setCarimbo] = useState(sbCarimboLigado);
  const carimbar = (ligado: boolean) => {
    sbCarimboSet(ligado);
    setCarimbo(ligado);
  };

  const liberarEspaco = async () => {
    if (!(await perguntar(nav, 'Liberar Espaço de fotos ja Enviadas?'))) return;
    await operacao(carteira, 'Excluindo Fotos Enviadas', sbSSFolderTodasDelete, () =>
      carteira.setStatusManual(EnumStatus.stSuccess, 'Espaço Liberado!'),
    );
  };

  const limparBanco = async () => {
    if (!(await perguntar(nav, await perguntaLimpar(porEnviar)))) return;
    // Signing out sends the portfolio below this screen back to the sign-in screen.
    await operacao(carteira, 'Limpando banco de dados', () => usuario.sbCloseDatabase(), () => carteira.setStatusManual(EnumStatus.stNone, ''));
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, bgcolor: UiCores.branco }}>
      <UiAvisoArmazenamento />
      <CampoMascara label="Num SS" mascara={cMascaraNumSS} valor={numSS} onChange={setNumSS} />
      {roxo('Adicionar SS Acima?', <SaveIcon />, () => carteira.sbManualSSFind(numSS))}
      {roxo('Gerenciador de Arquivos', <FolderIcon />, () => sbNavTo(nav, '/explorer', false))}
      {roxo('Recuperar SS c/Imgs Pendendes No Celular', <RepeatIcon />, () => carteira.sbManualSSFindPendentes())}
      {roxo('Liberar Espaço de fotos ja Enviadas?', <DeleteForeverIcon />, liberarEspaco)}
      {roxo('Limpar Banco de Dados?', <DeleteSweepIcon />, limparBanco)}
      {sbChave('Carimbar as fotos (SS, técnico, data, hora e local)', carimbo, carimbar)}
      <EnvioAutomatico envioAuto={envioAuto} />
    </Box>
  );
}

const Corpo = observer(function Corpo(props: CorpoProps) {
  const { carteira, setNumSS } = props;
  const voltar = () => carteira.setStatusManual(EnumStatus.stNone, '');
  switch (carteira.statusManualEnun) {
    case EnumStatus.stLoading:
      return UiBoxs.sbBoxLoading(carteira.statusManualMsg);
    case EnumStatus.stErro:
      return UiBoxs.sbBoxErro(carteira.statusManualMsg, voltar);
    case EnumStatus.stSuccess:
      return UiBoxs.sbBoxSucess(carteira.statusManualMsg, () => {
        voltar();
        setNumSS('');
      });
    default:
      return <Formulario {...props} />;
  }
});

export function PageConfig() {
  const nav = useNav();
  const usuario = useStore(CtrlUsuario);
  const carteira = useStore(CtrlCarteira);
  const porEnviar = useStore(CtrlPorEnviar);
  const envioAuto = useStore(CtrlEnvioAuto);
  // The screen's text controller: the number as typed, with the separators of the mask.
  const [numSS, setNumSS] = useState('');
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<TituloPage titulo="Configurações" />} />
      <CorpoPage>
        <Corpo nav={nav} carteira={carteira} usuario={usuario} porEnviar={porEnviar} envioAuto={envioAuto} numSS={numSS} setNumSS={setNumSS} />
      </CorpoPage>
    </>
  );
}
