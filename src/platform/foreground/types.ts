/** Whether the app is the one on the device's screen (not behind another app, the phone not locked). */
export interface AppForeground {
  active(): boolean;
  /** Calls `listener` with each change; returns what stops the calls. */
  onChange(listener: (active: boolean) => void): () => void;
}
