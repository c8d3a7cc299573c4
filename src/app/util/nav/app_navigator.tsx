// The navigator of the application shell: the screens of the stack (only the top one shown), the
// dialog layer above them, the browser history mirror and the screen shown after the app was left.
import { Box } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Registry } from '../../../registry';
import { DialogLayer } from './dialog_host';
import { LimiteTela, TelaEncerrado } from './nav_fallback';
import { HistoryMirror } from './nav_history';
import { NavEntryContext, NavStackContext } from './nav_hooks';
import { NavStack } from './nav_stack';
import { installNavTestHook } from './nav_test_hook';
import type { RouteTable } from './nav_types';

// The navigator mounted last; the system back button acts on it.
let active: NavStack | null = null;

export function activeNavStack(): NavStack | null {
  return active;
}

export interface AppNavigatorProps {
  routes: RouteTable;
  registry: Registry;
  initialRoute: string;
  /** Mirror the stack in the browser history (the back button pops). */
  browserHistory?: boolean;
  /** What "Abrir novamente" does after the app was left; by default a fresh start of the page. */
  onReopen?: () => void;
}

const reloadPage = () => window.location.reload();

export function AppNavigator({ routes, registry, initialRoute, browserHistory = true, onReopen = reloadPage }: AppNavigatorProps) {
  const [nav] = useState(() => new NavStack(routes, registry, initialRoute));
  const state = useSyncExternalStore(nav.subscribe, nav.getState);

  useEffect(() => (browserHistory ? new HistoryMirror(nav, window.history).attach(window) : undefined), [nav, browserHistory]);

  useEffect(() => {
    active = nav;
    return () => {
      if (active === nav) active = null;
    };
  }, [nav]);

  useEffect(() => (import.meta.env.MODE === 'e2e' ? installNavTestHook(nav) : undefined), [nav]);

  if (state.exited) return <TelaEncerrado onReopen={onReopen} />;
  const topIndex = state.stack.length - 1;
  return (
    <NavStackContext.Provider value={nav}>
      {state.stack.map((entry, i) => (
        <Box
          key={entry.id}
          data-lumeo-screen={entry.name}
          aria-hidden={i === topIndex ? undefined : true}
          sx={{ display: i === topIndex ? 'flex' : 'none', flexDirection: 'column', height: '100dvh' }}
        >
          <NavEntryContext.Provider value={entry.context}>
            <LimiteTela routeName={entry.name}>{entry.element}</LimiteTela>
          </NavEntryContext.Provider>
        </Box>
      ))}
      <DialogLayer host={nav.dialogs} />
    </NavStackContext.Provider>
  );
}
