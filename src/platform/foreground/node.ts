import type { AppForeground } from './types';

/** An app that a test sends behind another and brings back. */
export interface FixtureForeground extends AppForeground {
  set(active: boolean): void;
}

export function fixtureForeground(): FixtureForeground {
  const listeners = new Set<(active: boolean) => void>();
  let ativo = true;
  return {
    active: () => ativo,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(active) {
      ativo = active;
      for (const listener of [...listeners]) listener(active);
    },
  };
}
