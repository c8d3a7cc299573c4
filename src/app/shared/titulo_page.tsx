// The title of a screen's top bar, and the bar itself with its leading close button.
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppConst } from '../providers/constantes';
import { sbNavExit, sbNavPop, useNav } from '../util/util_nav';

/** The screen's title, or the application title ("Lumeo 5.6") when none is given. */
export function TituloPage({ titulo }: { titulo?: string }) {
  return (
    <Typography component="h1" sx={{ fontSize: 18, flexGrow: 1 }} noWrap>
      {titulo ?? AppConst.cAppTitulo}
    </Typography>
  );
}

export interface BarraTituloProps {
  titulo?: string;
  /** 'sistema' leaves the application (login and portfolio); 'pop' closes this screen. */
  fechar: 'sistema' | 'pop';
  /** Controls at the right end of the bar. */
  children?: ReactNode;
}

/** A screen's top bar: the close button, the title and the screen's own controls. */
export function BarraTitulo({ titulo, fechar, children }: BarraTituloProps) {
  const nav = useNav();
  const sair = fechar === 'sistema';
  return (
    <AppBar position="sticky" color="primary">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={sair ? 'Sair do aplicativo' : 'Fechar'}
          onClick={() => (sair ? sbNavExit(nav) : sbNavPop(nav))}
          sx={{ mr: 1 }}
        >
          <CloseIcon />
        </IconButton>
        <TituloPage titulo={titulo} />
        {children}
      </Toolbar>
    </AppBar>
  );
}
