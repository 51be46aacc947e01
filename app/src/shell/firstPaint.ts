// A phone shows its own launch screen while the bundle starts; only the browser paints ahead of it.

/** Keeps the friends list as shown whenever the page is left on it (a no-op off the web). */
export function keepFirstPaint(_isFriendsHome: () => boolean): void {}

/** Takes the early paint away now that the app draws for itself (a no-op off the web). */
export function dropFirstPaint(): void {}
