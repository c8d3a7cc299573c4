// The one-window rule in a browser, with the Web Locks API: the lock belongs to the page and goes
// when the page is closed or reloaded, so a window that crashed never keeps it.
import type { AppLock } from './types';

const cLockName = 'lumeo-app';

// Kept for the page's whole life.
const forever = () => new Promise<never>(() => {});

export function webLock(name = cLockName): AppLock {
  let held = false;
  const request = (ifAvailable: boolean) =>
    new Promise<boolean>((resolve) => {
      const locks = navigator.locks;
      // Without Web Locks (an old engine or a page that is not secure) there is nothing to ask.
      if (held || !locks) {
        resolve(true);
        return;
      }
      locks
        .request(name, { ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          held = true;
          resolve(true);
          return forever();
        })
        .catch((error: unknown) => {
          console.warn('Falha ao reservar a janela do aplicativo:', error);
          resolve(true);
        });
    });
  return {
    tryHold: () => request(true),
    hold: async () => {
      await request(false);
    },
  };
}
