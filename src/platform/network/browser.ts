import type { NetworkStatus } from './types';

/** The browser's own idea of the connection: `navigator.onLine` and the window's "online" event. */
export function browserNetwork(): NetworkStatus {
  return {
    connected: async () => navigator.onLine,
    onReturn(listener) {
      const voltou = () => listener();
      window.addEventListener('online', voltou);
      return () => window.removeEventListener('online', voltou);
    },
  };
}
