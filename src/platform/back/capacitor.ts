import type { AppPlugin } from '@capacitor/app';
import type { BackButton } from './types';

/**
 * The phone's back button through the App plugin. While anyone listens, the plugin leaves the
 * press to the app (it neither goes back in the web view nor closes the app by itself).
 */
export function capacitorBack(app: Pick<AppPlugin, 'addListener'>): BackButton {
  return {
    onPress(listener) {
      const handle = app.addListener('backButton', () => listener());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
