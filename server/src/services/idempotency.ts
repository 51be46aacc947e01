import { createHash } from 'node:crypto';

import type { ServiceDeps } from './deps.ts';
import { FAILOVER_WAIT_MS, isUniqueViolation, untilReachable } from '../db/database.ts';
import * as keys from '../db/idempotency.ts';
import type { Db } from '../db/schema.ts';
import { badRequest, unprocessable } from '../domain/errors.ts';

/** How long a key is honoured (and kept before pruning). */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60_000;

/** A write's answer: its status and body, typed as the route that makes it declares them. */
export interface Outcome<Status extends number = number, Body = unknown> {
  statusCode: Status;
  body: Body;
}

// Far deeper than any body the service reads; bounds the recursion below, which outside input drives.
const MAX_DEPTH = 32;

/** JSON with object keys sorted, so the same body always has the same fingerprint. */
function canonicalJson(value: unknown, depth = 0): string {
  if (value && typeof value === 'object' && depth >= MAX_DEPTH) {
    throw badRequest(`The body nests deeper than ${MAX_DEPTH} levels`);
  }
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v, depth + 1)).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v, depth + 1)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function fingerprint(route: string, body: unknown): string {
  return createHash('sha256').update(route).update('\n').update(canonicalJson(body)).digest('hex');
}

/**
 * Runs a create in one transaction. With a key, a repeat from the same user within 24 hours answers the
 * first outcome and writes nothing; the same key with another request is refused.
 */
export class Idempotency {
  constructor(private readonly deps: ServiceDeps) {}

  async run<Status extends number, Body>(
    userId: string,
    key: string | undefined,
    print: string,
    write: (trx: Db) => Promise<Outcome<Status, Body>>,
  ): Promise<Outcome<Status, Body> & { replayed: boolean }> {
    const { db } = this.deps;
    if (key === undefined) return { ...(await db.transaction().execute(write)), replayed: false };
    // With its key recorded in the same transaction, a write whose commit was cut off is safe to ask
    // again on the server that takes over: the key says whether it was kept.
    return untilReachable(FAILOVER_WAIT_MS, () => this.runOnce(userId, key, print, write));
  }

  private async runOnce<Status extends number, Body>(
    userId: string,
    key: string,
    print: string,
    write: (trx: Db) => Promise<Outcome<Status, Body>>,
  ): Promise<Outcome<Status, Body> & { replayed: boolean }> {
    const { db, clock } = this.deps;
    const earlier = await this.replay<Status, Body>(userId, key, print);
    if (earlier) return earlier;
    try {
      const outcome = await db.transaction().execute(async (trx) => {
        const now = clock();
        await keys.deleteKeysBefore(trx, now - IDEMPOTENCY_KEEP_MS);
        const result = await write(trx);
        await keys.insertKey(trx, {
          user_id: userId,
          key,
          fingerprint: print,
          status_code: result.statusCode,
          body: JSON.stringify(result.body),
          created_at: now,
        });
        return result;
      });
      return { ...outcome, replayed: false };
    } catch (error) {
      // A parallel request with the same key committed first: answer what it answered.
      if (isUniqueViolation(error)) {
        const parallel = await this.replay<Status, Body>(userId, key, print);
        if (parallel) return parallel;
      }
      throw error;
    }
  }

  /** The first outcome of this request; its fingerprint names the route, so it is one that route made. */
  private async replay<Status extends number, Body>(
    userId: string,
    key: string,
    print: string,
  ): Promise<(Outcome<Status, Body> & { replayed: true }) | undefined> {
    const row = await keys.findKey(this.deps.db, userId, key, this.deps.clock() - IDEMPOTENCY_KEEP_MS);
    if (!row) return undefined;
    if (row.fingerprint !== print) {
      throw unprocessable('This Idempotency-Key was already used for a different request');
    }
    return { statusCode: row.status_code as Status, body: JSON.parse(row.body) as Body, replayed: true };
  }
}
