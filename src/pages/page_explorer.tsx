// The file explorer screen (placeholder): its title bar.
import { Box } from '@mui/material';
import { BarraTitulo } from '../app/shared/titulo_page';

export function PageExplorer() {
  return (
    <>
      <BarraTitulo titulo="Explorar Pastas" fechar="pop" />
      <Box component="main" sx={{ flexGrow: 1 }} />
    </>
  );
}
