// The finalize screen (placeholder): its title bar.
import { Box } from '@mui/material';
import type { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { BarraTitulo } from '../app/shared/titulo_page';

export interface PageFinalizarProps {
  ctrlCarteira: CtrlCarteira;
}

export function PageFinalizar(_props: PageFinalizarProps) {
  return (
    <>
      <BarraTitulo fechar="pop" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
