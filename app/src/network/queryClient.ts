import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { registerOfflineWrites } from '@/network/offlineWrites';
import { retryBusyRead, waitBeforeRetry } from '@/network/tryAgain';

export interface AppQueryMeta extends Record<string, unknown> {
  /** false keeps the query out of the persisted snapshot (the device address book). */
  shouldDehydrate?: boolean;
}

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: AppQueryMeta;
  }
}

/** 24 hours: also the snapshot's maximum age, so a restored entry is not collected before it is shown. */
export const QUERY_GC_TIME = 24 * 60 * 60 * 1000;

/** What a caller other than the app (a test) may change; the rest stays the app's. */
export interface AppQueryClientOverrides {
  /** How long an unused query or finished mutation is kept, for both. */
  gcTime?: number;
}

/** The app's query cache; every failed query and mutation goes to `onError`, once. */
export function createAppQueryClient(
  onError: (error: unknown) => void,
  overrides: AppQueryClientOverrides = {},
): QueryClient {
  const mutationGcTime = overrides.gcTime === undefined ? {} : { gcTime: overrides.gcTime };
  const queryClient = new QueryClient({
    queryCache: new QueryCache({ onError: (error) => onError(error) }),
    mutationCache: new MutationCache({ onError: (error) => onError(error) }),
    defaultOptions: {
      queries: {
        gcTime: overrides.gcTime ?? QUERY_GC_TIME, // lists outlive the screens that show them, for the back stack and restarts
        staleTime: 0, // a screen that opens fetches again, showing the cached data meanwhile
        // Asked again only while the service says to wait (503); other failures are reported once by
        // the global handler, and the user retries.
        retry: retryBusyRead,
        retryDelay: waitBeforeRetry,
        networkMode: 'always', // offline, a request fails and says so instead of waiting unseen
        meta: { shouldDehydrate: true }, // persisted unless a query opts out
      },
      mutations: {
        retry: false, // a create must never be sent twice on its own
        networkMode: 'always', // offline, the button's busy state ends with a message, not a silent pause
        ...mutationGcTime,
      },
    },
  });
  registerOfflineWrites(queryClient);
  return queryClient;
}
