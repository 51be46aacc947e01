import type { Kysely } from 'kysely';

import { RESTORE_WINDOW_MS } from './activity.ts';
import { IDEMPOTENCY_KEEP_MS } from './idempotency.ts';
import { pruneSnapshots } from '../db/activity.ts';
import { pruneGoneComments } from '../db/comments.ts';
import { pruneBatch } from '../db/pruning.ts';
import type { Database } from '../db/schema.ts';

const DAY_MS = 24 * 60 * 60_000;
// FCM counts a token unused for 270 days as stale; a device that has not registered since is gone.
const DEVICE_KEEP_MS = 270 * DAY_MS;
const BATCH = 500;
// Bounds one run; whatever is left waits for the next.
const MAX_BATCHES = 20;

export interface PruningOptions {
  db: Kysely<Database>;
  clock: () => number;
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };
  /** The longest OTP limit window: older requests count against nothing. */
  throttleWindowMs: number;
  sessionLifetimeMs: number;
  /** Lets go of deleted expenses' receipts past the restore window, and cleans the store of them. */
  receipts?: {
    prune(before: number, batch: number): Promise<{ goneReceipts: number; receiptFiles: number }>;
  };
}

/**
 * Deletes expired codes, throttle rows, refresh tokens, sessions, idempotency keys and stale devices, and
 * the restore snapshots of deletions past the restore window (their activity entries stay).
 */
export class PruningJob {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly options: PruningOptions) {}

  /** One run: batches until a batch finds nothing, or the bound. Returns the rows deleted per kind. */
  async runOnce(): Promise<Record<string, number>> {
    const now = this.options.clock();
    const cutoffs = {
      now,
      throttlesBefore: now - this.options.throttleWindowMs,
      sessionsStartedBefore: now - this.options.sessionLifetimeMs,
      idempotencyKeysBefore: now - IDEMPOTENCY_KEEP_MS,
      devicesBefore: now - DEVICE_KEEP_MS,
    };
    const total: Record<string, number> = {};
    for (let round = 0; round < MAX_BATCHES; round++) {
      const deleted = {
        ...(await pruneBatch(this.options.db, cutoffs, BATCH)),
        restoreSnapshots: await pruneSnapshots(this.options.db, now - RESTORE_WINDOW_MS, BATCH),
        deletedExpenseComments: await pruneGoneComments(this.options.db, now - RESTORE_WINDOW_MS, BATCH),
        ...(await this.options.receipts?.prune(now - RESTORE_WINDOW_MS, BATCH)),
      };
      let any = 0;
      for (const [kind, count] of Object.entries(deleted)) {
        total[kind] = (total[kind] ?? 0) + count;
        any += count;
      }
      if (any === 0) break;
    }
    return total;
  }

  start(intervalMs: number): void {
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.runOnce()
        .then((deleted) => {
          if (Object.values(deleted).some((n) => n > 0)) this.options.log.info({ deleted }, 'pruned');
        })
        .catch((error: unknown) => this.options.log.warn({ err: error }, 'pruning failed'))
        .finally(() => (this.running = undefined));
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
