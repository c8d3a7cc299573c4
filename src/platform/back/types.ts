/** The system's back button (a phone's hardware or gesture back), as far as the app must handle it. */
export interface BackButton {
  /** Calls `listener` on every press; returns what stops the calls. */
  onPress(listener: () => void): () => void;
}

/**
 * Where the system's back already moves the page history (a browser), which the navigator
 * follows: nothing more to listen to.
 */
export function historyBack(): BackButton {
  return { onPress: () => () => {} };
}
