// The tooltip of an icon button. The toolkit's tooltip brings its positioning engine along, which
// no screen needs to draw its first frame: until it has loaded, the button carries its name as
// its label (as the tooltip itself labels it), and the first pointer, touch or focus on any of
// them loads it, as does the first touch or key anywhere. Once loaded it behaves as the toolkit's
// own.
import type { TooltipProps } from '@mui/material/Tooltip';
import { flushSync } from 'react-dom';
import { cloneElement, useEffect, useRef, useState, type ComponentType, type MouseEvent, type PointerEvent, type ReactElement } from 'react';

type TooltipDoToolkit = ComponentType<TooltipProps>;

let carregado: TooltipDoToolkit | null = null;
let carregando: Promise<TooltipDoToolkit> | null = null;

/** Loads the toolkit's tooltip once; a failed load is asked again the next time. */
export function sbDicaCarregar(): Promise<TooltipDoToolkit> {
  carregando ??= import('@mui/material/Tooltip').then(
    (m) => (carregado = m.default),
    (error: unknown) => {
      carregando = null;
      throw error;
    },
  );
  return carregando;
}

let agendado = false;

// The technician's first touch, click or key anywhere loads it, so a long press on a button later
// finds it there; nothing before that, as the page's first frames need it not.
function agendarCarga() {
  if (agendado || typeof document === 'undefined') return;
  agendado = true;
  const carregar = () => {
    for (const tipo of cPrimeiroUso) document.removeEventListener(tipo, carregar, true);
    void sbDicaCarregar().catch(() => {});
  };
  for (const tipo of cPrimeiroUso) document.addEventListener(tipo, carregar, { capture: true, passive: true });
}

const cPrimeiroUso = ['pointerdown', 'touchstart', 'keydown'] as const;

/** Forgets the loaded tooltip, so a test sees a button before it loads. */
export function _sbDicaEsquecer(): void {
  carregado = null;
  carregando = null;
  agendado = false;
}

export function Dica({ title, children }: { title: string; children: ReactElement<Record<string, unknown>> }): ReactElement {
  const [Tooltip, setTooltip] = useState<TooltipDoToolkit | null>(() => carregado);
  const [aberta, setAberta] = useState(false);
  // Before the tooltip is there: the focus on the button, a press on it not yet ended.
  const focada = useRef(false);
  const apertado = useRef(false);
  const vivo = useRef(true);
  const botao = useRef<HTMLElement>(null);
  useEffect(() => {
    vivo.current = true;
    agendarCarga();
    return () => {
      vivo.current = false;
    };
  }, []);
  // The button is drawn anew inside the tooltip: the focus it had goes with it.
  useEffect(() => {
    if (Tooltip && focada.current) botao.current?.focus();
  }, [Tooltip]);

  if (Tooltip) {
    return (
      <Tooltip title={title} open={aberta} onOpen={() => setAberta(true)} onClose={() => setAberta(false)}>
        {cloneElement(children, { ref: botao })}
      </Tooltip>
    );
  }

  // The button is drawn anew inside the tooltip, which must never fall within a press or a
  // pointer's way to a click: it happens once the pointer has left, after a click, or on a focus
  // that no press brought.
  const trocar = () => {
    if (!vivo.current || !carregado || apertado.current) return;
    const componente = carregado;
    // At once, so no press can begin between the change and the new button.
    flushSync(() => setTooltip(() => componente));
  };
  const depoisDeCarregar = () => void sbDicaCarregar().then(trocar, () => {});
  const onClick = children.props.onClick as ((event: MouseEvent) => void) | undefined;
  return cloneElement(children, {
    'aria-label': title,
    onPointerEnter: () => void sbDicaCarregar().catch(() => {}),
    onPointerLeave: (event: PointerEvent) => {
      // A finger leaves as it lifts, before its click.
      if (event.pointerType === 'mouse' && !apertado.current) depoisDeCarregar();
    },
    onPointerDown: () => {
      apertado.current = true;
    },
    onPointerCancel: () => {
      apertado.current = false;
    },
    onClick: (event: MouseEvent) => {
      onClick?.(event);
      apertado.current = false;
      setTimeout(depoisDeCarregar, 0);
    },
    onFocus: () => {
      focada.current = true;
      depoisDeCarregar();
    },
    onBlur: () => {
      focada.current = false;
    },
  });
}
