import { useIsRestoring, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientSave,
  PersistQueryClientProvider,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { createGlobalErrorHandler } from '@/network/globalErrorHandler';
import { keyValueStore } from '@/network/keyValueStore';
import { followNetworkStatus } from '@/network/offlineWrites';
import {
  createSnapshotPersister,
  keepWritesSaved,
  saveWrites,
  snapshotPersistOptions,
} from '@/network/persistence';
import { createAppQueryClient } from '@/network/queryClient';
import { appLifecycle } from '@/platform/appLifecycle';
import { useGlobalSnackbar, type GlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

interface Props {
  children: ReactNode;
  /** Given by the shell: restarts the screens at phone entry when a refused refresh ends the session. */
  resetToSignIn: () => boolean;
  /** A test's own client; the global error handler is then the test's to attach. */
  client?: QueryClient;
  /** A test's persister (one without throttle lets Jest exit). */
  persister?: Persister;
}

/** Nothing beneath runs before the snapshot is restored: the launcher reads restored data first. */
function RenderWhenRestored({ children }: { children: ReactNode }) {
  return useIsRestoring() ? null : children;
}

type PersistOptions = ReturnType<typeof snapshotPersistOptions>;

/**
 * Kept writes are stored on every change; the snapshot of answers also when the app leaves the screen,
 * as it may not come back to finish a throttled save. Mounted after the restore, so neither writes over
 * what is not yet read.
 */
function SaveOnChangeAndLeave({ persistOptions }: { persistOptions: PersistOptions }) {
  const queryClient = useQueryClient();
  useEffect(() => {
    const stopSavingWrites = keepWritesSaved(queryClient);
    const now = { ...persistOptions, persister: createSnapshotPersister({ throttleTime: 0 }), queryClient };
    const stopFollowing = appLifecycle.onLeave(() => {
      void saveWrites(queryClient).catch(() => undefined);
      void persistQueryClientSave(now).catch(() => undefined);
    });
    return () => {
      stopSavingWrites();
      stopFollowing();
    };
  }, [persistOptions, queryClient]);
  return null;
}

function createReportingQueryClient(
  showSnackbar: GlobalSnackbar['showSnackbar'],
  resetToSignIn: () => boolean,
): QueryClient {
  const queryClient: QueryClient = createAppQueryClient((error) => reportError(error));
  const reportError = createGlobalErrorHandler({ showSnackbar, keyValueStore, queryClient, resetToSignIn });
  return queryClient;
}

/** The one query cache for the life of the root view, persisted and reporting to the global handler. */
export function AppQueryClientProvider({ children, resetToSignIn, client, persister }: Props) {
  // showSnackbar is stable for the snackbar provider's lifetime, which encloses this one.
  const { showSnackbar } = useGlobalSnackbar();
  const [queryClient] = useState(() => client ?? createReportingQueryClient(showSnackbar, resetToSignIn));
  const [persistOptions] = useState(() => snapshotPersistOptions(persister ?? createSnapshotPersister()));
  useState(followNetworkStatus);

  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={persistOptions}
      // Writes kept from an earlier run go out now, in the order made (or when the network returns).
      // Not awaited: the screens render while they are still on their way.
      onSuccess={() => void queryClient.resumePausedMutations()}
    >
      <RenderWhenRestored>
        <SaveOnChangeAndLeave persistOptions={persistOptions} />
        {children}
      </RenderWhenRestored>
    </PersistQueryClientProvider>
  );
}
