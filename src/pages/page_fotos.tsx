// The photos screen (placeholder): its title bar; the back button does nothing here, the screen
// is left by its close button only.
import { Box } from '@mui/material';
import type { CtrlFotos } from '../app/controles/ctrl_fotos';
import { BarraTitulo } from '../app/shared/titulo_page';
import { useBackBlocked } from '../app/util/util_nav';

export interface PageFotosProps {
  ctrlFotos: CtrlFotos;
}

export function PageFotos(_props: PageFotosProps) {
  useBackBlocked(true);
  return (
    <>
      <BarraTitulo fechar="pop" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
