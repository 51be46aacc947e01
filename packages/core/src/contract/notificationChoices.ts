import { z } from 'zod';

import { bodyObject } from './fields.ts';
import { NOTICE_EVENTS, type NoticeEvent } from '../noticeEvents.ts';

export { NOTICE_EVENTS, type NoticeEvent };

const clockTime = z
  .string({ error: 'must be a time as 22:30' })
  .regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: 'must be a time from 00:00 to 23:59, as 22:30' });

const quietHours = z
  .object({ from: clockTime, to: clockTime }, { error: 'must be { from, to }, or null for none' })
  .refine((q) => q.from !== q.to, { error: 'Quiet hours must start and end at different times' })
  .describe('India time; from after to runs over midnight');

export const notificationChoicesSchema = z.object({
  events: z.object(
    Object.fromEntries(NOTICE_EVENTS.map((e) => [e, z.boolean()])) as Record<NoticeEvent, z.ZodBoolean>,
  ),
  quiet_hours: quietHours.nullable(),
  muted_group_ids: z.array(z.string()),
});
export type NotificationChoices = z.infer<typeof notificationChoicesSchema>;

export const notificationChoicesBody = bodyObject({
  events: z
    .object(
      Object.fromEntries(
        NOTICE_EVENTS.map((e) => [e, z.boolean({ error: 'must be true or false' }).optional()]),
      ) as Record<NoticeEvent, z.ZodOptional<z.ZodBoolean>>,
      {
        error: (issue) =>
          issue.code === 'unrecognized_keys'
            ? `has no event ${issue.keys.join(', ')}: the events are ${NOTICE_EVENTS.join(', ')}`
            : 'must be an object of true or false per event',
      },
    )
    .strict()
    .optional()
    .describe('Only the events named change'),
  quiet_hours: quietHours.nullable().optional(),
});

export const groupMuteBody = bodyObject({
  group_id: z.string({ error: 'must be a group id' }).min(1, { error: 'is required' }).max(64, {
    error: 'is not a group id',
  }),
  muted: z.boolean({ error: 'must be true or false' }),
});
export const groupMuteAnswer = z.object({ group_id: z.string(), muted: z.boolean() });
