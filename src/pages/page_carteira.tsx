// The portfolio, the technician's home screen: the user bar, the requests (one card each, in a
// virtualised list), the digit search in place of the title, the counts and the reload. A card
// selects its request and opens the work on it; signing out leads back to the sign-in screen.
import ClearIcon from '@mui/icons-material/Clear';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { Typography } from '@mui/material';
import { reaction, untracked, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlFotos } from '../app/controles/ctrl_fotos';
import { CtrlHistorico } from '../app/controles/ctrl_historico';
import type { CtrlOs } from '../app/controles/ctrl_os';
import { CtrlPorEnviar } from '../app/controles/ctrl_por_enviar';
import { CtrlRetorno } from '../app/controles/ctrl_retorno';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { BarraInferior } from '../app/shared/barra_inferior';
import { CardSS, EstiloCardSS, type AcaoSS } from '../app/shared/card_ss';
import { CardUsuario } from '../app/shared/card_usuario';
import { CorpoPage } from '../app/shared/corpo_page';
import { ListaVirtual } from '../app/shared/lista_virtual';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { TituloSearch } from '../app/shared/titulo_search';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtnCloseSystem, sbBtnIcon } from '../app/ui/ui_btn';
import { UiCores } from '../app/ui/ui_cores';
import { sbNavTo, sbNavToLogin, useNav, type NavContext } from '../app/util/util_nav';
import { debugPrint } from '../platform/current';
import { useStore } from '../registry_context';
import { semEsperar } from './sem_esperar';

interface Lojas {
  usuario: CtrlUsuario;
  carteira: CtrlCarteira;
  fotos: CtrlFotos;
  historico: CtrlHistorico;
  retorno: CtrlRetorno;
  porEnviar: CtrlPorEnviar;
}

/** What a card's action does to its row and record. */
function acaoCard(nav: NavContext, lojas: Lojas, acao: AcaoSS, linha: CtrlOs): void {
  const { usuario, carteira, fotos, historico, retorno } = lojas;
  const osrv = linha.osrv;
  debugPrint(acao + osrv.id);
  switch (acao) {
    case 'check':
      carteira.setOsrv(osrv);
      carteira.sbDesmarcarTodos();
      linha.setCheck(true);
      return;
    case 'uncheck':
      carteira.setOsrv(null);
      carteira.sbDesmarcarTodos();
      return;
    case 'retorno':
      retorno.setOsrv(osrv);
      retorno.setUserId(usuario.id);
      semEsperar(retorno.sbRefresh(), 'retorno.sbRefresh');
      sbNavTo(nav, '/retorno', false);
      return;
    case 'encerrar':
      carteira.setOsrv(osrv);
      sbNavTo(nav, '/finalizar', false);
      semEsperar(carteira.sbFinalizarSS(), 'sbFinalizarSS');
      return;
    case 'historico':
      historico.setOsrv(osrv);
      semEsperar(historico.sbRefresh(true), 'historico.sbRefresh');
      sbNavTo(nav, '/historico', false);
      return;
    case 'fotos':
      fotos.setFiltro(usuario.id, osrv.id, osrv.dsNumos, true, usuario.dsNome);
      semEsperar(fotos.sbRefresh(true), 'fotos.sbRefresh');
      sbNavTo(nav, '/fotos', false);
      return;
    case 'camera':
      fotos.setFiltro(usuario.id, osrv.id, osrv.dsNumos, true, usuario.dsNome);
      // Nothing else changes on this screen: the notice says the photo was stored, or why not.
      semEsperar(fotos.sbFotoCameraAviso(), 'sbFotoCamera');
      return;
  }
}

/** The search bar and its button are offered only while nothing runs and a user is signed in. */
function buscaPossivel({ usuario, carteira }: Lojas): boolean {
  return usuario.statusEnum === EnumStatus.stNone && carteira.statusEnum === EnumStatus.stNone && usuario.isLoginOn;
}

const Titulo = observer(function Titulo({ lojas }: { lojas: Lojas }) {
  const { carteira } = lojas;
  const possivel = buscaPossivel(lojas);
  const aberta = carteira.searchOn;
  return (
    <BarraTitulo
      inicio={sbBtnCloseSystem()}
      // The digits only seed the field: read untracked, so a keystroke redraws the field alone.
      titulo={possivel && aberta ? <TituloSearch inicial={untracked(() => carteira.searchText)} onChange={carteira.setSearchText} /> : <TituloPage />}
      fim={
        possivel
          ? sbBtnIcon(aberta ? <ClearIcon /> : <SearchIcon />, aberta ? 'Fechar a busca' : 'Buscar', carteira.setSearchToggle)
          : null
      }
    />
  );
});

// A plain style, not an sx: the list redraws this wrapper of every card it shows as it scrolls.
const sEspacoCard = { padding: '4px 8px' } as const;

