// The screens the navigator shows in place of one that cannot be shown, and after the app was left.
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useNav } from './nav_hooks';

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function TelaAviso({ titulo, texto, children }: { titulo: string; texto?: string; children?: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 20 }}>
        {titulo}
      </Typography>
      {texto ? <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{texto}</Typography> : null}
      {children}
    </Box>
  );
}

const botaoGrande = { minHeight: 48, minWidth: 48 } as const;

/** Back to the screen below, or to the start when there is none. */
function BotaoVoltar() {
  const nav = useNav();
  return (
    <Button variant="contained" sx={botaoGrande} onClick={() => (nav.canPop ? nav.pop() : nav.navTo('/', true))}>
      {nav.canPop ? 'Voltar' : 'Ir para o início'}
    </Button>
  );
}

export function TelaRotaDesconhecida({ routeName }: { routeName: string }) {
  return (
    <TelaAviso titulo={`Tela não encontrada: ${routeName}`}>
      <BotaoVoltar />
    </TelaAviso>
  );
}

export function TelaErro({ routeName, message }: { routeName: string; message: string }) {
  return (
    <TelaAviso titulo={`Ops!! houve um erro na tela ${routeName}`} texto={message}>
      <BotaoVoltar />
    </TelaAviso>
  );
}

/** A failure while rendering one screen shows on that screen instead of blanking the app. */
export class LimiteTela extends Component<{ routeName: string; children?: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('erro desconhecido') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Erro na tela ${this.props.routeName}:`, error, info.componentStack);
  }

  override render() {
    if (this.state.error) return <TelaErro routeName={this.props.routeName} message={errorText(this.state.error)} />;
    return this.props.children;
  }
}

export function TelaEncerrado({ onReopen }: { onReopen: () => void }) {
  return (
    <TelaAviso titulo="Lumeo foi encerrado." texto="Você já pode fechar esta janela.">
      <Button variant="contained" sx={botaoGrande} onClick={onReopen}>
        Abrir novamente
      </Button>
    </TelaAviso>
  );
}
