import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

// A digit of a number as people write it: one space (also URL-encoded), dash or dot may come between
// any two, and brackets around a prefix.
const GAP = String.raw`(?:[ \u00a0.\-]|%20)?`;
const DIGITS = (n: number) => String.raw`\d(?:${GAP}\d){${n - 1}}`;
// An Indian mobile number: 10 digits, the first from 6 to 9, maybe after +91 (also URL-encoded, maybe
// bracketed), 91 or 0; never inside a longer run of digits (times).
const INDIAN = new RegExp(
  String.raw`(?<![\d*])(\(?(?:\+|%2B)${GAP}91\)?${GAP}|91${GAP}|0${GAP})?([6-9]${GAP}${DIGITS(9)})(?![\d*])`,
  'gi',
);
// Any other number in international form: + and 8 to 15 digits.
const INTERNATIONAL = new RegExp(String.raw`(?<![\w*])(\+|%2B)(${DIGITS(8)}(?:${GAP}\d){0,7})`, 'gi');

const lastFour = (digits: string): string => digits.replace(/\D/g, '').slice(-4);

/**
 * Every phone number in the text masked to its last four digits (+91******3210), in whatever form it
 * was typed: spaces, dashes, a trunk 0 or a country code in front.
 */
export function maskPhonesIn(text: string): string {
  return text
    .replace(INDIAN, (_whole, prefix: string | undefined, number: string) => {
      const plus = !prefix ? '' : prefix.includes('+') ? '+91' : /%2B/i.test(prefix) ? '%2B91' : '';
      return `${plus}******${lastFour(number)}`;
    })
    .replace(INTERNATIONAL, (_whole, plus: string, number: string) => `${plus}******${lastFour(number)}`);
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
