import type { FastifyInstance, RouteOptions } from 'fastify';
import { z } from 'zod';

/** What a route takes, declared next to it with the same schemas its handler parses with. */
export interface RouteContract {
  summary: string;
  query?: z.ZodObject;
  params?: z.ZodObject;
  body?: z.ZodType;
  /** Whether a repeat carrying the same Idempotency-Key answers the first outcome. */
  idempotent?: boolean;
  /** Whether it takes no access token. */
  open?: boolean;
  /** What a successful answer holds, where it is declared. */
  answer?: z.ZodType;
  /** Whether it reads the app's installation id (X-Device-Id), to which a sign-in is bound. */
  deviceId?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    contract?: RouteContract;
  }
}

type JsonSchema = Record<string, unknown> & { properties?: Record<string, unknown>; required?: string[] };

const schemaOf = (type: z.ZodType, io: 'input' | 'output' = 'input'): JsonSchema => {
  const { $schema: _, ...schema } = z.toJSONSchema(type, {
    io,
    unrepresentable: 'any',
  }) as JsonSchema;
  return schema;
};

function parametersOf(where: 'query' | 'path', type: z.ZodObject | undefined) {
  if (!type) return [];
  const { properties = {}, required = [] } = schemaOf(type);
  return Object.entries(properties).map(([name, schema]) => ({
    name,
    in: where,
    required: where === 'path' || required.includes(name),
    schema,
  }));
}

const refusal = {
  description: 'Refused: the message says why',
  content: {
    'application/json': {
      schema: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] },
    },
  },
};

/** The service's routes as an OpenAPI 3.1 document, from the contracts they were registered with. */
export function openApiDocument(routes: RouteOptions[]) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    const contract = route.config?.contract;
    if (!contract) continue;
    const path = route.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const signedIn = !contract.open;
      (paths[path] ??= {})[method.toLowerCase()] = {
        summary: contract.summary,
        parameters: [
          ...parametersOf('path', contract.params),
          ...parametersOf('query', contract.query),
          ...(contract.idempotent
            ? [
                {
                  name: 'Idempotency-Key',
                  in: 'header',
                  required: false,
                  schema: { type: 'string', pattern: '^[\\x21-\\x7e]{1,200}$' },
                },
              ]
            : []),
          ...(contract.deviceId
            ? [
                {
                  name: 'X-Device-Id',
                  in: 'header',
                  required: false,
                  description: "The app's random id for its installation, kept across launches",
                  schema: { type: 'string', pattern: '^[0-9A-Za-z_-]{16,100}$' },
                },
              ]
            : []),
        ],
        ...(contract.body
          ? {
              requestBody: {
                required: true,
                content: { 'application/json': { schema: schemaOf(contract.body) } },
              },
            }
          : {}),
        responses: {
          '2XX': {
            description: 'Done',
            content: {
              'application/json': { schema: contract.answer ? schemaOf(contract.answer, 'output') : {} },
            },
          },
          '4XX': refusal,
          ...(signedIn ? { '401': refusal } : {}),
          ...(route.config?.budget
            ? {
                '429': {
                  ...refusal,
                  description:
                    "Over the caller's budget of this kind of request: the message says for how long",
                  headers: { 'Retry-After': { description: 'Seconds to wait', schema: { type: 'integer' } } },
                },
              }
            : {}),
        },
        ...(signedIn ? { security: [{ bearer: [] }] } : { security: [] }),
      };
    }
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Kuvali service', version: '1' },
    paths,
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
  };
}

/**
 * Keeps every route registered from here on, and serves their document at `/v1/openapi.json` (built on
 * the first request, when every route is in).
 */
export function publishContract(app: FastifyInstance): RouteOptions[] {
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  let document: ReturnType<typeof openApiDocument> | undefined;
  app.get(
    '/v1/openapi.json',
    { config: { contract: { summary: 'This document', open: true } } },
    async () => (document ??= openApiDocument(routes)),
  );
  return routes;
}
