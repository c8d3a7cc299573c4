import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkStatus } from './types';

/**
 * The phone's connection through the Network plugin. Its event comes on every change (Wi-Fi to
 * mobile data too): only a change from no connection, or from a state not known yet, is a return.
 */
export function capacitorNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): NetworkStatus {
  return {
    connected: async () => (await plugin.getStatus()).connected,
    onReturn(listener) {
      let conectado: boolean | null = null;
      void plugin.getStatus().then(
        (s) => (conectado ??= s.connected),
        () => undefined,
      );
      const handle = plugin.addListener('networkStatusChange', (s) => {
        const antes = conectado;
        conectado = s.connected;
        if (s.connected && antes !== true) listener();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
