import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Answer, AnswerForm } from '../db/listAnswers.ts';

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

// Made at each read: level 3 brings a page of 50 expenses to a tenth of its size in about 50 µs; the
// default level takes twice as long for a few hundred bytes less. On the event loop: for a page this
// size the asynchronous form spends three times that setting up its stream and crossing threads.
const AT_EACH_READ = { level: 3 };
// Below this the bytes saved are fewer than a round trip's worth, and not worth the work.
const WORTH_GZIP = 1024;

/** The answer of `json` in `form`, made at a read: a short one goes as text in either form. */
export function encodeAnswer(json: string, form: AnswerForm): Answer {
  const text = Buffer.from(json);
  if (form === 'text' || text.length < WORTH_GZIP) return { body: text, gzip: false };
  return { body: gzipSync(text, AT_EACH_READ), gzip: true };
}
