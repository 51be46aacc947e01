import type { NavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';

import type { KeyValueStore } from '@/network/keyValueStore';
import { InvalidRefreshTokenError } from '@/network/refresh';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType, type SnackbarDuration } from '@/ui/snackbar/snackbarTypes';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
const NETWORK_ERROR = 'Network Error';

export interface GlobalErrorHandlerDeps {
  showSnackbar(message: string, type: SnackbarType, duration?: SnackbarDuration): void;
  keyValueStore: Pick<KeyValueStore, 'clearData'>;
  queryClient: Pick<QueryClient, 'clear'>;
  navigationRef: Pick<NavigationContainerRef<RootStackParamList>, 'isReady' | 'getRootState' | 'reset'>;
}

/** Whether the stack can be reset now: the container is mounted and holds a navigator. */
function hasCurrentNavigator(navigationRef: GlobalErrorHandlerDeps['navigationRef']): boolean {
  return navigationRef.isReady() && navigationRef.getRootState() != null;
}

/**
 * The one handler for every failed query and mutation. HTTP failures show the client's message,
 * except "Network Error", which is silent; anything else shows "Something went wrong". A refused
 * refresh token also signs out: store and in-memory cache are cleared (else the next person to sign
 * in sees this one's lists), and the stack restarts at phone entry.
 */
export function createGlobalErrorHandler({
  showSnackbar,
  keyValueStore,
  queryClient,
  navigationRef,
}: GlobalErrorHandlerDeps): (error: unknown) => void {
  return (error) => {
    if (isAxiosError(error)) {
      if (error.message !== NETWORK_ERROR) showSnackbar(error.message, SnackbarType.ERROR);
      return;
    }
    if (error instanceof InvalidRefreshTokenError && hasCurrentNavigator(navigationRef)) {
      // Issued without waiting: the store's queue orders the clear after every earlier write.
      keyValueStore.clearData().catch(() => undefined);
      queryClient.clear();
      navigationRef.reset({ index: 0, routes: [{ name: Routes.PhoneVerificationScreen }] });
    }
    showSnackbar(SOMETHING_WENT_WRONG, SnackbarType.ERROR);
  };
}
