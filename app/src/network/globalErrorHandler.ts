import type { QueryClient } from '@tanstack/react-query';
import { isAxiosError, isCancel } from 'axios';

import { en } from '@/i18n/en';
import { t } from '@/i18n/i18n';
import type { KeyValueStore } from '@/network/keyValueStore';
import { InvalidRefreshTokenError } from '@/network/refresh';
import { SnackbarType, snackbarHideDelayMs, type SnackbarDuration } from '@/ui/snackbar/snackbarTypes';

/** The English texts; a person reads them in the language showing. */
export const SOMETHING_WENT_WRONG = en['errors.generic'];
export const NO_CONNECTION = en['errors.noConnection'];

/** As long as a short snackbar shows: the same text again within it is the same failure seen twice. */
const REPEAT_WINDOW_MS = snackbarHideDelayMs.SHORT ?? 3000;

export interface GlobalErrorHandlerDeps {
  showSnackbar(message: string, type: SnackbarType, duration?: SnackbarDuration): void;
  keyValueStore: Pick<KeyValueStore, 'clearData'>;
  queryClient: Pick<QueryClient, 'clear'>;
  /** Restarts the screens at phone entry; false when there is no navigator to restart yet. */
  resetToSignIn(): boolean;
  now?: () => number;
}

/** The service's own words for a refusal, when its answer carries them. */
function serviceMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { message } = data as { message?: unknown };
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * What a person reads for a failed request: the service's message when its answer has one, the
 * connection hint when no answer came at all, the generic text otherwise.
 */
export function failureMessage(error: unknown): string {
  if (!isAxiosError(error) || isCancel(error)) return t('errors.generic');
  if (!error.response) return t('errors.noConnection');
  // The service's refusals are in English for now.
  return serviceMessage(error.response.data) ?? t('errors.generic');
}

/**
 * The one handler for every failed query and mutation; see `failureMessage` for what it shows.
 * Several requests failing for one cause (a screen's queries while offline) show one snackbar. A
 * refused refresh token also signs out: store and in-memory cache are cleared (else the next person
 * to sign in sees this one's lists), and the stack restarts at phone entry.
 */
export function createGlobalErrorHandler({
  showSnackbar,
  keyValueStore,
  queryClient,
  resetToSignIn,
  now = Date.now,
}: GlobalErrorHandlerDeps): (error: unknown) => void {
  let last: { message: string; at: number } | undefined;

  const report = (message: string) => {
    const at = now();
    if (last && last.message === message && at - last.at < REPEAT_WINDOW_MS) return;
    last = { message, at };
    showSnackbar(message, SnackbarType.ERROR);
  };

  return (error) => {
    if (error instanceof InvalidRefreshTokenError && resetToSignIn()) {
      // Issued without waiting: the store's queue orders the clear after every earlier write.
      keyValueStore.clearData().catch(() => undefined);
      queryClient.clear();
    }
    report(failureMessage(error));
  };
}
