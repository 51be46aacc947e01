import {
  NOTICE_EVENTS,
  type NoticeEvent,
  type NotificationChoices,
} from '@kuvali/core/contract/notificationChoices';

import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import { quietUntil } from './notices.ts';
import * as choices from '../db/notificationChoices.ts';

const minutesOf = (time: string): number => {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
};
const timeOf = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export interface ChoicesChange {
  events?: Partial<Record<NoticeEvent, boolean | undefined>>;
  quietHours?: { from: string; to: string } | null;
}

/** Which events notify a person, which groups they muted, and their quiet hours. */
export class NotificationChoicesService {
  constructor(private readonly deps: ServiceDeps) {}

  async get(userId: string): Promise<NotificationChoices> {
    const row = await choices.choicesOf(this.deps.db, userId);
    return {
      events: Object.fromEntries(NOTICE_EVENTS.map((e) => [e, !row.offEvents.includes(e)])) as Record<
        NoticeEvent,
        boolean
      >,
      quiet_hours: row.quiet ? { from: timeOf(row.quiet.from), to: timeOf(row.quiet.to) } : null,
      muted_group_ids: row.mutedGroupIds,
    };
  }

  /** Changes only what `change` names. */
  async update(userId: string, change: ChoicesChange): Promise<NotificationChoices> {
    await this.deps.db.transaction().execute(async (trx) => {
      const row = await choices.choicesOf(trx, userId);
      const off = new Set(row.offEvents);
      for (const [event, on] of Object.entries(change.events ?? {})) {
        if (on === true) off.delete(event as NoticeEvent);
        if (on === false) off.add(event as NoticeEvent);
      }
      const quiet =
        change.quietHours === undefined
          ? row.quiet
          : change.quietHours && {
              from: minutesOf(change.quietHours.from),
              to: minutesOf(change.quietHours.to),
            };
      await choices.saveChoices(trx, userId, {
        offEvents: NOTICE_EVENTS.filter((e) => off.has(e)),
        quiet,
      });
      // What waits for quiet hours goes when the hours set now end: at once when they hold no longer.
      if (change.quietHours !== undefined) {
        const now = this.deps.clock();
        const until = quiet ? quietUntil(now, quiet) : undefined;
        await (until === undefined
          ? choices.releaseHeld(trx, userId, now)
          : choices.moveHeld(trx, userId, until));
      }
    });
    return this.get(userId);
  }

  /** Mutes or unmutes a group the person is a member of. */
  async setGroupMute(userId: string, groupId: string, muted: boolean): Promise<void> {
    await memberGroupOrThrow(this.deps.db, groupId, userId);
    await choices.setGroupMute(this.deps.db, userId, groupId, muted);
  }
}
