// The full-area boxes that show a store's status (loading, result, no data, progress) and the
// question dialog. Each box fills the area it is given and centres its content.
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BlockIcon from '@mui/icons-material/Block';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import UploadIcon from '@mui/icons-material/Upload';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId, type ReactElement, type ReactNode } from 'react';
import type { NavContext } from '../util/util_nav';
import { UiCores } from './ui_cores';
import { sxLinhas } from './ui_rtf';

const cPadrao = {
  carregando: 'Carregando ...',
  salvo: 'Salvo com Sucesso!',
  ops: 'Ops!! houve um erro !!',
  erro: 'Erro',
  autenticado: 'Usuário Autenticado!',
} as const;

/** What sbDialogQuestion gives when the dialog could not be shown. */
export const cDialogFalhou = -99;

const sxArea = {
  flex: '1 1 auto',
  alignSelf: 'stretch',
  width: '100%',
  height: '100%',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  // The column's auto margins centre it; centring the container would cut off a tall column's top.
  justifyContent: 'flex-start',
  overflow: 'auto',
} as const;

/** A column of pieces centred in the whole area; scrolls rather than cuts when the area is small. */
function _boxTela(pecas: ReactNode, extra: { onTap?: () => void; role?: string; ui: string }): ReactElement {
  // Auto margins centre the column and still let its top scroll into view when it is taller.
  const coluna = (
    <Box sx={{ m: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, maxWidth: '100%' }}>
      {pecas}
    </Box>
  );
  if (extra.onTap) {
    return (
      <ButtonBase component="div" onClick={extra.onTap} data-ui={extra.ui} sx={{ ...sxArea, alignItems: 'stretch' }}>
        {coluna}
      </ButtonBase>
    );
  }
  return (
    <Box data-ui={extra.ui} role={extra.role} sx={sxArea}>
      {coluna}
    </Box>
  );
}

/** A row of pieces centred horizontally. */
function _boxRow(pecas: ReactNode): ReactElement {
  return <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 1 }}>{pecas}</Box>;
}

/** A message: large (20) or small (14), centred, at most 50 lines, then an ellipsis. */
function _boxText(texto: string, grande: boolean): ReactElement {
  return <Typography sx={{ fontSize: grande ? 20 : 14, textAlign: 'center', ...sxLinhas(50) }}>{texto}</Typography>;
}

/** Two decimals of done ÷ total as a percentage; a total below 1 (none given) counts as nothing done. */
function percentual(feito: number, total: number): string {
  const fracao = total >= 1 ? feito / total : 0;
  return `${(fracao * 100).toFixed(2)}%`;
}

function linhaBytes(feito: number, total: number): string {
  return `${feito} dê ${total} Bytes`;
}

function sbBoxLoading(msg?: string | null): ReactElement {
  const texto = msg ?? cPadrao.carregando;
  return _boxTela(
    <>
      <CircularProgress aria-label={texto || cPadrao.carregando} />
      {_boxText(texto, true)}
    </>,
    { role: 'status', ui: 'sbBoxLoading' },
  );
}

function sbBoxSucess(msg: string | null | undefined, onTap: () => void): ReactElement {
  return _boxTela(
    <>
      <AssignmentTurnedInIcon sx={{ fontSize: 110, color: UiCores.verde }} />
      {_boxText(msg ?? cPadrao.salvo, true)}
    </>,
    { onTap, ui: 'sbBoxSucess' },
  );
}

function sbBoxErro(msg: string | null | undefined, onTap: () => void): ReactElement {
  return _boxTela(
    <>
      <ErrorIcon sx={{ fontSize: 110, color: UiCores.vermelho }} />
      {_boxText(cPadrao.ops, true)}
      {_boxText(msg ?? cPadrao.erro, false)}
    </>,
    { onTap, ui: 'sbBoxErro' },
  );
}

function sbBoxNoData(msg: string): ReactElement {
  return _boxTela(
    <>
      <BlockIcon sx={{ fontSize: 110 }} />
      {_boxText(msg, true)}
    </>,
    { ui: 'sbBoxNoData' },
  );
}

