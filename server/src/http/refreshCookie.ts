import type { FastifyReply, FastifyRequest } from 'fastify';

import { REFRESH_TTL_MS } from '../auth/authService.ts';

/**
 * A browser asks for its refresh token as a cookie with this header: the token then never reaches
 * page script. A custom header cannot be sent across sites without a preflight that CORS refuses, so a
 * page of another site can neither make the service read the cookie nor set it.
 */
export const REFRESH_COOKIE_HEADER = 'x-refresh-cookie';
const NAME = 'kuvali_refresh';

export const wantsCookie = (request: FastifyRequest): boolean =>
  request.headers[REFRESH_COOKIE_HEADER] === '1';

/** The refresh token the browser sent as its cookie, or '' (which no sign-in matches). */
export function cookieToken(request: FastifyRequest): string {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === NAME) return value.join('=');
  }
  return '';
}

// Sent back only to the token path, only over TLS (browsers count loopback as such), never to script,
// and never with a request another site starts.
const attributes = (path: string, maxAgeSeconds: number) =>
  `Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; Secure; SameSite=Strict`;

/** Puts the pair's refresh token in the cookie, and the answer's field empty, when the caller asked. */
export function refreshTokenInCookie<T extends { refresh_token: string }>(
  request: FastifyRequest,
  reply: FastifyReply,
  tokensPath: string,
  tokens: T,
): T {
  if (!wantsCookie(request)) return tokens;
  reply.header(
    'set-cookie',
    `${NAME}=${tokens.refresh_token}; ${attributes(tokensPath, Math.floor(REFRESH_TTL_MS / 1000))}`,
  );
  return { ...tokens, refresh_token: '' };
}

/** Clears the cookie after a sign-out. */
export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply, tokensPath: string): void {
  if (wantsCookie(request)) reply.header('set-cookie', `${NAME}=; ${attributes(tokensPath, 0)}`);
}
