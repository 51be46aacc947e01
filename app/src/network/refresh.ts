import { create as createAxios, type AxiosError } from 'axios';

import { DEVICE_ID_HEADER, deviceId } from '@/network/deviceId';
import { API_ENDPOINT, BASE_URL } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { refreshTokenTransport } from '@/platform/refreshCookie';

/** The service refused the refresh token, or the refresh could not be made at all: the session is over. */
export class InvalidRefreshTokenError extends Error {
  constructor(message = 'Invalid refresh token', options?: ErrorOptions) {
    super(message, options);
    this.name = 'InvalidRefreshTokenError';
  }
}

/** What the OTP check and the token refresh answer with. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  user_id: string;
}

function isTokenPair(body: unknown): body is TokenPair {
  const pair = body as Partial<TokenPair> | null | undefined;
  return (
    typeof pair?.access_token === 'string' &&
    pair.access_token !== '' &&
    typeof pair.refresh_token === 'string' &&
    typeof pair.user_id === 'string'
  );
}

/**
 * Asks for a new token pair. Uses a bare client of its own: no stored token is added, and its own
 * 401 can never start a refresh. Any failure, no network included, means the session is over.
 * Resolves to undefined when the answer carries no token pair.
 */
export async function fetchRefreshTokens(refresh_token: string): Promise<TokenPair | undefined> {
  try {
    // The installation's id: a retry after a lost answer gets the same pair only from here.
    const { headers: transportHeaders, ...transport } = refreshTokenTransport.requestConfig;
    const headers = { ...transportHeaders, [DEVICE_ID_HEADER]: await deviceId() };
    // In a browser the body's token is empty (the cookie holds it), or one kept from before the
    // cookie: sent once more, it comes back as the cookie and the kept one is overwritten.
    const answer = await createAxios({ baseURL: BASE_URL }).put<unknown>(
      API_ENDPOINT.AUTH_USERS_TOKENS,
      { refresh_token },
      { ...transport, headers },
    );
    return isTokenPair(answer.data) ? answer.data : undefined;
  } catch (cause) {
    throw new InvalidRefreshTokenError(undefined, { cause });
  }
}

/**
 * Renews the token pair for a request answered 401 and resolves to the new access token once the
 * pair is stored. An answer without tokens fails with a plain error (shown as "Something went
 * wrong") and leaves the stored tokens and the session as they are.
 */
export async function refreshAuth(failedRequest: AxiosError): Promise<string> {
  const refreshToken = (await keyValueStore.getData(StorageKeys.REFRESH_TOKEN)) ?? '';
  const tokens = await fetchRefreshTokens(refreshToken);
  if (!tokens) {
    throw new Error('The token refresh answered without tokens');
  }
  failedRequest.config?.headers.set('Authorization', `Bearer ${tokens.access_token}`);
  await keyValueStore.storeMultiData([
    [StorageKeys.ACCESS_TOKEN, tokens.access_token],
    [StorageKeys.REFRESH_TOKEN, tokens.refresh_token],
    [StorageKeys.USER_ID, tokens.user_id],
  ]);
  return tokens.access_token;
}
