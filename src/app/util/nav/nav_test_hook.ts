// Navigation hooks for end-to-end tests, installed only in builds of mode 'e2e'.
import type { NavStack } from './nav_stack';
import type { NavArgs, NavBackResult, NavRecord } from './nav_types';

declare global {
  interface Window {
    __lumeoNav?: {
      navTo(routeName: string, replace: boolean, args?: NavArgs): void;
      pop(): void;
      stack(): string[];
      records(): NavRecord[];
      systemBack(): NavBackResult;
    };
  }
}

export function installNavTestHook(nav: NavStack): () => void {
  window.__lumeoNav = {
    navTo: (routeName, replace, args) => nav.top()?.context.navTo(routeName, replace, args),
    pop: () => nav.top()?.context.pop(),
    stack: () => nav.getState().stack.map((e) => e.name),
    records: () => nav.records(),
    systemBack: () => nav.back(),
  };
  return () => {
    delete window.__lumeoNav;
  };
}
