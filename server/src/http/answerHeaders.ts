import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { takesGzip } from './answerEncoding.ts';

// The service's answers are data, never a page: nothing in them may run, load or be framed.
const SERVICE_POLICY = "default-src 'none'; frame-ancestors 'none'";

// Answers that hand out tokens are no one's to keep, as signed-in answers are not.
const TOKEN_ROUTES = new Set(['/v1/auth/login/otp', '/v1/auth/users/tokens']);

// Below this the bytes saved are fewer than a round trip's worth, and not worth the work.
const WORTH_GZIP = 1024;
// Past this, compressing on the event loop would hold it too long; the thread pool takes it.
const ON_THE_LOOP = 64 * 1024;
const LEVEL = { level: 3 };
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/)|\+json/;

/** The headers a `_headers` file (the format static hosts read) gives the path `url`; later lines win. */
export function headersFor(file: string, url: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = false;
  for (const line of file.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      applies = pattern.endsWith('*') ? url.startsWith(pattern.slice(0, -1)) : url === pattern;
    } else if (applies && line.includes(':')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
  }
  return headers;
}

// A build older than its `_headers` file still may not be framed, sniffed or told where people came from.
const WITHOUT_RULES = `/*
  Content-Security-Policy: frame-ancestors 'none'
  X-Content-Type-Options: nosniff
  X-Frame-Options: DENY
  Referrer-Policy: no-referrer
`;

/** The rules the web build's export wrote for its host. */
export function readHeadersFile(webAppDir: string): string {
  try {
    return readFileSync(join(webAppDir, '_headers'), 'utf8');
  } catch {
    return WITHOUT_RULES;
  }
}

/** A path of the web build rather than of the service. */
const isWebPath = (path: string) => !/^\/(v1(\/|$)|healthz$|readyz$)/.test(path);

async function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.getHeader('content-encoding')) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  if (body.length < WORTH_GZIP) return payload;
  const vary = reply.getHeader('vary');
  if (!/accept-encoding/i.test(String(vary ?? ''))) {
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (!takesGzip(request.headers['accept-encoding'])) return payload;
  reply.header('content-encoding', 'gzip');
  reply.removeHeader('content-length');
  return body.length > ON_THE_LOOP ? gzipAsync(body, LEVEL) : gzipSync(body, LEVEL);
}

/**
 * The headers of every answer: the web build's own rules for its files and pages, the service's
 * lock-down for its answers, never kept when they are a person's or carry tokens; and long answers
 * gzipped for callers that take it (the kept answers come gzipped already and pass as they are).
 */
export function installAnswerHeaders(app: FastifyInstance, webAppRules?: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (webAppRules !== undefined && isWebPath(path)) {
      for (const [name, value] of Object.entries(headersFor(webAppRules, path))) {
        // The file's own cache rule (set as it is served) knows whether it is named by its content.
        if (name !== 'cache-control' || !reply.hasHeader('cache-control')) reply.header(name, value);
      }
    } else {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      reply.header('content-security-policy', SERVICE_POLICY);
      if (request.routeOptions.config.signedIn || TOKEN_ROUTES.has(request.routeOptions.url ?? '')) {
        reply.header('cache-control', 'no-store');
      }
    }
    return compressed(request, reply, payload);
  });
}
