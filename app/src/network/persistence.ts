import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { DehydratedState, Query } from '@tanstack/react-query';
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import * as Application from 'expo-application';

import { queuedAsyncStorage } from '@/network/keyValueStore';
import { refusalReason, shouldKeepMutation } from '@/network/offlineWrites';
import { QUERY_GC_TIME } from '@/network/queryClient';

export const QUERY_SNAPSHOT_KEY = 'KUVALI_QUERY_CACHE';

/** Bump when the shape of cached answers changes; an app update also discards the snapshot. */
const SNAPSHOT_FORMAT = 1;

export const SNAPSHOT_BUSTER = `${SNAPSHOT_FORMAT}:${Application.nativeApplicationVersion ?? 'web'}`;

/**
 * Only queries holding data, and not opted out (the address book). A query whose
 * last refetch failed still holds the last data it got: kept, or a second start offline would have
 * nothing to show.
 */
export function shouldDehydrateQuery(query: Query): boolean {
  return query.state.data !== undefined && query.meta?.shouldDehydrate !== false;
}

/** Stored as the last success it was: the failure belongs to the run that saw it. */
function asLastSuccess(query: DehydratedState['queries'][number]): DehydratedState['queries'][number] {
  if (query.state.status !== 'error') return query;
  return {
    ...query,
    state: { ...query.state, status: 'success', error: null, fetchFailureCount: 0, fetchFailureReason: null },
  };
}

/**
 * A write stored while it was being sent may have been cut off with the app: stored as waiting, so the
 * next start sends it again (with the same key, so the service records it once).
 */
function asResumable(mutation: DehydratedState['mutations'][number]): DehydratedState['mutations'][number] {
  const { state } = mutation;
  // A refusal keeps its reason as text, the one part of the error its row shows.
  if (state.status === 'error') {
    return { ...mutation, state: { ...state, error: { message: refusalReason(state.error) } as Error } };
  }
  if (state.status !== 'pending' || state.isPaused) return mutation;
  return { ...mutation, state: { ...state, isPaused: true } };
}

const NO_SNAPSHOT = '';

const isEmpty = ({ clientState }: PersistedClient) =>
  clientState.queries.length === 0 && clientState.mutations.length === 0;

// An emptied cache (sign-out) removes the snapshot instead of writing an empty one. Writes go through
// the key-value store's queue, so a `clearData` issued after a snapshot write is ordered after it.
const snapshotStorage = {
  getItem: queuedAsyncStorage.getItem,
  setItem: (key: string, value: string) =>
    value === NO_SNAPSHOT ? queuedAsyncStorage.removeItem(key) : queuedAsyncStorage.setItem(key, value),
  removeItem: queuedAsyncStorage.removeItem,
};

/** The persisted snapshot of the query cache. Tests pass `throttleTime: 0`. */
export function createSnapshotPersister({ throttleTime = 1000 }: { throttleTime?: number } = {}): Persister {
  return createAsyncStoragePersister({
    storage: snapshotStorage,
    key: QUERY_SNAPSHOT_KEY,
    throttleTime,
    serialize: (client) =>
      isEmpty(client)
        ? NO_SNAPSHOT
        : JSON.stringify({
            ...client,
            clientState: {
              queries: client.clientState.queries.map(asLastSuccess),
              mutations: client.clientState.mutations.map(asResumable),
            },
          }),
  });
}

export function snapshotPersistOptions(persister: Persister): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: QUERY_GC_TIME,
    buster: SNAPSHOT_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery, shouldDehydrateMutation: shouldKeepMutation },
  };
}
