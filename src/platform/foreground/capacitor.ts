import type { AppPlugin } from '@capacitor/app';
import type { AppForeground } from './types';

/**
 * The app's state through the App plugin: it starts in front (it was just opened) and changes with
 * the plugin's "appStateChange", which the web view's own visibility does not follow on every phone.
 */
export function capacitorForeground(app: Pick<AppPlugin, 'addListener'>): AppForeground {
  let ativo = true;
  const listeners = new Set<(active: boolean) => void>();
  void app.addListener('appStateChange', ({ isActive }) => {
    ativo = isActive;
    for (const listener of [...listeners]) listener(isActive);
  });
  return {
    active: () => ativo,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
