import type { AppLock } from './types';

/** A lock that a test says is held elsewhere, and releases when it likes. */
export interface FixtureLock extends AppLock {
  /** Another window holds the lock until release(). */
  holdElsewhere(): void;
  release(): void;
  /** Whether the app holds the lock now. */
  readonly held: boolean;
}

export function fixtureLock(): FixtureLock {
  let elsewhere = false;
  let held = false;
  let waiters: (() => void)[] = [];
  return {
    holdElsewhere() {
      elsewhere = true;
    },
    release() {
      elsewhere = false;
      const next = waiters;
      waiters = [];
      for (const wake of next) wake();
    },
    get held() {
      return held;
    },
    async tryHold() {
      if (!elsewhere) held = true;
      return held;
    },
    hold() {
      if (!elsewhere) {
        held = true;
        return Promise.resolve();
      }
      return new Promise<void>((resolve) =>
        waiters.push(() => {
          held = true;
          resolve();
        }),
      );
    },
  };
}
