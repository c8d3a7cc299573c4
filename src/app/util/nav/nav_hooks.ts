// What a screen reads from the navigator it lives in: its own navigation context, and the way to
// take over the back button while it is on top.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavBackHandlers, NavContext } from './nav_types';

export const NavEntryContext = createContext<NavContext | null>(null);
export const NavStackContext = createContext<NavBackHandlers | null>(null);

/** The navigation context of the screen the component belongs to. */
export function useNav(): NavContext {
  const context = useContext(NavEntryContext);
  if (!context) throw new Error('Contexto de navegação ausente: a tela não foi aberta por uma rota.');
  return context;
}

/**
 * While `handler` is given and this screen is on top, the back button runs it instead of
 * closing the screen.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const stack = useContext(NavStackContext);
  const context = useContext(NavEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!stack || !context || !active) return;
    return stack.addBackHandler(context, () => latest.current?.());
  }, [stack, context, active]);
}

const ignoreBack = () => {};

/** While `blocked`, the back button does nothing on this screen. */
export function useBackBlocked(blocked: boolean): void {
  useBackHandler(blocked ? ignoreBack : null);
}
