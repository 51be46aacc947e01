import type { FastifyRequest } from 'fastify';

import { badRequest } from '../domain/errors.ts';

/** The request's Idempotency-Key, if it carries one. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(value)) {
    throw badRequest('The Idempotency-Key header must be 1 to 200 visible ASCII characters');
  }
  return value;
}
