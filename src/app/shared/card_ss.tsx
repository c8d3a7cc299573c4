// One request of the portfolio: its position and number, its state (removed by the scheduling,
// returned), deadline and priority, customer lines, what of it waits to be sent, and, while it is
// the selected one, the bar of actions on it. A tap on the card selects it or clears the selection.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HistoryIcon from '@mui/icons-material/History';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, ButtonBase, GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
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

/** The class of every card, whose style `EstiloCardSS` puts in the page. */
const cClasse = 'lumeoCardSS';

/**
 * The card and its lines in one style, put in the page once by the list that shows the cards
 * rather than worked out for every card: a long list mounts cards by the dozen while it scrolls.
 * The lines are plain paragraphs in the theme's body text; the header is larger and bold.
 */
const estiloCards = (theme: Theme) => ({
  [`.${cClasse}`]: {
    backgroundColor: UiCores.branco,
    color: theme.palette.text.primary,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: Number(theme.shape.borderRadius) * 2,
    overflow: 'hidden',
    cursor: 'pointer',
    '&.marcado': { backgroundColor: cFundoMarcado, borderColor: theme.palette.primary.main },
    '& > .corpo': { display: 'block', width: '100%', textAlign: 'start' },
    '& .linhas': { display: 'flex', flexDirection: 'column', gap: theme.spacing(0.25), padding: theme.spacing(1.5), paddingBottom: theme.spacing(1), width: '100%' },
    '& .linhas > *': { ...theme.typography.body1, margin: 0, fontSize: 14, overflowWrap: 'anywhere' },
    '& .linhas > .cabecalho': { fontSize: 20, fontWeight: 'bold' },
    '& .cabecalho > svg': { fontSize: 20, verticalAlign: 'text-bottom' },
    '& .linhas > .estado': { fontWeight: 'bold' },
    '& .linhas > .prazo': { whiteSpace: 'pre-wrap' },
    '& .linhas > .porEnviar': { fontWeight: 'bold', color: theme.palette.primary.main },
    '& > .faixa': { height: 4 },
  },
});

/** The style of the cards, once in the page wherever cards are shown. */
export function EstiloCardSS() {
  return <GlobalStyles styles={estiloCards} />;
}

/** "Por enviar: …" while something of the request waits; the one part of the card that follows the photos and the report. */
const PorEnviar = observer(function PorEnviar({ pendencia }: { pendencia: CtrlPendencia }) {
  const texto = pendencia.texto;
  if (texto === '') return null;
  return <p className="porEnviar">{texto}</p>;
});

/** The card's lines; they change only with the row, never with the selection. */
const LinhasSS = memo(function LinhasSS({ osrv, index, removida }: { osrv: Osrv; index: number; removida: boolean }) {
  const estado = textoEstado(osrv, removida);
  const opcionais: [string, string | undefined][] = [
    ['Nome: ', osrv.dsCliNome],
    ['Matric: ', osrv.dsCliMatrc],
    ['Hidro: ', osrv.dsCliHidro],
    ['', osrv.dsCliBairro],
    ['', osrv.dsCliEnd],
  ];
  return (
    <>
      <div className="cabecalho">
        {`${index + 1} `}
        <ArrowForwardIcon />
        {` ${osrv.dsNumos}`}
      </div>
      {estado ? (
        <p className="estado" style={{ color: estado.cor }}>
          {estado.texto}
        </p>
      ) : null}
      <p className="prazo">{textoPrazo(osrv)}</p>
      <p>{'DtReg: ' + (osrv.dtReg ?? '')}</p>
      {opcionais.map(([rotulo, valor], i) => (valor == null ? null : <p key={i}>{rotulo + valor}</p>))}
    </>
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
    <div data-ui="CardSS" className={check ? `${cClasse} marcado` : cClasse} onClick={alternar}>
      <ButtonBase
        component="div"
        className="corpo"
        aria-pressed={check}
        onClick={(event) => {
          soEste(event);
          alternar();
        }}
      >
        {/* Further lines that follow values of their own go after these, each its own observer. */}
        <div className="linhas">
          <LinhasSS osrv={ctrlOs.osrv} index={index} removida={removida} />
          {pendencia ? <PorEnviar pendencia={pendencia} /> : null}
        </div>
      </ButtonBase>
      {check ? <BarraAcoes onAcao={onAcao} /> : <div className="faixa" />}
    </div>
  );
});
