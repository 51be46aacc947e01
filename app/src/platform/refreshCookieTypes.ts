/** How the refresh token travels between the app and the service on this platform. */
export interface RefreshTokenTransport {
  /**
   * What a sign-in, a refresh and a sign-out add to their request. In a browser: the header that asks
   * for the token as an HttpOnly cookie (which page script never sees) and the browser's credentials,
   * so that the cookie is kept and sent back. The answer's `refresh_token` is then empty.
   */
  requestConfig: { headers?: Record<string, string>; withCredentials?: boolean };
}
