import { alive, notReady, ready } from '@kuvali/core/contract/health';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

/** What keeps the service from taking requests, or undefined when nothing does. */
export type ReadinessCheck = () => Promise<string | undefined>;

/** Probes for a supervisor or load balancer: alive (the process answers) and ready (its database too). */
export function healthRoutes(app: FastifyInstance, notReadyBecause: ReadinessCheck): void {
  // In a plugin of their own, so that they come after the contract's machinery, like every other route.
  void app.register(async (scope) => {
    const api = scope.withTypeProvider<ZodTypeProvider>();
    // Probes come every few seconds; their lines would drown the log.
    const aliveSchema = {
      operationId: 'getAlive',
      summary: 'Whether the process answers',
      response: { 200: alive },
    };
    api.get('/healthz', { logLevel: 'warn', schema: aliveSchema }, async () => ({
      status: 'alive' as const,
    }));
    const readySchema = {
      operationId: 'getReady',
      summary: 'Whether it can serve: database reachable, migrations run',
      response: { 200: ready, 503: notReady },
    };
    api.get('/readyz', { logLevel: 'warn', schema: readySchema }, async (_request, reply) => {
      const problem = await notReadyBecause();
      return problem ? reply.status(503).send({ message: problem }) : { status: 'ready' as const };
    });
  });
}
