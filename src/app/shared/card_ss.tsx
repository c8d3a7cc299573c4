// One request of the portfolio: its position and number, its state (removed by the scheduling,
// returned), deadline and priority, customer lines, what of it waits to be sent, and, while it is
// the selected one, the bar of actions on it. A tap on the card selects it or clears the selection.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HistoryIcon from '@mui/icons-material/History';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo, type MouseEvent } from 'react';
import type { CtrlOs } from '../controles/ctrl_os';
import type { CtrlPendencia } from '../controles/ctrl_pendencia';
import type { Osrv } from '../models/osrv_model';
import { sbBtnIcon } from '../ui/ui_btn';
import { UiCores } from '../ui/ui_cores';

/** The names of the card actions, as the portfolio's handler receives them. */
export type AcaoSS = 'check' | 'uncheck' | 'historico' | 'encerrar' | 'retorno' | 'fotos' | 'camera';

// The palest shade of the primary colour marks the selected card; the state lines use shades
// dark enough to read on white and on that lavender.
const cFundoMarcado = '#EDE7F6';
const cVermelhoRemovida = '#C62828';
const cTealDevolvida = '#00695C';

/** "Prazo: " line: the deadline and the priority, where 99 reads "Normal". */
export function textoPrazo(osrv: Osrv): string {
  return 'Prazo: ' + (osrv.dtPrazo ?? '') + '  Prior: ' + String(osrv.noPrazo ?? 0).replaceAll('99', 'Normal');
}

/** The state line: removed by the scheduling, returned with its reason, or nothing. */
export function textoEstado(osrv: Osrv, removida: boolean): { texto: string; cor: string } | null {
  if (removida) return { texto: 'REMOVIDA: PELA PROGRAMAÇÃO', cor: cVermelhoRemovida };
  if (osrv.dsProgMotivo != null) return { texto: 'DEVOLVIDA: ' + osrv.dsProgMotivo, cor: cTealDevolvida };
  return null;
}

const sxLinha = { fontSize: 14, overflowWrap: 'anywhere' } as const;

/** "Por enviar: …" while something of the request waits; the one part of the card that follows the photos and the report. */
const PorEnviar = observer(function PorEnviar({ pendencia }: { pendencia: CtrlPendencia }) {
  const texto = pendencia.texto;
  if (texto === '') return null;
  return <Typography sx={{ ...sxLinha, fontWeight: 'bold', color: 'primary.main' }}>{texto}</Typography>;
});

/** The card's lines; they change only with the row, never with the selection. */
const LinhasSS = memo(function LinhasSS({ osrv, index, removida, pendencia }: { osrv: Osrv; index: number; removida: boolean; pendencia?: CtrlPendencia }) {
  const estado = textoEstado(osrv, removida);
  const opcionais: [string, string | undefined][] = [
    ['Nome: ', osrv.dsCliNome],
    ['Matric: ', osrv.dsCliMatrc],
    ['Hidro: ', osrv.dsCliHidro],
    ['', osrv.dsCliBairro],
    ['', osrv.dsCliEnd],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, p: 1.5, pb: 1, width: '100%' }}>
      <Typography component="div" sx={{ fontSize: 20, fontWeight: 'bold', overflowWrap: 'anywhere' }}>
        {`${index + 1} `}
        <ArrowForwardIcon sx={{ fontSize: 20, verticalAlign: 'text-bottom' }} />
        {` ${osrv.dsNumos}`}
      </Typography>
      {estado ? <Typography sx={{ ...sxLinha, fontWeight: 'bold', color: estado.cor }}>{estado.texto}</Typography> : null}
      <Typography sx={{ ...sxLinha, whiteSpace: 'pre-wrap' }}>{textoPrazo(osrv)}</Typography>
      <Typography sx={sxLinha}>{'DtReg: ' + (osrv.dtReg ?? '')}</Typography>
      {opcionais.map(([rotulo, valor], i) =>
        valor == null ? null : (
          <Typography key={i} sx={sxLinha}>
            {rotulo + valor}
          </Typography>
        ),
      )}
      {pendencia ? <PorEnviar pendencia={pendencia} /> : null}
    </Box>
  );
});

const cAcoes: [AcaoSS, string, typeof HistoryIcon][] = [
  ['historico', 'Histórico', HistoryIcon],
  ['encerrar', 'Encerrar', DoneAllIcon],
  ['retorno', 'Detalhes do Serviço', ReceiptIcon],
  ['fotos', 'Imagens da OS', PhotoLibraryIcon],
  ['camera', 'Tirar uma Foto', PhotoCameraIcon],
];

/** A tap that the card itself must not take as well. */
const soEste = (event: MouseEvent<HTMLElement>) => event.stopPropagation();

function BarraAcoes({ onAcao }: { onAcao: (acao: AcaoSS) => void }) {
  return (
    <Box role="toolbar" aria-label="Ações da SS" sx={{ display: 'flex', justifyContent: 'space-around', px: 1, pb: 1 }}>
      {cAcoes.map(([acao, nome, Icone]) => (
        <Box key={acao} onClick={soEste}>
          {sbBtnIcon(<Icone />, nome, () => onAcao(acao), { cor: UiCores.roxo, tamanho: 30 })}
        </Box>
      ))}
    </Box>
  );
}

export interface CardSSProps {
  ctrlOs: CtrlOs;
  /** Position in the list shown, from 0. */
  index: number;
  /** The request is no longer the signed-in user's. */
  removida: boolean;
  onAcao: (acao: AcaoSS) => void;
  /** What of the request waits to be sent. */
  pendencia?: CtrlPendencia;
}

export const CardSS = observer(function CardSS({ ctrlOs, index, removida, onAcao, pendencia }: CardSSProps) {
  const check = ctrlOs.check;
  const alternar = () => onAcao(check ? 'uncheck' : 'check');
  return (
    // The whole card takes a tap (the bar around its buttons and the thin strip too); the lines are
    // its button for the keyboard and screen readers.
    <Card
      data-ui="CardSS"
      variant="outlined"
      onClick={alternar}
      sx={{ bgcolor: check ? cFundoMarcado : UiCores.branco, borderColor: check ? 'primary.main' : undefined, borderRadius: 2, cursor: 'pointer' }}
    >
      <ButtonBase
        component="div"
        aria-pressed={check}
        onClick={(event) => {
          soEste(event);
          alternar();
        }}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        <LinhasSS osrv={ctrlOs.osrv} index={index} removida={removida} pendencia={pendencia} />
      </ButtonBase>
      {check ? <BarraAcoes onAcao={onAcao} /> : <Box sx={{ height: 4 }} />}
    </Card>
  );
});
