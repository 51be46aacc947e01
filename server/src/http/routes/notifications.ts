import { deviceAnswer, registerBody, unregisterBody } from '@kuvali/core/contract/notifications';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { HttpError } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';

export function notificationRoutes(app: FastifyInstance, { push, auth }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const register = {
    operationId: 'registerDevice',
    summary: 'Register this phone for notifications',
    body: registerBody,
    response: { 200: deviceAnswer },
  };
  api.post('/notifications/devices/register', { schema: register }, async (request) => {
    const { device_token, device_type } = request.body;
    const outcome = await push.registerDevice(
      { userId: request.userId, sessionId: request.sessionId, token: device_token, type: device_type },
      (db, holder) => auth.holdsDevice(db, holder),
    );
    if (outcome === 'held') {
      throw new HttpError(
        409,
        'This phone still gets notifications for another account signed in on it; log out of that account first',
      );
    }
    return { device_token };
  });

  // Answered alike whether or not the token was known, so it can be sent again after a lost answer.
  const unregister = {
    operationId: 'unregisterDevice',
    summary: 'Stop notifications to this phone (on sign-out)',
    body: unregisterBody,
    response: { 200: deviceAnswer },
  };
  api.delete('/notifications/devices', { schema: unregister }, async (request) => {
    const { device_token } = request.body;
    await push.unregisterDevice(request.userId, device_token);
    return { device_token };
  });
}
