// A notice for the settings screen: shown only when the browser refused to keep the app's files
// under storage pressure, since photos not yet sent could then be evicted.
import { Alert } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/current';

export const cAvisoArmazenamento =
  'O navegador não garantiu guardar os arquivos do Lumeo: se faltar espaço no aparelho, ele pode apagar ' +
  'as fotos ainda não enviadas. Envie as fotos assim que puder; instalar o Lumeo como aplicativo costuma resolver.';

export function UiAvisoArmazenamento() {
  const [recusado, setRecusado] = useState(false);
  useEffect(() => {
    let vivo = true;
    platform()
      .storage.persistence()
      .then((estado) => vivo && setRecusado(estado === 'refused'))
      .catch(() => {});
    return () => {
      vivo = false;
    };
  }, []);
  if (!recusado) return null;
  return (
    <Alert severity="warning" sx={{ m: 1 }}>
      {cAvisoArmazenamento}
    </Alert>
  );
}
