/**
 * The one-window rule: the app's files can be open in one window at a time, so a window holds
 * this lock for as long as it runs the app.
 */
export interface AppLock {
  /** Takes the lock when it is free; false when another window of the app holds it. */
  tryHold(): Promise<boolean>;
  /** Waits until the lock is free and takes it. */
  hold(): Promise<void>;
}

/** Where only one copy of the app can run at all (the phone package): always free. */
export function soleLock(): AppLock {
  return {
    tryHold: async () => true,
    hold: async () => {},
  };
}
