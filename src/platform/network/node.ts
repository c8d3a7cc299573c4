import type { NetworkStatus } from './types';

/** A connection that a test takes away and gives back. */
export interface FixtureNetwork extends NetworkStatus {
  /** Loses the connection (nothing is said, as on a device). */
  lose(): void;
  /** Gives it back and says so to whoever listens. */
  restore(): void;
}

export function fixtureNetwork(): FixtureNetwork {
  const listeners = new Set<() => void>();
  let conectado = true;
  return {
    connected: async () => conectado,
    onReturn(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lose() {
      conectado = false;
    },
    restore() {
      conectado = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
