import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthService } from '../auth/authService.ts';
import { unauthorized } from '../domain/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by `requireUser`. */
    userId: string;
    /** The sign-in the caller's access token belongs to; set by `requireUser`. */
    sessionId: string;
  }
}

/** A preHandler that lets only requests with a valid, unexpired, unrevoked access token through. */
export function requireUser(auth: AuthService) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized('Sign in first: this request needs an access token');
    const claims = await auth.authenticate(match[1]!);
    if (!claims) throw unauthorized('The access token is invalid or has expired');
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  };
}
