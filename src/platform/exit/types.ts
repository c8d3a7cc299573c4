export interface AppExit {
  /** Leaves the application where the platform allows it. */
  exit(): void;
}
