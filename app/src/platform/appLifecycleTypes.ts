/** When the app leaves the screen: its process may be ended from there without another word. */
export interface AppLifecycle {
  /** Calls `listener` each time the app goes to the background or its page is hidden; returns the unsubscribe. */
  onLeave(listener: () => void): () => void;
}
