import type { AppUpdate } from './types';

/** An update a test announces, and counts of what the app did with it. */
export interface FixtureUpdate extends AppUpdate {
  /** A new version is now waiting. */
  announce(): void;
  readonly applied: number;
}

export function fixtureUpdate(): FixtureUpdate {
  const listeners = new Set<() => void>();
  let waiting = false;
  let applied = 0;
  return {
    announce() {
      waiting = true;
      for (const listener of [...listeners]) listener();
    },
    get applied() {
      return applied;
    },
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      if (waiting) applied++;
    },
  };
}