/** Only maps the rows to cards, so a change elsewhere on the screen redraws no card. */
const Lista = observer(function Lista({ lojas, onAcao }: { lojas: Lojas; onAcao: (acao: AcaoSS, linha: CtrlOs) => void }) {
  // A keystroke of the search paints its digit first; the cards follow in the next render.
  const linhas = useDeferredValue(lojas.carteira.listagem);
  const userId = lojas.usuario.id;
  // One handler per row for the life of the screen, so a card redraws only when its row changes.
  const [handler] = useState(() => {
    const porLinha = new WeakMap<CtrlOs, (acao: AcaoSS) => void>();
    return (linha: CtrlOs) => {
      let h = porLinha.get(linha);
      if (!h) {
        h = (acao) => onAcao(acao, linha);
        porLinha.set(linha, h);
      }
      return h;
    };
  });
  // The same list drawn again while the rows shown stay the same: the urgent render of a
  // keystroke, which still shows the rows from before, then leaves the cards alone.
  return useMemo(
    () =>
      linhas.length === 0 ? (
        UiBoxs.sbBoxNoData('Nenhuma SS')
      ) : (
        <>
          <EstiloCardSS />
          <ListaVirtual
            nome="Serviços da carteira"
            itens={linhas}
            chave={(linha) => linha.osrv.id}
            card={(linha, index) => (
              <div style={sEspacoCard}>
                <CardSS ctrlOs={linha} index={index} removida={linha.osrv.cdEquipUser !== userId} onAcao={handler(linha)} pendencia={lojas.porEnviar.pendenciaDe(linha.osrv)} />
              </div>
            )}
          />
        </>
      ),
    [linhas, userId, handler, lojas.porEnviar],
  );
});

const Totais = observer(function Totais({ carteira }: { carteira: CtrlCarteira }) {
  return <Typography sx={{ fontSize: 22, fontWeight: 'bold', color: UiCores.branco }}>{carteira.totR}</Typography>;
});

const Corpo = observer(function Corpo({ lojas, onAcao }: { lojas: Lojas; onAcao: (acao: AcaoSS, linha: CtrlOs) => void }) {
  const { usuario, carteira } = lojas;
  if (usuario.statusEnum === EnumStatus.stLoading) return <CorpoPage>{UiBoxs.sbBoxLoading(usuario.statusMsg)}</CorpoPage>;
  if (usuario.statusEnum === EnumStatus.stErro) {
    return <CorpoPage>{UiBoxs.sbBoxErro(usuario.statusMsg, () => usuario.setStatus(EnumStatus.stNone, ''))}</CorpoPage>;
  }
  if (!usuario.isLoginOn) {
    return (
      <CorpoPage>
        <CardUsuario ctrlUsuario={usuario} />
        {UiBoxs.sbBoxNoData('Nenhum Usuário Logado')}
      </CorpoPage>
    );
  }
  if (carteira.statusEnum === EnumStatus.stLoading) return <CorpoPage>{UiBoxs.sbBoxLoading(carteira.statusMsg)}</CorpoPage>;
  if (carteira.statusEnum === EnumStatus.stErro) {
    return <CorpoPage>{UiBoxs.sbBoxErro(carteira.statusMsg, () => carteira.setStatus(EnumStatus.stNone, ''))}</CorpoPage>;
  }
  return (
    <>
      <CorpoPage sx={{ overflow: 'hidden' }}>
        <CardUsuario ctrlUsuario={usuario} />
        <Lista lojas={lojas} onAcao={onAcao} />
      </CorpoPage>
      <BarraInferior espaco="space-around">
        <Totais carteira={carteira} />
        {sbBtnIcon(<RefreshIcon />, 'Atualizar', () => semEsperar(carteira.sbRefresh(false), 'carteira.sbRefresh'))}
      </BarraInferior>
    </>
  );
});

export function PageCarteira() {
  const nav = useNav();
  const usuario = useStore(CtrlUsuario);
  const carteira = useStore(CtrlCarteira);
  const fotos = useStore(CtrlFotos);
  const historico = useStore(CtrlHistorico);
  const retorno = useStore(CtrlRetorno);
  const porEnviar = useStore(CtrlPorEnviar);
  const [lojas] = useState<Lojas>(() => ({ usuario, carteira, fotos, historico, retorno, porEnviar }));
  const [onAcao] = useState(() => (acao: AcaoSS, linha: CtrlOs) => acaoCard(nav, lojas, acao, linha));

  // Before the first paint: the reload clears the list at once, so the list the store starts
  // with is never drawn.
  useLayoutEffect(() => {
    carteira.setStatusManual(EnumStatus.stNone, '');
    semEsperar(carteira.sbRefresh(true), 'carteira.sbRefresh');
    return reaction(
      () => usuario.isLoginOn,
      (on) => {
        if (on) return;
        carteira.setStatusManual(EnumStatus.stNone, '');
        // The next technician starts without this one's search, which would hide his requests.
        if (carteira.searchOn) carteira.setSearchToggle();
        sbNavToLogin(nav);
      },
      { name: 'PageCarteira.isLoginOn' },
    );
  }, [nav, usuario, carteira]);

  // What waits to be sent is read once the first reload has ended and its cards are painted (the
  // task after the next frame), never on their way.
  useEffect(() => {
    let quadro = 0;
    let tarefa: ReturnType<typeof setTimeout> | undefined;
    const parar = when(
      () => carteira.statusEnum !== EnumStatus.stLoading,
      () => {
        quadro = requestAnimationFrame(() => {
          tarefa = setTimeout(() => void porEnviar.sbCarregar(), 0);
        });
      },
    );
    return () => {
      parar();
      cancelAnimationFrame(quadro);
      clearTimeout(tarefa);
    };
  }, [carteira, porEnviar]);

  return (
    <>
      <Titulo lojas={lojas} />
      <Corpo lojas={lojas} onAcao={onAcao} />
    </>
  );
}
