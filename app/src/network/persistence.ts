import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import * as Application from 'expo-application';

import { queuedAsyncStorage } from '@/network/keyValueStore';
import { isOfflineWrite, refusalReason, shouldKeepMutation } from '@/network/offlineWrites';
import { QUERY_GC_TIME } from '@/network/queryClient';

export const QUERY_SNAPSHOT_KEY = 'KUVALI_QUERY_CACHE';

/** The writes kept on the device, stored apart from the snapshot and the moment they change. */
export const WAITING_WRITES_KEY = 'KUVALI_WAITING_WRITES';

/**
 * Bump when the shape of a kept write's variables changes. Unlike the snapshot, an app update keeps
 * them: they are the person's changes, not answers that can be fetched again.
 */
const WRITES_FORMAT = 1;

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

// An emptied cache (sign-out) removes the snapshot instead of writing an empty one. Writes go through
// the key-value store's queue, so a `clearData` issued after a snapshot write is ordered after it.
const snapshotStorage = {
  getItem: queuedAsyncStorage.getItem,
  setItem: (key: string, value: string) =>
    value === NO_SNAPSHOT ? queuedAsyncStorage.removeItem(key) : queuedAsyncStorage.setItem(key, value),
  removeItem: queuedAsyncStorage.removeItem,
};

type KeptWrites = DehydratedState['mutations'];

async function readWrites(): Promise<KeptWrites> {
  try {
    const stored = await queuedAsyncStorage.getItem(WAITING_WRITES_KEY);
    const parsed = stored ? (JSON.parse(stored) as { format?: unknown; mutations?: unknown }) : undefined;
    return parsed?.format === WRITES_FORMAT && Array.isArray(parsed.mutations)
      ? (parsed.mutations as KeptWrites)
      : [];
  } catch {
    return [];
  }
}

/**
 * Stores the writes kept on the device as they are now, not at the snapshot's next throttled save: the
 * app may be closed right after the button is pressed. Through the store's queue, so saves land in the
 * order made and the last one wins.
 */
export function saveWrites(queryClient: QueryClient): Promise<void> {
  const mutations = dehydrate(queryClient, {
    shouldDehydrateQuery: () => false,
    shouldDehydrateMutation: shouldKeepMutation,
  }).mutations.map(asResumable);
  return mutations.length === 0
    ? queuedAsyncStorage.removeItem(WAITING_WRITES_KEY)
    : queuedAsyncStorage.setItem(WAITING_WRITES_KEY, JSON.stringify({ format: WRITES_FORMAT, mutations }));
}

/**
 * Saves the kept writes on every change to one of them, from now until the returned stop. Start it only
 * after the restore, or an empty cache would overwrite writes not yet read.
 */
export function keepWritesSaved(queryClient: QueryClient): () => void {
  const save = () => void saveWrites(queryClient).catch(() => undefined);
  save();
  return queryClient.getMutationCache().subscribe((event) => {
    if (event.type !== 'added' && event.type !== 'updated' && event.type !== 'removed') return;
    if (isOfflineWrite(event.mutation)) save();
  });
}

const isFresh = (client: PersistedClient | undefined): client is PersistedClient =>
  client !== undefined &&
  client.buster === SNAPSHOT_BUSTER &&
  typeof client.timestamp === 'number' &&
  Date.now() - client.timestamp <= QUERY_GC_TIME;

/**
 * The persisted query cache: a throttled snapshot of the answers, and the kept writes beside it. A
 * snapshot too old or from another app version is dropped; the writes beside it are restored all the
 * same (a phone may stay off for days before it finds a network).
 */
export function createSnapshotPersister({ throttleTime = 1000 }: { throttleTime?: number } = {}): Persister {
  const snapshot = createAsyncStoragePersister({
    storage: snapshotStorage,
    key: QUERY_SNAPSHOT_KEY,
    throttleTime,
    serialize: (client) =>
      client.clientState.queries.length === 0
        ? NO_SNAPSHOT
        : JSON.stringify({
            ...client,
            // The writes have their own key, saved at once; a throttled copy here could land after a newer one.
            clientState: { queries: client.clientState.queries.map(asLastSuccess), mutations: [] },
          }),
  });
  return {
    persistClient: snapshot.persistClient,
    async restoreClient() {
      const [stored, writes] = await Promise.all([snapshot.restoreClient(), readWrites()]);
      if (writes.length === 0) return stored;
      const fresh = isFresh(stored);
      if (stored && !fresh) await snapshot.removeClient();
      return {
        buster: SNAPSHOT_BUSTER,
        timestamp: fresh ? stored.timestamp : Date.now(),
        clientState: { queries: fresh ? stored.clientState.queries : [], mutations: writes },
      };
    },
    async removeClient() {
      await Promise.all([snapshot.removeClient(), queuedAsyncStorage.removeItem(WAITING_WRITES_KEY)]);
    },
  };
}

export function snapshotPersistOptions(persister: Persister): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: QUERY_GC_TIME,
    buster: SNAPSHOT_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery, shouldDehydrateMutation: shouldKeepMutation },
  };
}
