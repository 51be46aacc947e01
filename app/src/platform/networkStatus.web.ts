import type { NetworkStatus } from './networkStatusTypes';

// Jest and a server render have no window: online, and never a change.
const target =
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export const networkStatus: NetworkStatus = {
  isOnline: () => (typeof navigator !== 'undefined' && navigator.onLine === false ? false : true),
  subscribe(listener) {
    if (!target) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
};
