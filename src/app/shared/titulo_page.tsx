// The title of a screen's top bar, and the bar itself: a leading control, the title and an
// optional trailing area.
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppConst } from '../providers/constantes';

/** The screen's title, or the application title ("Lumeo 5.6") when none is given; "" stays empty. */
export function TituloPage({ titulo }: { titulo?: string | null }) {
  return (
    <Typography component="h1" sx={{ fontSize: 18, flexGrow: 1, minWidth: 0, whiteSpace: 'pre' }} noWrap>
      {titulo ?? AppConst.cAppTitulo}
    </Typography>
  );
}

export interface BarraTituloProps {
  /** The control at the left: sbBtnClosePop(nav), sbBtnCloseSystem() or the screen's own (a stop button). */
  inicio: ReactNode;
  /** The middle: a TituloPage (the application title when left out) or the screen's own piece. */
  titulo?: ReactNode;
  /** Controls at the right end of the bar. */
  fim?: ReactNode;
}

export function BarraTitulo({ inicio, titulo = <TituloPage />, fim }: BarraTituloProps) {
  return (
    <AppBar position="static" color="primary" elevation={2}>
      <Toolbar sx={{ gap: 1, px: 1, minHeight: 56 }} disableGutters>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>{inicio}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexGrow: 1, minWidth: 0 }}>{titulo}</Box>
        {fim ? <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{fim}</Box> : null}
      </Toolbar>
    </AppBar>
  );
}
