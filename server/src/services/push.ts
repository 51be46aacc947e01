import { randomUUID } from 'node:crypto';

import type { ServiceDeps } from './deps.ts';
import { currentDevices, deleteDevice, type DeviceRegistration, upsertDevice } from '../db/devices.ts';
import { claimDuePushes, deletePushes, type QueuedPush, retryPushesAt } from '../db/pushQueue.ts';
import type { PushOutcome, PushSender } from '../push/sender.ts';

export interface PushDelivery {
  /** Attempts at one notification before it is dropped. */
  maxAttempts: number;
  /** Wait before the next attempt after `failed` failed ones. */
  backoffMs(failed: number): number;
  /** How long a claimed row stays with its worker; past it, another worker may take it again. */
  leaseMs: number;
  batchSize: number;
}

export const DEFAULT_PUSH_DELIVERY: PushDelivery = {
  maxAttempts: 6,
  // 30 s, 1, 2, 4, 8 minutes: about a quarter of an hour of trying in all.
  backoffMs: (failed) => 30_000 * 2 ** Math.max(0, failed - 1),
  leaseMs: 2 * 60_000,
  batchSize: 100,
};

const pairKey = (userId: string, token: string) => `${userId}\n${token}`;

/**
 * Device registration, and the worker that sends the queued notifications after the writes that queued
 * them have committed. Any number of instances may run it on one database.
 */
export class PushService {
  private readonly claim = randomUUID();
  private readonly delivery: PushDelivery;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private runAgain = false;
  private pollMs: number | undefined;

  constructor(
    private readonly deps: ServiceDeps,
    private readonly sender: PushSender,
    delivery: Partial<PushDelivery> = {},
  ) {
    this.delivery = { ...DEFAULT_PUSH_DELIVERY, ...delivery };
  }

  /** See `upsertDevice`: 'held' while another account's sign-in on that phone holds the token. */
  async registerDevice(
    device: { userId: string; sessionId: string; token: string; type: string },
    held: Parameters<typeof upsertDevice>[2],
  ): Promise<DeviceRegistration> {
    const now = this.deps.clock();
    return this.deps.db.transaction().execute((trx) => upsertDevice(trx, { ...device, now }, held));
  }

  /** Signing out: this installation stops receiving the user's notifications. */
  async unregisterDevice(userId: string, token: string): Promise<void> {
    await deleteDevice(this.deps.db, userId, token);
  }

  /** Sends what is due now, batch by batch; answers how many rows this worker took. */
  async deliverDue(): Promise<number> {
    const { db, clock } = this.deps;
    const { batchSize, leaseMs } = this.delivery;
    let taken = 0;
    for (;;) {
      const now = clock();
      const rows = await claimDuePushes(db, this.claim, now, now + leaseMs, batchSize);
      taken += rows.length;
      if (rows.length > 0) await this.deliver(rows);
      if (rows.length < batchSize) return taken;
    }
  }

  private async deliver(rows: QueuedPush[]): Promise<void> {
    const { db, clock, log } = this.deps;
    // A token registered again by someone else since it was queued is theirs now: send them nothing of this.
    const owned = new Set(
      (await currentDevices(db, [...new Set(rows.map((r) => r.device_token))])).map((d) =>
        pairKey(d.user_id, d.device_token),
      ),
    );
    const live = rows.filter((r) => owned.has(pairKey(r.user_id, r.device_token)));
    let outcomes: PushOutcome[] = [];
    if (live.length > 0) {
      try {
        outcomes = await this.sender.send(
          live.map((r) => ({
            token: r.device_token,
            title: r.title,
            body: r.body,
            data: {
              screenName: r.screen_name,
              screenParams: r.screen_params,
              ...(r.activity_id === null ? {} : { activityId: String(r.activity_id) }),
            },
          })),
        );
        if (outcomes.length !== live.length) throw new Error('the sender answered for too few notifications');
      } catch (error) {
        log.warn(
          { err: error, notifications: live.length },
          'push notifications not sent; trying again later',
        );
        outcomes = live.map(() => 'failed');
      }
    }

    const done = rows.filter((r) => !owned.has(pairKey(r.user_id, r.device_token))).map((r) => r.id);
    const retryAt = new Map<number, number[]>();
    let droppedAfterRetries = 0;
    for (const [i, row] of live.entries()) {
      const outcome = outcomes[i];
      if (outcome === 'unregistered') await deleteDevice(db, row.user_id, row.device_token);
      if (outcome !== 'failed') {
        done.push(row.id);
      } else if (row.attempts >= this.delivery.maxAttempts) {
        droppedAfterRetries += 1;
        done.push(row.id);
      } else {
        const at = clock() + Math.max(1, this.delivery.backoffMs(row.attempts));
        retryAt.set(at, [...(retryAt.get(at) ?? []), row.id]);
      }
    }
    if (droppedAfterRetries > 0) {
      log.warn({ notifications: droppedAfterRetries }, 'push notifications dropped after their last attempt');
    }
    await deletePushes(db, this.claim, done);
    for (const [at, ids] of retryAt) await retryPushesAt(db, this.claim, ids, at);
  }

  /** Runs the worker in the background: now, every `pollMs`, and soon after each `kick`. */
  start(pollMs: number): void {
    this.pollMs = pollMs;
    this.schedule(0);
  }

  /** Something was queued: send it without waiting for the next poll. */
  kick(): void {
    if (this.pollMs === undefined) return;
    if (this.running) this.runAgain = true;
    else this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.pollMs === undefined) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.running = this.deliverDue()
        .then(
          () => undefined,
          (error: unknown) => this.deps.log.warn({ err: error }, 'push queue not worked off'),
        )
        .finally(() => {
          this.running = undefined;
          const again = this.runAgain;
          this.runAgain = false;
          this.schedule(again ? 0 : (this.pollMs ?? 0));
        });
    }, ms);
  }

  /** Stops the worker, lets a running pass finish, and lets the sender go. */
  async stop(): Promise<void> {
    this.pollMs = undefined;
    clearTimeout(this.timer);
    await this.running;
    await this.sender.close?.();
  }
}
