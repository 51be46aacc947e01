import type { FastifyRequest, preValidationHookHandler } from 'fastify';

const sent = new WeakMap<FastifyRequest, unknown>();

/** Keeps the body as it was sent, before validation puts the parsed one (defaults, transforms) in its place. */
export const keepSentBody: preValidationHookHandler = (request, _reply, done) => {
  sent.set(request, request.body);
  done();
};

/**
 * The body as it was sent: a repeat's fingerprint is taken over it, as it always was, so keys stored
 * before still match their repeats, and a field the schema ignores still counts.
 */
export const sentBody = (request: FastifyRequest): unknown => sent.get(request);
