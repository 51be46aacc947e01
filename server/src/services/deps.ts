import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { AnswerCache } from '../db/listAnswers.ts';
import type { Database } from '../db/schema.ts';

export interface ServiceDeps {
  db: Kysely<Database>;
  /** For reads that may come from a standby, still seeing every acknowledged write; absent: `db`. */
  reads?: Kysely<Database>;
  clock: () => number;
  log: FastifyBaseLogger;
  /** Notices one person gets from one other in an hour before the rest fold into one (10 by default). */
  noticesPerSenderHourly?: number;
  /** Hosts whose https pictures are taken; none: pictures stay empty. */
  imageHosts?: readonly string[];
  /** Makes a list's cache of the answers sent lately; none: every read takes the kept answer from the database. */
  answerCache?: () => AnswerCache;
}
