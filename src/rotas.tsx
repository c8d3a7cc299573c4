// The named routes: each builder makes a new screen; where noted it hands the screen the shared
// stores it works on, so the screen shows whatever the portfolio placed in them, or the arguments
// it was opened with. The screens not needed at start load on first use (telas_tardias).
import { CtrlCarteira } from './app/controles/ctrl_carteira';
import { CtrlFotos } from './app/controles/ctrl_fotos';
import { CtrlHistorico } from './app/controles/ctrl_historico';
import { CtrlRetorno } from './app/controles/ctrl_retorno';
import { navArgText, type RouteBuilder, type RouteTable } from './app/util/util_nav';
import { PageCarteira } from './pages/page_carteira';
import { PageLogin } from './pages/page_login';
import { telasTardias } from './telas_tardias';

const { PageConfig, PageExplorer, PageFinalizar, PageFotos, PageHistorico, PageRetorno } = telasTardias;

let table: RouteTable | null = null;

/** The route table, built on first use. */
export function rotas(): RouteTable {
  table ??= new Map<string, RouteBuilder>([
    ['/config', () => <PageConfig />],
    ['/explorer', (_nav, _r, args) => <PageExplorer pFolder={navArgText(args, 'pFolder')} />],
    ['/historico', (_nav, r) => <PageHistorico ctrlHistorico={r.get(CtrlHistorico)} ctrlFotos={r.get(CtrlFotos)} />],
    ['/retorno', (_nav, r) => <PageRetorno ctrlRetorno={r.get(CtrlRetorno)} />],
    ['/fotos', (_nav, r) => <PageFotos ctrlFotos={r.get(CtrlFotos)} />],
    ['/carteira', () => <PageCarteira />],
    ['/finalizar', (_nav, r) => <PageFinalizar ctrlCarteira={r.get(CtrlCarteira)} />],
    ['/login', () => <PageLogin />],
    ['/', () => <PageLogin />],
  ]);
  return table;
}
