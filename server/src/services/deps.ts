import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export interface ServiceDeps {
  db: Kysely<Database>;
  clock: () => number;
  log: FastifyBaseLogger;
}
