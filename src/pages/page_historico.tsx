// The history screen (placeholder): its title bar.
import { Box } from '@mui/material';
import type { CtrlFotos } from '../app/controles/ctrl_fotos';
import type { CtrlHistorico } from '../app/controles/ctrl_historico';
import { BarraTitulo } from '../app/shared/titulo_page';

export interface PageHistoricoProps {
  ctrlHistorico: CtrlHistorico;
  ctrlFotos: CtrlFotos;
}

export function PageHistorico(_props: PageHistoricoProps) {
  return (
    <>
      <BarraTitulo fechar="pop" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
