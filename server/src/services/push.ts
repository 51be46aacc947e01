import type { ServiceDeps } from './deps.ts';
import { deleteDevice, devicesOf, upsertDevice } from '../db/devices.ts';

export interface PushMessage {
  title: string;
  body: string;
  /** Opens a screen of the app when tapped. */
  data: { screenName: string; screenParams: string };
}

export interface PushDevice {
  token: string;
  type: string;
}

/** Delivers notifications to devices (an FCM client in a deployment that has one). */
export interface PushSender {
  send(devices: PushDevice[], message: PushMessage): Promise<void>;
}

/** Logs what would be sent; used in development and wherever no provider is configured. */
export function loggingPushSender(log: ServiceDeps['log'], level: 'info' | 'debug'): PushSender {
  return {
    async send(devices, message) {
      log[level](
        { devices: devices.length, title: message.title, data: message.data },
        'push notification (not sent)',
      );
    },
  };
}

export class PushService {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly deps: ServiceDeps,
    private readonly sender: PushSender,
  ) {}

  async registerDevice(userId: string, token: string, type: string): Promise<void> {
    await upsertDevice(this.deps.db, userId, token, type, this.deps.clock());
  }

  /** Signing out: this installation stops receiving the user's notifications. */
  async unregisterDevice(userId: string, token: string): Promise<void> {
    await deleteDevice(this.deps.db, userId, token);
  }

  /** Best effort, after the change is committed: a failed notification never fails the request. */
  notify(userIds: string[], message: PushMessage): void {
    if (userIds.length === 0) return;
    const delivery = (async () => {
      const devices = await devicesOf(this.deps.db, userIds);
      if (devices.length === 0) return;
      await this.sender.send(
        devices.map((d) => ({ token: d.device_token, type: d.device_type })),
        message,
      );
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
