// A gallery of the common pieces for end-to-end tests and screenshots: each piece on a screen of
// its own (route "?tela=/caixa-erro" and so on), inside the app's navigator, theme and dialog layer.
// window.galeria asks the question dialog from the screen shown and keeps its results.
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import HelpIcon from '@mui/icons-material/Help';
import RefreshIcon from '@mui/icons-material/Refresh';
import SecurityIcon from '@mui/icons-material/Security';
import StopIcon from '@mui/icons-material/Stop';
import { Box, CssBaseline, Divider, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BarraInferior } from '../../src/app/shared/barra_inferior';
import { CorpoPage } from '../../src/app/shared/corpo_page';
import { BarraTitulo, TituloPage } from '../../src/app/shared/titulo_page';
import { UiBoxs } from '../../src/app/ui/ui_boxs';
import { sbBtn, sbBtnClosePop, sbBtnCloseSystem, sbBtnIcon } from '../../src/app/ui/ui_btn';
import { UiCores } from '../../src/app/ui/ui_cores';
import {
  sbCampoLogin,
  sbCampoSenha,
  sbLabelPurple,
  sbLinha,
  sbTextoNormal,
  sbTextoRed,
  sbTextoTitulo,
} from '../../src/app/ui/ui_rtf';
import { sbCampoMemo } from '../../src/app/ui/ui_memo';
import { uiTema } from '../../src/app/ui/ui_tema';
import { AppNavigator, useNav, type NavContext, type RouteBuilder } from '../../src/app/util/util_nav';
import { setPlatform } from '../../src/platform/current';
import { browserPlatform } from '../../src/platform/browser';
import { Registry } from '../../src/registry';

setPlatform(browserPlatform({ appDir: '/lumeo-galeria' }));

const nada = () => {};
const longa = Array.from({ length: 80 }, (_, i) => `Linha ${i + 1} da mensagem de erro do servidor`).join('\n');

function Tela({ titulo, corpo, rodape }: { titulo?: string; corpo: ReactNode; rodape?: ReactNode }) {
  const nav = useNav();
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<TituloPage titulo={titulo} />} />
      <CorpoPage>{corpo}</CorpoPage>
      {rodape}
    </>
  );
}

function Formulario() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {sbLinha('CLIENTE: ', 'Maria Aparecida dos Santos')}
      {sbLinha('Fone: ', '')}
      {sbLinha('Endereço: ', ' ')}
      {sbTextoNormal('Rua das Palmeiras, 1200, apartamento 32, bloco B, perto da praça central')}
      {sbLinha('Devolvida: ', 'SIM')}
      {sbTextoRed('Cliente ausente no horário combinado')}
      <Box sx={{ height: 16 }} />
      {sbTextoTitulo('RETORNO DO EXECUTANTE')}
      {sbLinha('Descrição do Serviço:', ' ')}
      {sbLabelPurple('(Procedimento executado)')}
      {sbCampoMemo('Troca do hidrômetro e do registro.', nada, 'Descrição do Serviço')}
      <Divider />
      {sbCampoLogin('1001', nada, 'Somente números')}
      {sbCampoSenha('', nada)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 1 }}>
        {sbBtn('  Entrar   ', <SecurityIcon />, UiCores.roxo, UiCores.branco, nada)}
        {sbBtn('Sem ação', <SecurityIcon />, UiCores.roxo, UiCores.branco)}
      </Box>
    </Box>
  );
}

function Barras() {
  const nav = useNav();
  return (
    <>
      <BarraTitulo inicio={sbBtnCloseSystem()} />
      <CorpoPage sx={{ gap: 2, pt: 2 }}>
        <BarraTitulo
          inicio={sbBtnClosePop(nav)}
          titulo={<TituloPage titulo="Configurações" />}
          fim={sbBtnIcon(<CloudUploadIcon />, 'Enviar Retorno', nada, { tamanho: 24 })}
        />
        <BarraTitulo inicio={sbBtnIcon(<StopIcon />, 'Parar!', nada)} titulo={<TituloPage titulo="12/34-001234-01" />} />
        <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<TituloPage titulo="" />} />
      </CorpoPage>
      <BarraInferior>
        <Typography sx={{ fontSize: 20 }}>SS: 12 F: 3</Typography>
        {sbBtnIcon(<RefreshIcon />, 'Atualizar', nada)}
      </BarraInferior>
    </>
  );
}

const telas: Record<string, () => ReactNode> = {
  '/caixa-carregando': () => <Tela corpo={UiBoxs.sbBoxLoading('Autenticando ...')} />,
  '/caixa-sucesso': () => <Tela corpo={UiBoxs.sbBoxSucess('Retorno Salvo com Sucesso!', nada)} />,
  '/caixa-erro': () => <Tela corpo={UiBoxs.sbBoxErro('Login Invalido', nada)} />,
  '/caixa-erro-longa': () => <Tela corpo={UiBoxs.sbBoxErro(longa, nada)} />,
  '/caixa-sem-dados': () => <Tela corpo={UiBoxs.sbBoxNoData('Nenhuma SS')} rodape={<BarraInferior><Typography>SS: 0</Typography></BarraInferior>} />,
  '/caixa-autenticado': () => <Tela corpo={UiBoxs.sbBoxAuth('Carlos Eduardo Nascimento')} />,
  '/caixa-vazia': () => <Tela titulo="" corpo={UiBoxs.sbBoxTextVazio()} />,
  '/caixa-progresso': () => <Tela corpo={UiBoxs.sbBoxProgress('Enviando Imagem: ', 1024, 4096, 0, -1)} />,
  '/formulario': () => <Tela titulo="12/34-001234-01" corpo={<Formulario />} />,
  '/barras': () => <Barras />,
};

let topo: NavContext | null = null;

function Registra({ children }: { children: ReactNode }) {
  topo = useNav();
  return <>{children}</>;
}

const routes = new Map<string, RouteBuilder>(
  Object.entries(telas).map(([route, tela]) => [route, () => <Registra>{tela()}</Registra>]),
);

const galeria = {
  telas: Object.keys(telas),
  resultados: [] as (number | null)[],
  /** Asks the question of the user card; its result is appended (null for none). */
  perguntar(corpo = 'Trocar de Usuário?'): void {
    if (!topo) throw new Error('nenhuma tela aberta');
    void UiBoxs.sbDialogQuestion(topo, corpo, <HelpIcon />, 'Cancelar', 'Confirma', 'Login').then((r) =>
      galeria.resultados.push(r ?? null),
    );
  },
  ready: true,
};

declare global {
  interface Window {
    galeria: typeof galeria;
  }
}

window.galeria = galeria;

const inicial = new URLSearchParams(location.search).get('tela') ?? '/caixa-erro';
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={uiTema}>
    <CssBaseline />
    <AppNavigator routes={routes} registry={new Registry()} initialRoute={inicial} onReopen={() => location.reload()} />
  </ThemeProvider>,
);
