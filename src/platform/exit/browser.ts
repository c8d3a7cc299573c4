import type { AppExit } from './types';

/** Closes the window where the browser allows it (an installed app or a window the app opened). */
export function browserExit(): AppExit {
  return {
    exit() {
      window.close();
    },
  };
}
