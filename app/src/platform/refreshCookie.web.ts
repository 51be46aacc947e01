import type { RefreshTokenTransport } from '@/platform/refreshCookieTypes';

// Any script on the page can read the browser's storage; a 90-day token does not belong there.
export const refreshTokenTransport: RefreshTokenTransport = {
  requestConfig: { headers: { 'X-Refresh-Cookie': '1' }, withCredentials: true },
};
