import { afterNextPaint } from '@/shell/startRefreshes';

// The browser's screen chunks (stackScreens.web.ts) register their fetches here; on a phone none do,
// as every screen is in the app already.
const loaders: (() => Promise<unknown>)[] = [];

export function registerScreenChunk(load: () => Promise<unknown>): void {
  loaders.push(load);
}

let started = false;

/**
 * Once the first screen has painted and the page is idle, fetches the other screens' chunks, one after
 * another (each runs as its own task when it arrives, never as one long one): never before that paint.
 * A screen must still open when the network has gone since (an expense added offline); one whose fetch
 * fails now (offline already) is fetched again when it opens.
 */
export function prefetchScreensAfterPaint(): void {
  if (started || loaders.length === 0) return;
  started = true;
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5_000 })
      : setTimeout(run, 200);
  const fetchAll = async () => {
    for (const load of loaders) await load().catch(() => undefined);
  };
  afterNextPaint(() => whenIdle(() => void fetchAll()));
}
