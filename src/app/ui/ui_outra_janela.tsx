// Shown instead of the app when another window or tab of the same address runs it already: the
// app's files can be open in one window only, and the second would fail deep in the database.
import FilterNoneIcon from '@mui/icons-material/FilterNone';
import { Stack, Typography } from '@mui/material';

export function TelaOutraJanela() {
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ minHeight: '100dvh', p: 3, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <FilterNoneIcon color="primary" sx={{ fontSize: 56 }} />
      <Typography component="h1" sx={{ fontSize: 20 }}>
        O Lumeo já está aberto em outra janela ou aba.
      </Typography>
      <Typography sx={{ fontSize: 15, maxWidth: 360 }}>
        Ele funciona em uma janela por vez, para não misturar os dados guardados no aparelho. Continue na outra
        janela, ou feche-a: o Lumeo abre aqui sozinho assim que ela for fechada.
      </Typography>
    </Stack>
  );
}
