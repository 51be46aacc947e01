import { IsRestoringProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { currentUserQueries, friendQueries } from '@/network/queries';

// A start from the kept snapshot draws home from it. Its refreshes (the current user, the lists the
// screens show) would load the request layer and send requests inside the very task that draws the
// first screen, so they wait until it is on the display; the launcher (or a start that opened home
// at once) lets them go.

/** Whether the screens' queries may fetch yet, and the one switch that lets them. */
export interface StartRefreshes {
  readonly held: boolean;
  release(): void;
  subscribe(listener: () => void): () => void;
}

export function createStartRefreshes(): StartRefreshes {
  const listeners = new Set<() => void>();
  const gate = {
    held: true,
    release() {
      if (!gate.held) return;
      gate.held = false;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return gate;
}

// Outside the app's root (tests of single screens) nothing is held.
const neverHeld: StartRefreshes = { held: false, release() {}, subscribe: () => () => {} };
const StartRefreshesContext = createContext<StartRefreshes>(neverHeld);

export const useStartRefreshes = (): StartRefreshes => useContext(StartRefreshesContext);

/**
 * Queries beneath show what the cache holds and fetch nothing until released: React Query's own hold
 * during a restore, kept up a little longer.
 */
export function HoldStartRefreshes({ children, gate }: { children: ReactNode; gate?: StartRefreshes }) {
  const [held] = useState(() => gate ?? createStartRefreshes());
  const isHeld = useSyncExternalStore(held.subscribe, () => held.held);
  return (
    <StartRefreshesContext.Provider value={held}>
      <IsRestoringProvider value={isHeld}>{children}</IsRestoringProvider>
    </StartRefreshesContext.Provider>
  );
}

/** Runs once the frame being committed now has been painted: a frame callback runs just before it. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Home drawn from the cache: once it is on the display the held refreshes go, with the current user
 * and the friends asked for at once rather than when a screen next looks.
 */
export function refreshAfterPaint(queryClient: QueryClient, startRefreshes: StartRefreshes): void {
  if (!startRefreshes.held) return;
  afterNextPaint(() => {
    startRefreshes.release();
    // Their failures go to the global handler, as the launcher's own query's would.
    void queryClient.fetchQuery(currentUserQueries.detail()).catch(() => undefined);
    void queryClient.prefetchQuery(friendQueries.all());
  });
}
