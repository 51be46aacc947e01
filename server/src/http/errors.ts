import type { FastifyError, FastifyInstance } from 'fastify';

import { CommitUnknownError, isDatabaseUnreachable } from '../db/database.ts';
import { HttpError } from '../domain/errors.ts';

/** Seconds a client waits before asking again while the database is away: a failover takes about 15. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/**
 * Every failure answers JSON `{ message }`; only our own faults answer 5xx. With `webApp`, a GET of a
 * page outside `/v1/` that is no file answers the app's index.html, so its links open in the browser.
 */
export function installErrorHandling(app: FastifyInstance, webApp = false): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, too large, wrong content type) already say what is wrong.
      return reply.status(status).send({ message: error.message });
    }
    if (isDatabaseUnreachable(error)) {
      // A database restart or a switch to a standby: no fault of the request's, and soon over.
      request.log.warn({ err: error }, 'database unreachable');
      return reply
        .status(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
        .send({
          message:
            error instanceof CommitUnknownError
              ? 'The database went away just as this was being saved, so it may or may not have been kept; please check, then try again'
              : 'The service cannot reach its database just now; please try again in a few seconds',
        });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on our side; please try again' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (webApp && (request.method === 'GET' || request.method === 'HEAD') && isAppPage(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ message: `There is no ${request.method} ${path}` });
  });
}

/** A path the app's router may own: not the service's, and not a missing file (those stay 404). */
function isAppPage(path: string): boolean {
  return !path.startsWith('/v1/') && !/\.[A-Za-z0-9]+$/.test(path);
}
