import type { AppPlugin } from '@capacitor/app';
import type { AppExit } from './types';

/** Leaves the app on the phone (Android closes it; iOS, which lets no app close itself, ignores it). */
export function capacitorExit(app: Pick<AppPlugin, 'exitApp'>): AppExit {
  return {
    exit() {
      app.exitApp().catch((error: unknown) => console.warn('O sistema não deixou o aplicativo se encerrar:', error));
    },
  };
}
