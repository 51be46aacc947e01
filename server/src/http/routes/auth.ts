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
    const summary = resend ? 'Send the sign-in code again' : 'Send a 4-digit sign-in code by SMS';
    app.post(path, { config: { contract: { summary, query: phoneQuery, open: true } } }, async (request) => {
      const { phone_number } = parseInput(phoneQuery, request.query, 'query');
      await auth.sendCode(phone_number, request.ip, { resend });
      return { phone_number, message: 'A 4-digit code is on its way' };
    });
  }

  const verify = { summary: 'Sign in with the code', body: verifyBody, open: true };
  app.post('/auth/login/otp', { config: { contract: verify } }, async (request, reply) => {
    const { phone_number, otp } = parseInput(verifyBody, request.body, 'body');
    const { tokens, newAccount } = await auth.verifyCode(phone_number, otp);
    // 201 until the owner has set their name, so the app opens profile setup.
    return reply.status(newAccount ? 201 : 200).send(tokens);
  });

  const rotate = { summary: 'A new token pair for a refresh token', body: refreshBody, open: true };
  app.put('/auth/users/tokens', { config: { contract: rotate } }, async (request) => {
    const { refresh_token } = parseInput(refreshBody, request.body, 'body');
    return auth.refresh(refresh_token);
  });

  const signOut = { summary: "Sign out: end the refresh token's sign-in", body: refreshBody, open: true };
  app.delete('/auth/users/tokens', { config: { contract: signOut } }, async (request) => {
    const { refresh_token } = parseInput(refreshBody, request.body, 'body');
    await auth.revoke(refresh_token);
    return { message: 'Signed out' };
  });
}
