// Buttons: the raised button of the forms, the icon buttons of the bars, and the two close buttons
// that lead a screen's top bar.
import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { sbNavExit, sbNavPop, useNav, type NavContext } from '../util/util_nav';
import { UiCores } from './ui_cores';
import { Dica } from './ui_dica';

/** Large enough for a thumb. */
const sxToque = { minWidth: 48, minHeight: 48 } as const;

const sxConteudo = {
  '& .sbBtnConteudo': { display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: '5px' },
  '& .sbBtnIcone': { display: 'flex' },
  '& .sbBtnRotulo': { whiteSpace: 'pre' },
} as const;

/**
 * A raised button in `fundo` whose content is a centred row: the icon, a gap of 5 and the label,
 * both in `frente`. Without an action it is disabled.
 */
export function sbBtn(label: string, icone: ReactNode, fundo: string, frente: string, onPress?: () => unknown): ReactElement {
  return (
    <Button
      variant="contained"
      disabled={!onPress}
      onClick={onPress ? () => void onPress() : undefined}
      sx={{
        ...sxToque,
        bgcolor: fundo,
        color: frente,
        '&:hover': { bgcolor: fundo, filter: 'brightness(0.92)' },
        ...sxConteudo,
      }}
    >
      {/* Plain pieces styled by the button's own rule: a grid of photos mounts these by the dozen. */}
      <span className="sbBtnConteudo">
        <span className="sbBtnIcone" aria-hidden>
          {icone}
        </span>
        <span className="sbBtnRotulo">{label}</span>
      </span>
    </Button>
  );
}

export interface BtnIconOpcoes {
  /** Icon colour; white (for the bars) unless given. */
  cor?: string;
  /** Icon size; 35 unless given. */
  tamanho?: number;
}

/** An icon button of a bar; its tooltip is its name. */
export function sbBtnIcon(icone: ReactNode, tooltip: string, onPress: () => unknown, opcoes: BtnIconOpcoes = {}): ReactElement {
  const { cor = UiCores.branco, tamanho = 35 } = opcoes;
  return (
    <Dica title={tooltip}>
      <IconButton onClick={() => void onPress()} sx={{ ...sxToque, p: 0.5, color: cor, '& .MuiSvgIcon-root': { fontSize: tamanho } }}>
        {icone}
      </IconButton>
    </Dica>
  );
}

function BotaoFechar({ nome, onPress }: { nome: string; onPress: () => void }) {
  return (
    <Dica title={nome}>
      <IconButton edge="start" onClick={onPress} sx={{ ...sxToque, color: UiCores.branco }}>
        <CloseIcon />
      </IconButton>
    </Dica>
  );
}

/** The white cross of a top bar that closes the current screen. */
export function sbBtnClosePop(context: NavContext): ReactElement {
  return <BotaoFechar nome="Fechar" onPress={() => sbNavPop(context)} />;
}

function BotaoSair() {
  const nav = useNav();
  return <BotaoFechar nome="Sair do aplicativo" onPress={() => sbNavExit(nav)} />;
}

/** The white cross of a top bar that leaves the application (sign-in and portfolio screens). */
export function sbBtnCloseSystem(): ReactElement {
  return <BotaoSair />;
}
