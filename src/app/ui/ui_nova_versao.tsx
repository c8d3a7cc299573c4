// The offer of a new version. It waits beside the running one and is started only when the
// technician presses the button, so nothing typed is ever reloaded away behind his back.
import { Button, IconButton, Snackbar } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/current';

export function UiNovaVersao() {
  const [pronta, setPronta] = useState(false);
  useEffect(() => platform().update.onReady(() => setPronta(true)), []);
  return (
    <Snackbar
      open={pronta}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message="Nova versão disponível"
      action={
        <>
          <Button size="small" sx={{ color: 'primary.light' }} onClick={() => platform().update.apply()}>
            Recarregar
          </Button>
          {/* Put off: offered again at the next start; it takes over once every window is closed. */}
          <IconButton size="small" color="inherit" aria-label="Depois" onClick={() => setPronta(false)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