function sbBoxAuth(texto: string): ReactElement {
  return _boxTela(
    <>
      <AccessibilityNewIcon sx={{ fontSize: 80, color: UiCores.roxo }} />
      {_boxText(cPadrao.autenticado, true)}
      {_boxText(texto, false)}
    </>,
    { role: 'status', ui: 'sbBoxAuth' },
  );
}

function sbBoxTextVazio(): ReactElement {
  return _boxTela(<Typography>...</Typography>, { ui: 'sbBoxTextVazio' });
}

function sbBoxProgress(titulo: string, sendIni: number, sendTot: number, downIni: number, downTot: number): ReactElement {
  const numero = { fontSize: 35 } as const;
  const bytes = { fontSize: 17, fontWeight: 'bold' } as const;
  return _boxTela(
    <>
      <Typography sx={{ fontSize: 30, textAlign: 'center' }}>{titulo}</Typography>
      {_boxRow(
        <>
          <UploadIcon sx={{ fontSize: 40, color: UiCores.azul }} />
          <Typography sx={numero}>{percentual(sendIni, sendTot)}</Typography>
        </>,
      )}
      <Typography sx={bytes}>{linhaBytes(sendIni, sendTot)}</Typography>
      {_boxRow(
        <>
          <DownloadIcon sx={{ fontSize: 40, color: UiCores.verde }} />
          <Typography sx={numero}>{percentual(downIni, downTot)}</Typography>
        </>,
      )}
      <Typography sx={bytes}>{linhaBytes(downIni, downTot)}</Typography>
    </>,
    { ui: 'sbBoxProgress' },
  );
}

interface DialogoPerguntaProps {
  corpo: ReactNode;
  icone: ReactNode;
  botao1: string;
  botao2: string;
  titulo: string;
  fechar: (resultado: number | undefined) => void;
}

const sxBotaoDialogo = {
  bgcolor: UiCores.roxoClaro,
  color: UiCores.branco,
  minHeight: 48,
  minWidth: 96,
  '&:hover': { bgcolor: UiCores.roxoClaro, filter: 'brightness(0.92)' },
} as const;

function DialogoPergunta({ corpo, icone, botao1, botao2, titulo, fechar }: DialogoPerguntaProps) {
  const tituloId = useId();
  const corpoId = useId();
  return (
    <Dialog
      open
      // A tap outside keeps the question open; Escape is the keyboard's back button.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') fechar(undefined);
      }}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      aria-labelledby={tituloId}
      aria-describedby={corpoId}
      data-ui="sbDialogQuestion"
    >
      <DialogTitle id={tituloId} sx={{ display: 'flex', alignItems: 'center', gap: 1, color: UiCores.roxo, fontSize: 17 }}>
        <Box component="span" aria-hidden sx={{ display: 'flex', color: UiCores.roxo }}>
          {icone}
        </Box>
        {titulo}
      </DialogTitle>
      {/* Focusable, so a long body can be scrolled from the keyboard too. */}
      <DialogContent id={corpoId} tabIndex={0}>
        {typeof corpo === 'string' ? <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{corpo}</Typography> : corpo}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={sxBotaoDialogo} onClick={() => fechar(0)}>
          {botao1}
        </Button>
        <Button variant="contained" sx={sxBotaoDialogo} onClick={() => fechar(1)}>
          {botao2}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a question in a modal dialog above the current screen. Delivers 0 for the first button
 * ("Cancelar"), 1 for the second ("Confirma"), nothing when the back button closed it, and -99
 * when it could not be shown. A tap outside does not close it.
 */
async function sbDialogQuestion(
  context: NavContext,
  corpo: ReactNode,
  icone: ReactNode,
  botao1: string,
  botao2: string,
  titulo: string,
): Promise<number | undefined> {
  try {
    return await context.showDialog<number>((fechar) => (
      <DialogoPergunta corpo={corpo} icone={icone} botao1={botao1} botao2={botao2} titulo={titulo} fechar={fechar} />
    ));
  } catch (error) {
    console.error('Não foi possível mostrar o diálogo:', error);
    return cDialogFalhou;
  }
}

export const UiBoxs = {
  sbBoxLoading,
  sbBoxSucess,
  sbBoxErro,
  sbBoxNoData,
  sbBoxAuth,
  sbBoxTextVazio,
  sbBoxProgress,
  sbDialogQuestion,
} as const;
