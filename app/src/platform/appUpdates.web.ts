import type { AppUpdates } from '@/platform/appUpdatesTypes';

// The web export writes the worker; the development server has none, and must not keep a stale build.
const SCRIPT = '/sw.js';
// A page open for days still learns of new versions, checked when it is looked at again.
const CHECK_EVERY_MS = 60 * 60 * 1000;

const supported = () =>
  process.env.NODE_ENV === 'production' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined';

let waiting: ServiceWorker | null = null;

export const appUpdates: AppUpdates = {
  start(onReady) {
    if (!supported()) return () => undefined;
    let stopped = false;
    let checkedAt = Date.now();
    let registration: ServiceWorkerRegistration | undefined;

    // Only a worker that waits behind the one in control is a new version: the first one installed
    // is this version.
    const offer = (candidate: ServiceWorker | null) => {
      if (!candidate || !navigator.serviceWorker.controller) return;
      waiting = candidate;
      if (!stopped) onReady();
    };
    const watch = (found: ServiceWorkerRegistration) => {
      registration = found;
      offer(found.waiting);
      found.addEventListener('updatefound', () => {
        const installing = found.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing);
        });
      });
    };
    const register = () => {
      navigator.serviceWorker.register(SCRIPT).then(watch, (error: unknown) => {
        // Without it the app still runs; it only cannot start offline.
        console.warn('The app could not be kept for offline use', error);
      });
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || Date.now() - checkedAt < CHECK_EVERY_MS) return;
      checkedAt = Date.now();
      registration?.update().catch(() => undefined);
    };

    // A new version that takes over (Reload in this window or another) controls every open window at
    // once, and its worker keeps only its own chunks: each window loads again under it, so none goes
    // on asking for the old version's. The first worker taking over the page that installed it is
    // this version: nothing to load again.
    let controlled = navigator.serviceWorker.controller !== null;
    const onControllerChange = () => {
      if (controlled) window.location.reload();
      controlled = true;
    };

    // After the page has loaded: installing fetches every chunk, which must not compete with the start.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    document.addEventListener('visibilitychange', onVisible);
    navigator.serviceWorker.addEventListener('controllerchange', onControllerChange);
    return () => {
      stopped = true;
      window.removeEventListener('load', register);
      document.removeEventListener('visibilitychange', onVisible);
      navigator.serviceWorker.removeEventListener('controllerchange', onControllerChange);
    };
  },
  reload() {
    if (!waiting) {
      window.location.reload();
      return;
    }
    // Asked afresh: another window's look for updates may have put a new worker object in its place.
    // The page loads again once the new version controls it (above), so no chunk of the old one is mixed in.
    const offered = waiting;
    void navigator.serviceWorker.getRegistration().then((registration) => {
      (registration?.waiting ?? offered).postMessage({ type: 'SKIP_WAITING' });
    });
  },
};
