import swagger from '@fastify/swagger';
import { refusal } from '@kuvali/core/contract/fields';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { validatorCompiler } from './validation.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Whether a repeat carrying the same Idempotency-Key answers the first outcome. */
    idempotent?: boolean;
    /** Whether it reads the app's installation id (X-Device-Id), to which a sign-in is bound. */
    deviceId?: boolean;
    /** Set on every route registered where an access token is required. */
    signedIn?: boolean;
  }
}

/** Marks the routes registered from here on as needing an access token; the document says so. */
export function markSignedIn(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, signedIn: true };
  });
}

const refusalAnswer = (description: string) => ({
  description,
  content: { 'application/json': { schema: refusal } },
});

const isZod = (value: unknown): value is z.ZodType => value instanceof z.ZodType;

type Declared = FastifySchema & {
  summary?: string;
  operationId?: string;
  hide?: boolean;
  response?: Record<string, unknown>;
};

const DEVICE_ID = {
  type: 'string',
  pattern: '^[0-9A-Za-z_-]{16,100}$',
  description: "The app's random id for its installation, kept across launches",
};
const IDEMPOTENCY_KEY = {
  type: 'string',
  pattern: '^[\\x21-\\x7e]{1,200}$',
  description: 'A repeat with the same key gets the first outcome instead of doing it again',
};

/** One operation of the document: the route's zod schemas in JSON, its refusals, headers and security. */
function transform(
  input: Parameters<typeof jsonSchemaTransform>[0] & { route: RouteOptions },
): ReturnType<typeof jsonSchemaTransform> {
  const { route, url } = input;
  const declared = route.schema as Declared | undefined;
  if (!declared || declared.hide) return { schema: { hide: true }, url };
  const config = route.config ?? {};
  const signedIn = config.signedIn === true;
  const response: Record<string, unknown> = {};
  for (const [status, answer] of Object.entries(declared.response ?? {})) {
    response[status] = isZod(answer)
      ? { description: answer.description ?? 'Done', content: { 'application/json': { schema: answer } } }
      : answer;
  }
  response['4XX'] = refusalAnswer('Refused: the message says why');
  if (signedIn) response['401'] = refusalAnswer('No valid access token: sign in again');
  if (config.budget) {
    response['429'] = refusalAnswer(
      "Over the caller's budget of this kind of request: the message says for how long",
    );
  }
  response['5XX'] = refusalAnswer('The service could not do it just now: the message says why');
  const { schema } = jsonSchemaTransform({ ...input, schema: { ...declared, response } });
  const out = schema as Record<string, any>;
  const headers = {
    ...(config.idempotent ? { 'Idempotency-Key': IDEMPOTENCY_KEY } : {}),
    ...(config.deviceId ? { 'X-Device-Id': DEVICE_ID } : {}),
  };
  if (Object.keys(headers).length > 0) out.headers = { type: 'object', properties: headers };
  if (out.response['429']) {
    out.response['429'].headers = { 'Retry-After': { type: 'integer', description: 'Seconds to wait' } };
  }
  out.security = signedIn ? [{ bearer: [] }] : [];
  return { schema: out, url };
}

export const CONTRACT_PATH = '/v1/openapi.json';

/**
 * Validation and the published document from the routes' schemas: requests are read once, by Fastify,
 * and the document at `/v1/openapi.json` is made from the same schemas. Call before any route is added.
 */
export function publishContract(app: FastifyInstance, version: string): void {
  app.setValidatorCompiler(validatorCompiler);
  // Answers go out as JSON.stringify writes them; their schemas describe them (and tests check them).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  void app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kuvali service',
        version,
        description: 'Shared expenses between friends and groups, for India.',
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: '/', description: 'The service that serves this document' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    transform,
  });
  void app.register(async (scope) => {
    scope.get(
      CONTRACT_PATH,
      {
        schema: {
          operationId: 'getContract',
          summary: 'This document',
          response: {
            200: z
              .looseObject({ openapi: z.string(), info: z.looseObject({}), paths: z.looseObject({}) })
              .describe('The OpenAPI document'),
          },
        },
      },
      async () => app.swagger(),
    );
  });
}
