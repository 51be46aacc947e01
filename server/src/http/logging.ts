import type { FastifyRequest } from 'fastify';

import { maskPhone } from '../domain/phone.ts';

/** The URL with any phone number in its query masked (+91******3210). */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  const phone = params.get('phone_number');
  if (phone === null) return url;
  params.set('phone_number', maskPhone(phone));
  return `${url.slice(0, at)}?${params.toString()}`;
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
  };
}
