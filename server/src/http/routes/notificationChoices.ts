import {
  groupMuteAnswer,
  groupMuteBody,
  notificationChoicesBody,
  notificationChoicesSchema,
} from '@kuvali/core/contract/notificationChoices';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { Services } from '../../services/services.ts';

export function notificationChoiceRoutes(app: FastifyInstance, { notificationChoices }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const read = {
    operationId: 'getNotificationChoices',
    summary: 'Which events notify you, the groups you muted, and your quiet hours',
    response: { 200: notificationChoicesSchema },
  };
  api.get('/user/notification_choices', { schema: read }, async (request) =>
    notificationChoices.get(request.userId),
  );

  const update = {
    operationId: 'updateNotificationChoices',
    summary: 'Turn events on or off, or set quiet hours (null: none); what is not named stays',
    body: notificationChoicesBody,
    response: { 200: notificationChoicesSchema },
  };
  api.put('/user/notification_choices', { schema: update }, async (request) => {
    const { events, quiet_hours } = request.body;
    return notificationChoices.update(request.userId, {
      ...(events ? { events } : {}),
      ...(quiet_hours !== undefined ? { quietHours: quiet_hours } : {}),
    });
  });

  const mute = {
    operationId: 'muteGroup',
    summary: "Mute a group's notifications for you, or unmute them",
    body: groupMuteBody,
    response: { 200: groupMuteAnswer },
  };
  api.put('/groups/mute', { schema: mute }, async (request) => {
    const { group_id, muted } = request.body;
    await notificationChoices.setGroupMute(request.userId, group_id, muted);
    return { group_id, muted };
  });
}
