/** How a new version of the app reaches the one that runs. */
export interface AppUpdate {
  /**
   * Calls `listener` whenever a new version is ready and waiting (at once when one waits
   * already); returns what stops the calls.
   */
  onReady(listener: () => void): () => void;
  /** Starts the waiting version, which reloads the app; nothing happens when none waits. */
  apply(): void;
}

/** Where the app never changes under a running copy (the phone package updates as a whole). */
export function noUpdate(): AppUpdate {
  return {
    onReady: () => () => {},
    apply() {},
  };
}
