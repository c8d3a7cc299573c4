// The history of the request selected on the portfolio: its family, one card per request (in a
// virtualised list), the count and the reload from the server. A card's header opens its photos.
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { CtrlFotos } from '../app/controles/ctrl_fotos';
import type { CtrlHistorico } from '../app/controles/ctrl_historico';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import type { Osrv } from '../app/models/osrv_model';
import { BarraInferior } from '../app/shared/barra_inferior';
import { CardHist } from '../app/shared/card_hist';
import { CorpoPage } from '../app/shared/corpo_page';
import { ListaVirtual } from '../app/shared/lista_virtual';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtnClosePop, sbBtnIcon } from '../app/ui/ui_btn';
import { UiCores } from '../app/ui/ui_cores';
import { sbNavTo, useNav, type NavContext } from '../app/util/util_nav';
import { debugPrint } from '../platform/current';
import { useStore } from '../registry_context';
import { semEsperar } from './sem_esperar';

export interface PageHistoricoProps {
  ctrlHistorico: CtrlHistorico;
  ctrlFotos: CtrlFotos;
}

/** "Hist. " and the request number with its last two digits hidden. */
export function tituloHistorico(dsNumos: string): string {
  return 'Hist. ' + dsNumos.slice(0, 13) + 'XX';
}

/**
 * The card's "fotos": the request's photos, from the server too, without taking new ones; a
 * photo sent from there goes as the signed-in technician's.
 */
function abrirFotos(nav: NavContext, fotos: CtrlFotos, userId: number, osrv: Osrv): void {
  debugPrint('fotos' + osrv.id);
  fotos.setFiltro(userId, osrv.id, osrv.dsNumos, false);
  semEsperar(fotos.sbRefresh(false), 'fotos.sbRefresh');
  sbNavTo(nav, '/fotos', false);
}

const Titulo = observer(function Titulo({ historico }: { historico: CtrlHistorico }) {
  return <TituloPage titulo={tituloHistorico(historico.osrv.dsNumos)} />;
});

const Lista = observer(function Lista({ historico, fotos }: { historico: CtrlHistorico; fotos: CtrlFotos }) {
  const nav = useNav();
  const usuario = useStore(CtrlUsuario);
  const familia = historico.listagem;
  if (familia.length === 0) return UiBoxs.sbBoxNoData('Nenhuma SS');
  return (
    <ListaVirtual
      nome="Histórico da SS"
      itens={familia}
      chave={(osrv) => osrv.id}
      card={(osrv) => (
        <Box sx={{ px: 1, py: 0.5 }}>
          <CardHist osrv={osrv} onAcao={() => abrirFotos(nav, fotos, usuario.id, osrv)} />
        </Box>
      )}
    />
  );
});

const Corpo = observer(function Corpo({ ctrlHistorico: historico, ctrlFotos: fotos }: PageHistoricoProps) {
  switch (historico.statusEnum) {
    case EnumStatus.stLoading:
      return <CorpoPage>{UiBoxs.sbBoxLoading(historico.statusMsg)}</CorpoPage>;
    case EnumStatus.stErro:
      return <CorpoPage>{UiBoxs.sbBoxErro(historico.statusMsg, () => historico.setStatus(EnumStatus.stNone, ''))}</CorpoPage>;
    default:
      return (
        <>
          <CorpoPage sx={{ overflow: 'hidden' }}>
            <Lista historico={historico} fotos={fotos} />
          </CorpoPage>
          <BarraInferior>
            <Typography sx={{ fontSize: 22, fontWeight: 'bold', color: UiCores.branco }}>{historico.totR}</Typography>
            {sbBtnIcon(<RefreshIcon />, 'Atualizar', () => semEsperar(historico.sbRefresh(false), 'historico.sbRefresh'))}
          </BarraInferior>
        </>
      );
  }
});

export function PageHistorico({ ctrlHistorico, ctrlFotos }: PageHistoricoProps) {
  const nav = useNav();
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<Titulo historico={ctrlHistorico} />} />
      <Corpo ctrlHistorico={ctrlHistorico} ctrlFotos={ctrlFotos} />
    </>
  );
}
