import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

// An Indian mobile number as it may appear in a log line: +91 (also URL-encoded) and any 10 digits, or
// 10 digits from 6 to 9 with an optional 91 or 0 in front; never part of a longer run of digits (times).
const INTERNATIONAL = /(?<!\d)(\+|%2B)91(\d{6})(\d{4})(?!\d)/gi;
const NATIONAL = /(?<!\d)(91|0)?([6-9]\d{5})(\d{4})(?!\d)/g;

/** Every phone number in the text masked to its last four digits (+91******3210). */
export function maskPhonesIn(text: string): string {
  return text
    .replace(INTERNATIONAL, (_whole, plus: string, _middle: string, last: string) => `${plus}91******${last}`)
    .replace(
      NATIONAL,
      (_whole, prefix: string | undefined, _middle: string, last: string) => `${prefix ?? ''}******${last}`,
    );
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The URL with any phone number in its path or query, under whatever key, masked. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  const path = maskPhonesIn(decoded(at < 0 ? url : url.slice(0, at)));
  if (at < 0) return path;
  const masked = new URLSearchParams();
  for (const [key, value] of new URLSearchParams(url.slice(at + 1))) {
    masked.append(maskPhonesIn(key), maskPhonesIn(value));
  }
  return `${path}?${masked.toString()}`;
}

export function loggerOptions(level: string) {
  return {
    level,
    // Headers and bodies are not logged at all; these paths guard against anyone adding them.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["idempotency-key"]',
        'access_token',
        'refresh_token',
        'otp',
        'phone_number',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: maskedUrl(request.url), remoteAddress: request.ip };
      },
    },
    // The last guard: a number that reaches a line by any other way (an error's detail, a new field).
    hooks: { streamWrite: maskPhonesIn },
  };
}

/**
 * One line per request, written when its answer is out, with what it asked and how it ended: a line at
 * its arrival too cost every request a second write. The arrival line stays at debug, for finding a
 * request that never ends.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
