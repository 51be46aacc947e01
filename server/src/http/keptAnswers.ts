import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Answer, AnswerForm } from '../db/keptLists.ts';

// What Fastify sends a JSON answer as, for an answer that is JSON text already.
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Whether the caller takes gzip, by its Accept-Encoding: named (or as x-gzip) with a weight above
 * zero, or covered by `*` where it is not named. Browsers and the phones' HTTP stacks all ask for it.
 */
export function takesGzip(header: string | string[] | undefined): boolean {
  let named: boolean | undefined;
  let any = false;
  for (const item of [header ?? []].flat().join(',').split(',')) {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((p) => /^q\s*=/.test(p));
    const taken = weight === undefined || Number(weight.replace(/^q\s*=\s*/, '')) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') named = (named ?? false) || taken;
    else if (coding === '*') any = taken;
  }
  return named ?? any;
}

export const answerFormOf = (request: FastifyRequest): AnswerForm =>
  takesGzip(request.headers['accept-encoding']) ? 'gzip' : 'text';

/** Sends a kept answer as it is; caches between us and the caller keep each encoding apart. */
export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (answer.gzip) reply.header('content-encoding', 'gzip');
  return reply.type(JSON_TYPE).send(answer.body);
}
