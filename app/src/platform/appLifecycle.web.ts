import type { AppLifecycle } from './appLifecycleTypes';

// A tab is closed, reloaded or switched away from: `pagehide` for the first two, the hidden page for a
// phone's browser, which may end a background tab without a `pagehide`. Jest and a server render have
// no document: nothing to follow.
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    const browser = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (!browser || typeof document === 'undefined') return () => undefined;
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', hidden);
    };
  },
};
