// Updates of the app in a browser: the service worker built with the app precaches all of it, so
// the app opens with no connection. A new build installs beside the running one and waits; only
// apply() (the technician's choice) lets it take over, so a half-typed form is never reloaded away.
import { Workbox } from 'workbox-window';
import type { AppUpdate } from './types';

export function serviceWorkerUpdate(scriptUrl: string): AppUpdate {
  const listeners = new Set<() => void>();
  let waiting = false;
  let workbox: Workbox | null = null;

  if ('serviceWorker' in navigator) {
    const wb = new Workbox(scriptUrl);
    workbox = wb;
    wb.addEventListener('waiting', () => {
      waiting = true;
      for (const listener of [...listeners]) listener();
    });
    wb.register().catch((error: unknown) => console.warn('Falha ao registrar o service worker:', error));
    // A technician keeps the app open all day: look for a new build whenever it comes back to the front.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') wb.update().catch(() => {});
    });
  }

  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      const wb = workbox;
      if (!wb || !waiting) return;
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    },
  };
}
