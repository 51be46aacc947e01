import type { ServiceDeps } from './deps.ts';
import { devicesOf, upsertDevice } from '../db/devices.ts';
import type { PushNote, PushSender } from '../push/sender.ts';

export class PushService {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly deps: ServiceDeps,
    private readonly sender: PushSender,
  ) {}

  async registerDevice(userId: string, token: string, type: string): Promise<void> {
    await upsertDevice(this.deps.db, userId, token, type, this.deps.clock());
  }

  /** Best effort, after the change is committed: a failed notification never fails the request. */
  notify(userIds: string[], message: Omit<PushNote, 'token'>): void {
    if (userIds.length === 0) return;
    const delivery = (async () => {
      const devices = await devicesOf(this.deps.db, userIds);
      if (devices.length === 0) return;
      await this.sender.send(devices.map((d) => ({ ...message, token: d.device_token })));
    })()
      .catch((error: unknown) => this.deps.log.warn({ err: error }, 'push notification failed'))
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  /** Waits for notifications still on their way (before the database closes). */
  async drain(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
