import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/schema.ts';

/** The kinds of request whose cost grows with a person's data; each has a budget of its own. */
export const BUDGET_NAMES = [
  'export',
  'import',
  'explanation',
  'spending',
  'activity',
  'feed',
  'invite',
] as const;
export type BudgetName = (typeof BUDGET_NAMES)[number];

export interface Budget {
  /** How many may run at once for one person. */
  atOnce: number;
  /** How many one person may start in a minute. */
  perMinute: number;
}

/**
 * Far above what a person does in the app (a ledger's pages, a sheet opened per tap, a file now and
 * then), and low enough that one person's scripts leave the service to everyone else.
 */
export const DEFAULT_BUDGETS: Record<BudgetName, Budget> = {
  export: { atOnce: 2, perMinute: 10 },
  import: { atOnce: 1, perMinute: 10 },
  explanation: { atOnce: 4, perMinute: 120 },
  spending: { atOnce: 4, perMinute: 120 },
  activity: { atOnce: 4, perMinute: 600 },
  feed: { atOnce: 8, perMinute: 6000 },
  // Opening invite links: a person opens a few; tokens are past guessing, and this keeps it so.
  invite: { atOnce: 2, perMinute: 20 },
};

/** A running request's claim lapses after this unless it ends first (an instance may die holding one). */
export const DEFAULT_LEASE_MS = 60_000;
const WINDOW_MS = 60_000;
// A refusal for too many at once: the running ones are usually done within a few seconds.
const BUSY_RETRY_SECONDS = 2;

/** What the refusals call each kind, in a person's words. */
const WHAT: Record<BudgetName, string> = {
  export: 'exports',
  import: 'imports and previews',
  explanation: 'explanations of a debt',
  spending: 'spending summaries',
  activity: 'pages of activity',
  feed: 'pages of a ledger',
  invite: 'openings of invite links',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The per-person budget the route's requests are counted against. */
    budget?: BudgetName;
  }
  interface FastifyRequest {
    /** Set while the request holds a place in its budget. */
    budgetHeld?: BudgetName;
  }
}

export interface BudgetOptions {
  db: Db;
  clock: () => number;
  budgets?: Partial<Record<BudgetName, Partial<Budget>>>;
  leaseMs?: number;
}

export type Claim = { ok: true } | { ok: false; retryAfterSeconds: number; message: string };

/** Per-person budgets kept in the database, so that they hold across every instance of the service. */
export class RequestBudgets {
  private readonly budgets: Record<BudgetName, Budget>;
  private readonly leaseMs: number;

  constructor(private readonly options: BudgetOptions) {
    this.budgets = Object.fromEntries(
      BUDGET_NAMES.map((name) => [name, { ...DEFAULT_BUDGETS[name], ...options.budgets?.[name] }]),
    ) as Record<BudgetName, Budget>;
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  }

  /** Counts a request against the person's budget and holds a place for it, or says why not and for how long. */
  async claim(userId: string, name: BudgetName): Promise<Claim> {
    const { db, clock } = this.options;
    const { atOnce, perMinute } = this.budgets[name];
    const now = clock();
    const windowStart = now - (now % WINDOW_MS);
    // One statement on either engine: the row is counted and claimed only while both limits allow.
    const claimed = await db
      .insertInto('request_budgets')
      .values({
        user_id: userId,
        budget: name,
        window_start: windowStart,
        used: 1,
        active: 1,
        active_until: now + this.leaseMs,
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'budget'])
          .doUpdateSet({
            used: sql`case when request_budgets.window_start = excluded.window_start then request_budgets.used + 1 else 1 end`,
            window_start: sql`excluded.window_start`,
            active: sql`case when request_budgets.active_until <= ${now} then 1 else request_budgets.active + 1 end`,
            active_until: sql`excluded.active_until`,
          })
          .where(
            sql<boolean>`(request_budgets.window_start <> excluded.window_start or request_budgets.used < ${perMinute})
              and (request_budgets.active_until <= ${now} or request_budgets.active < ${atOnce})`,
          ),
      )
      .returning('used')
      .executeTakeFirst();
    if (claimed) return { ok: true };

    const row = await db
      .selectFrom('request_budgets')
      .select(['window_start', 'used'])
      .where('user_id', '=', userId)
      .where('budget', '=', name)
      .executeTakeFirst();
    const what = WHAT[name];
    if (row && Number(row.window_start) === windowStart && row.used >= perMinute) {
      const seconds = Math.max(1, Math.ceil((windowStart + WINDOW_MS - now) / 1000));
      return {
        ok: false,
        retryAfterSeconds: seconds,
        message: `You have asked for more ${what} than ${perMinute} in a minute; try again in ${seconds === 1 ? 'a second' : `${seconds} seconds`}`,
      };
    }
    return {
      ok: false,
      retryAfterSeconds: BUSY_RETRY_SECONDS,
      message: `Too many of your ${what} are running at once (${atOnce} at most); try again in a moment`,
    };
  }

  /** Gives the request's place back. */
  async release(userId: string, name: BudgetName): Promise<void> {
    await this.options.db
      .updateTable('request_budgets')
      .set({ active: sql`active - 1` })
      .where('user_id', '=', userId)
      .where('budget', '=', name)
      .where('active', '>', 0)
      .execute();
  }
}

/**
 * Counts each request of a route that names a budget (`config: { budget }`) against the caller's; a
 * request over it is answered 429 with Retry-After before its handler runs. Install after sign-in.
 */
export function installBudgets(app: FastifyInstance, budgets: RequestBudgets): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const name = request.routeOptions.config.budget;
    if (!name || !request.userId) return;
    const claim = await budgets.claim(request.userId, name);
    if (!claim.ok) {
      return reply
        .status(429)
        .header('retry-after', String(claim.retryAfterSeconds))
        .send({ message: claim.message });
    }
    request.budgetHeld = name;
  });
  const release = async (request: FastifyRequest) => {
    const name = request.budgetHeld;
    if (!name) return;
    request.budgetHeld = undefined;
    try {
      await budgets.release(request.userId, name);
    } catch (error) {
      // The place lapses with its lease; the answer has gone out already.
      request.log.warn({ err: error }, 'request budget not released');
    }
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
