import {
  CanceledError,
  create as createAxios,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { DEVICE_ID_HEADER, deviceId } from '@/network/deviceId';
import { BASE_URL } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { refreshAuth } from '@/network/refresh';
import { StorageKeys } from '@/network/storageKeys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request resent after a token refresh: its 401 goes to the caller, never to another refresh. */
    skipAuthRefresh?: boolean;
  }
}

const bearer = (token: string) => `Bearer ${token}`;

/**
 * The request step: the access token is read from the store for every request, resends included; the
 * installation's id goes along (the sign-in is bound to it).
 */
export async function authorizeRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  config.headers.set(DEVICE_ID_HEADER, await deviceId());
  const token = await keyValueStore.getData(StorageKeys.ACCESS_TOKEN);
  if (token) {
    config.headers.set('Authorization', bearer(token));
  } else {
    config.headers.delete('Authorization');
  }
  return config;
}

const refreshFailed = (config: InternalAxiosRequestConfig) =>
  new CanceledError('Request call failed', config);

/**
 * Retries 401 answers after one token refresh at a time. A 401 that arrives while a refresh runs
 * joins it and is resent with the new token; so is a late 401 for a token that has since been
 * replaced. Requests issued during a refresh wait for it. A resend is sent once and never refreshes
 * again. When the refresh fails, its starter gets the refresh's error and everyone who waited a
 * CanceledError "Request call failed".
 *
 * axios-auth-refresh 5 with `deduplicateRefresh: false` gets close, but every joined request tears
 * down the shared refresh state when its own resend ends, even a newer refresh's: requests then stop
 * waiting and two refreshes run at once (which rotating refresh tokens turn into a sign-out).
 */
export function installRefreshLayer(
  client: AxiosInstance,
  refresh: (failed: AxiosError) => Promise<unknown>,
): void {
  let running: Promise<unknown> | undefined;

  // Registered after the request step, so axios runs it first: the token is read after the wait.
  client.interceptors.request.use(async (config) => {
    const refreshing = running;
    if (refreshing) {
      await refreshing.catch(() => {
        throw refreshFailed(config);
      });
    }
    return config;
  });

  const startRefresh = (failed: AxiosError) => {
    const refreshing = refresh(failed);
    running = refreshing;
    const settle = () => {
      if (running === refreshing) running = undefined;
    };
    refreshing.then(settle, settle);
    return refreshing;
  };

  const resend = (config: InternalAxiosRequestConfig) => {
    config.skipAuthRefresh = true;
    return client.request(config);
  };

  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (
      !isAxiosError(error) ||
      error.response?.status !== 401 ||
      !error.config ||
      error.config.skipAuthRefresh
    ) {
      throw error;
    }
    const config = error.config;

    if (!running) {
      const stored = await keyValueStore.getData(StorageKeys.ACCESS_TOKEN);
      const sent = config.headers.get('Authorization');
      if (!running && stored && sent !== bearer(stored)) {
        // Sent with a token that a finished refresh has already replaced.
        return resend(config);
      }
    }

    const joined = running;
    if (joined) {
      await joined.catch(() => {
        throw refreshFailed(config);
      });
    } else {
      await startRefresh(error);
    }
    return resend(config);
  });
}

/** A request still unanswered after this long is given up as no connection, so no screen waits on forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The one client for every request but the token refresh. */
export const httpClient = createAxios({ baseURL: BASE_URL, timeout: REQUEST_TIMEOUT_MS });

httpClient.interceptors.request.use(authorizeRequest);
installRefreshLayer(httpClient, refreshAuth);
