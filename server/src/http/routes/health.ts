import type { FastifyInstance } from 'fastify';

/** What keeps the service from taking requests, or undefined when nothing does. */
export type ReadinessCheck = () => Promise<string | undefined>;

/** Probes for a supervisor or load balancer: alive (the process answers) and ready (its database too). */
export function healthRoutes(app: FastifyInstance, notReadyBecause: ReadinessCheck): void {
  // Probes come every few seconds; their lines would drown the log.
  app.get(
    '/healthz',
    { logLevel: 'warn', config: { contract: { summary: 'Whether the process answers', open: true } } },
    async () => ({ status: 'alive' }),
  );
  app.get(
    '/readyz',
    {
      logLevel: 'warn',
      config: {
        contract: { summary: 'Whether it can serve: database reachable, migrations run', open: true },
      },
    },
    async (_request, reply) => {
      const problem = await notReadyBecause();
      return problem ? reply.status(503).send({ message: problem }) : { status: 'ready' };
    },
  );
}
