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
      const record = { message, type, duration };
      dispatch(record);
      const delay = snackbarHideDelayMs[duration];
      // Each timer hides only its own snackbar: were it to clear whatever shows, an earlier one's timer
      // would cut a later one short (wrong codes typed a second apart showed each answer for a moment,
      // or not at all). Nothing is queued; a new snackbar still replaces the shown one at once.
      if (delay !== null) setTimeout(() => dispatch((shown) => (shown === record ? null : shown)), delay);
    },
    [dispatch],
  );

  return useMemo(() => ({ showSnackbar }), [showSnackbar]);
}
