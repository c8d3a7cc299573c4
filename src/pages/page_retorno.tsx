// The execution report screen (placeholder): its title bar; the back button does nothing here,
// the screen is left by its close button only.
import { Box } from '@mui/material';
import type { CtrlRetorno } from '../app/controles/ctrl_retorno';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useBackBlocked } from '../app/util/util_nav';

export interface PageRetornoProps {
  ctrlRetorno: CtrlRetorno;
}

export function PageRetorno(_props: PageRetornoProps) {
  useBackBlocked(true);
  return (
    <>
      <BarraTitulo fechar="pop" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
