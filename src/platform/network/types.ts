/** Whether the device has a connection, and when one comes back after it was lost. */
export interface NetworkStatus {
  /** Whether the device says it is connected now (that says nothing of the server being reachable). */
  connected(): Promise<boolean>;
  /** Calls `listener` each time the connection returns after it was lost; returns what stops the calls. */
  onReturn(listener: () => void): () => void;
}
