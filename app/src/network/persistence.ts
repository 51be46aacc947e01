import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import * as Application from 'expo-application';

import { queuedAsyncStorage } from '@/network/keyValueStore';
import { QUERY_GC_TIME } from '@/network/queryClient';

export const QUERY_SNAPSHOT_KEY = 'KUVALI_QUERY_CACHE';

/** Bump when the shape of cached answers changes; an app update also discards the snapshot. */
const SNAPSHOT_FORMAT = 1;

export const SNAPSHOT_BUSTER = `${SNAPSHOT_FORMAT}:${Application.nativeApplicationVersion ?? 'web'}`;

/** Only queries holding data, and not opted out (the address book); mutations never. */
export function shouldDehydrateQuery(query: Query): boolean {
  return query.state.status === 'success' && query.meta?.shouldDehydrate !== false;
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
    serialize: (client) => (isEmpty(client) ? NO_SNAPSHOT : JSON.stringify(client)),
  });
}

export function snapshotPersistOptions(persister: Persister): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: QUERY_GC_TIME,
    buster: SNAPSHOT_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery, shouldDehydrateMutation: () => false },
  };
}
