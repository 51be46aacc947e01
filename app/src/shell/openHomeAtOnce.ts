import type { QueryClient } from '@tanstack/react-query';

import { useAppStore } from '@/model/appStore';
import type { KeyValueStore } from '@/network/keyValueStore';
import { currentUserQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { hasLinkWaiting } from '@/shell/linking';
import { Routes } from '@/shell/routes';
import { refreshAfterPaint, type StartRefreshes } from '@/shell/startRefreshes';
import { launchRouteFor } from '@/shell/useLauncherScreen';

// A signed-in start with its user in the kept cache leaves the launcher nothing to decide: home is the
// stack's first screen, without the launcher's own frame and the move away from it. Anything else (no
// kept user, another status, a link to open) starts at the launcher as before.

export type FirstStackRoute = typeof Routes.HomeHolderScreen | typeof Routes.LauncherScreen;

/** The screen the stack starts with, read once the kept cache is restored. */
export async function firstStackRoute(
  queryClient: QueryClient,
  store: KeyValueStore,
): Promise<FirstStackRoute> {
  const status = await store.getData(StorageKeys.USER_STATUS).catch(() => null);
  const user = queryClient.getQueryData(currentUserQueries.detail().queryKey);
  return launchRouteFor(status) === Routes.HomeHolderScreen && user !== undefined && !hasLinkWaiting()
    ? Routes.HomeHolderScreen
    : Routes.LauncherScreen;
}

/** What the launcher does as it leaves for home from the cache, done for a start that began there. */
export function openedHomeAtOnce(queryClient: QueryClient, startRefreshes: StartRefreshes): void {
  const user = queryClient.getQueryData(currentUserQueries.detail().queryKey);
  if (user) useAppStore.getState().setCurrentUser(user);
  // A draft kept from before a reload belongs to its form, which this start does not reopen.
  useAppStore.getState().resetExpenseData();
  refreshAfterPaint(queryClient, startRefreshes);
}
