import type { BackButton } from './types';

/** A back button that a test presses. */
export interface FixtureBack extends BackButton {
  press(): void;
}

export function fixtureBack(): FixtureBack {
  const listeners = new Set<() => void>();
  return {
    press() {
      for (const listener of [...listeners]) listener();
    },
    onPress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
