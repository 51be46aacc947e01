export interface AppUpdates {
  /**
   * Keeps this version of the app on the device so it starts without network, and calls `onReady` when a
   * newer version has arrived and waits to take over. Returns a function that stops the calls.
   */
  start(onReady: () => void): () => void;
  /** Opens the waiting version: it takes over, and the page loads again under it. */
  reload(): void;
}
