import type { RefreshTokenTransport } from '@/platform/refreshCookieTypes';

// A phone keeps the token in its secure store (Keychain, Keystore) and sends it in the body.
export const refreshTokenTransport: RefreshTokenTransport = { requestConfig: {} };
