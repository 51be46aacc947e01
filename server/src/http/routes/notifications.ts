import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { HttpError } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';
import { bodyObject, parseInput } from '../validation.ts';

const deviceToken = z
  .string({ error: 'must be text' })
  .trim()
  .min(1, { error: 'must not be empty' })
  .max(4096, { error: 'is too long' });

const unregisterBody = bodyObject({ device_token: deviceToken });

const registerBody = bodyObject({
  device_token: deviceToken,
  device_type: z.enum(['android', 'ios'], { error: 'must be "android" or "ios"' }),
});

export function notificationRoutes(app: FastifyInstance, { push, auth }: Services): void {
  const register = { summary: 'Register this phone for notifications', body: registerBody };
  app.post('/notifications/devices/register', { config: { contract: register } }, async (request) => {
    const { device_token, device_type } = parseInput(registerBody, request.body, 'body');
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
  const unregister = { summary: 'Stop notifications to this phone (on sign-out)', body: unregisterBody };
  app.delete('/notifications/devices', { config: { contract: unregister } }, async (request) => {
    const { device_token } = parseInput(unregisterBody, request.body, 'body');
    await push.unregisterDevice(request.userId, device_token);
    return { device_token };
  });
}
