import { useIsMutating, useMutation, useMutationState, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { en } from '@/i18n/en';
import { t } from '@/i18n/i18n';
import { useKeyValueStore } from '@/network/keyValueStore';
import { shouldKeepMutation } from '@/network/offlineWrites';
import { mutationKeys } from '@/network/queries';
import { clearTokens, unregisterFcmFromServer } from '@/network/requests/account';
import { StorageKeys } from '@/network/storageKeys';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';

const logoutMutationKey = mutationKeys.logout();

export const LOGOUT_QUESTION = en['logout.question'];

/** The sheet's question: signing out discards the writes kept on this phone, so it says how many. */
export function logoutQuestion(waiting: number): string {
  if (waiting === 0) return t('logout.question');
  return t('logout.questionWaiting', { count: waiting });
}

export function useLogoutScreen() {
  const queryClient = useQueryClient();
  const { getData, clearData } = useKeyValueStore();

  const { mutate } = useMutation({
    mutationKey: logoutMutationKey,
    // The token is read inside the mutation so that it counts as running from the press on: a second
    // press while the token is being read must not start a second revoke.
    mutationFn: async () => {
      const pushToken = await getData(StorageKeys.FCM_TOKEN);
      // While the session still holds, so the phone stops getting this user's notifications. Not in the
      // way of signing out: the next sign-in on this phone moves the token to its new user anyway.
      if (pushToken) await unregisterFcmFromServer(pushToken).catch(() => undefined);
      return clearTokens((await getData(StorageKeys.REFRESH_TOKEN)) ?? '');
    },
    // Given here, not to mutate(): these run even when the sheet was closed before the answer came.
    onSuccess: () => {
      queryClient.clear();
      // Not awaited: the store's queue orders the new launcher's read after the clearing.
      clearData().catch(() => undefined);
      // The global handle, as this screen may be gone by now.
      if (appNavigationRef.isReady()) {
        appNavigationRef.reset({ index: 0, routes: [{ name: Routes.LauncherScreen }] });
      }
    },
  });

  // Counted across the cache: a sheet reopened while an earlier logout still runs shows it as busy.
  const isLoggingOut = useIsMutating({ mutationKey: logoutMutationKey }) > 0;

  // Waiting for a network or refused on sync: either way not on the service, and gone with the sign-out.
  const waiting = useMutationState({
    filters: { mutationKey: mutationKeys.offlineWrites(), predicate: shouldKeepMutation },
    select: (mutation) => mutation.mutationId,
  }).length;

  const logout = useCallback(() => {
    if (queryClient.isMutating({ mutationKey: logoutMutationKey }) > 0) return;
    mutate();
  }, [queryClient, mutate]);

  return { logout, isLoggingOut, question: logoutQuestion(waiting) };
}
