import { useCallback, useContext, useMemo } from 'react';

import { SnackbarDispatcherContext } from '@/ui/snackbar/SnackbarProvider';
import { SnackbarDuration, snackbarHideDelayMs, type SnackbarType } from '@/ui/snackbar/snackbarTypes';

export type GlobalSnackbar = {
  showSnackbar: (message: string, type: SnackbarType, duration?: SnackbarDuration) => void;
};

/** The app-wide show operation; stable for the provider's lifetime, a no-op outside one. */
export function useGlobalSnackbar(): GlobalSnackbar {
  const dispatch = useContext(SnackbarDispatcherContext);

  const showSnackbar = useCallback(
    (message: string, type: SnackbarType, duration: SnackbarDuration = SnackbarDuration.SHORT) => {
      dispatch({ message, type, duration });
      const delay = snackbarHideDelayMs[duration];
      // Never cancelled or restarted: each timer clears whatever shows when it fires, so an earlier
      // snackbar's timer may cut a later one short. Nothing is queued.
      if (delay !== null) setTimeout(() => dispatch(null), delay);
    },
    [dispatch],
  );

  return useMemo(() => ({ showSnackbar }), [showSnackbar]);
}
