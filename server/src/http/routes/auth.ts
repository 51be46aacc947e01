import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Services } from '../../services/services.ts';
import { bodyObject, parseInput, signInPhoneNumber } from '../validation.ts';

const phoneQuery = z.object({ phone_number: signInPhoneNumber });
const verifyBody = bodyObject({
  phone_number: signInPhoneNumber,
  otp: z
    .string({ error: 'must be the 4-digit code as text' })
    .regex(/^\d{4}$/, { error: 'must be the 4-digit code' }),
});
const refreshBody = bodyObject({
  refresh_token: z.string({ error: 'must be text' }).max(200, { error: 'is not valid' }),
});

/** Sign-in and session endpoints; they need no access token. */
export function authRoutes(app: FastifyInstance, { auth }: Services): void {
  for (const [path, resend] of [
    ['/auth/login/otp/send', false],
    ['/auth/login/otp/resend', true],
  ] as const) {
    app.post(path, async (request) => {
      const { phone_number } = parseInput(phoneQuery, request.query, 'query');
      await auth.sendCode(phone_number, request.ip, { resend });
      return { phone_number, message: 'A 4-digit code is on its way' };
    });
  }

  app.post('/auth/login/otp', async (request, reply) => {
    const { phone_number, otp } = parseInput(verifyBody, request.body, 'body');
    const { tokens, newAccount } = await auth.verifyCode(phone_number, otp);
    // 201 until the owner has set their name, so the app opens profile setup.
    return reply.status(newAccount ? 201 : 200).send(tokens);
  });

  app.put('/auth/users/tokens', async (request) => {
    const { refresh_token } = parseInput(refreshBody, request.body, 'body');
    return auth.refresh(refresh_token);
  });

  app.delete('/auth/users/tokens', async (request) => {
    const { refresh_token } = parseInput(refreshBody, request.body, 'body');
    await auth.revoke(refresh_token);
    return { message: 'Signed out' };
  });
}
