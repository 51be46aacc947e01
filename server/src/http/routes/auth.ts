import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ClientInfo } from '../../auth/authService.ts';
import { deviceName } from '../../auth/deviceName.ts';
import { badRequest, notFound } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';
import { bodyObject, parseInput, signInPhoneNumber } from '../validation.ts';

const phoneQuery = z.object({ phone_number: signInPhoneNumber });
const verifyBody = bodyObject({
  phone_number: signInPhoneNumber,
  otp: z
    .string({ error: 'must be the 6-digit code as text' })
    .regex(/^\d{6}$/, { error: 'must be the 6-digit code' }),
});
const refreshBody = bodyObject({
  refresh_token: z.string({ error: 'must be text' }).max(200, { error: 'is not valid' }),
});
const sessionParams = z.object({
  session_id: z.string().regex(/^s_[0-9A-Za-z]{1,40}$/, { error: 'is not a sign-in' }),
});

/** The header in which the app names its installation: a random id it keeps. */
export const DEVICE_ID_HEADER = 'x-device-id';
const DEVICE_ID = /^[0-9A-Za-z_-]{16,100}$/;

/** Who is asking: a malformed device id counts as none, so it can never match a sign-in's. */
function clientOf(request: FastifyRequest): ClientInfo {
  const header = request.headers[DEVICE_ID_HEADER];
  return {
    deviceId: typeof header === 'string' && DEVICE_ID.test(header) ? header : null,
    deviceName: deviceName(request.headers['user-agent']),
    address: request.ip,
  };
}

/** Sign-in and session endpoints; they need no access token. */
export function authRoutes(app: FastifyInstance, { auth }: Services): void {
  for (const [path, resend] of [
    ['/auth/login/otp/send', false],
    ['/auth/login/otp/resend', true],
  ] as const) {
    const summary = resend ? 'Send the sign-in code again' : 'Send a 6-digit sign-in code by SMS';
    app.post(path, { config: { contract: { summary, query: phoneQuery, open: true } } }, async (request) => {
      const { phone_number } = parseInput(phoneQuery, request.query, 'query');
      await auth.sendCode(phone_number, request.ip, { resend });
      return { phone_number, message: 'A 6-digit code is on its way' };
    });
  }

  const verify = { summary: 'Sign in with the code', body: verifyBody, open: true, deviceId: true };
  app.post('/auth/login/otp', { config: { contract: verify } }, async (request, reply) => {
    const { phone_number, otp } = parseInput(verifyBody, request.body, 'body');
    const { tokens, newAccount } = await auth.verifyCode(phone_number, otp, clientOf(request));
    // 201 until the owner has set their name, so the app opens profile setup.
    return reply.status(newAccount ? 201 : 200).send(tokens);
  });

  const rotate = {
    summary: 'A new token pair for a refresh token',
    body: refreshBody,
    open: true,
    deviceId: true,
  };
  app.put('/auth/users/tokens', { config: { contract: rotate } }, async (request) => {
    const { refresh_token } = parseInput(refreshBody, request.body, 'body');
    return auth.refresh(refresh_token, clientOf(request));
  });

  const signOut = { summary: "Sign out: end the refresh token's sign-in", body: refreshBody, open: true };
  app.delete('/auth/users/tokens', { config: { contract: signOut } }, async (request) => {
    const { refresh_token } = parseInput(refreshBody, request.body, 'body');
    await auth.revoke(refresh_token);
    return { message: 'Signed out' };
  });
}

/** One's own sign-ins: the list, and ending them; these need the access token. */
export function sessionRoutes(app: FastifyInstance, { auth }: Services): void {
  const list = { summary: 'Your sign-ins: device, where from and when last used' };
  app.get('/auth/sessions', { config: { contract: list } }, async (request) => {
    const sessions = await auth.sessionsOf(request.userId);
    return {
      sessions: sessions.map((s) => ({
        id: s.id,
        device: s.device_name ?? 'Unknown device',
        address: s.last_address,
        signed_in_at: new Date(s.created_at).toISOString(),
        last_used_at: new Date(s.last_used_at ?? s.created_at).toISOString(),
        current: s.id === request.sessionId,
      })),
    };
  });

  const others = { summary: 'Sign out everywhere else: end every sign-in but this one' };
  app.delete('/auth/sessions/others', { config: { contract: others } }, async (request) => {
    const ended = await auth.endOtherSessions(request.userId, request.sessionId);
    const message =
      ended === 0
        ? 'You were not signed in anywhere else'
        : `Signed out on ${ended} other ${ended === 1 ? 'device' : 'devices'}`;
    return { ended, message };
  });

  const one = { summary: 'End one of your other sign-ins', params: sessionParams };
  app.delete('/auth/sessions/:session_id', { config: { contract: one } }, async (request) => {
    const { session_id } = parseInput(sessionParams, request.params, 'path');
    if (session_id === request.sessionId) {
      throw badRequest('This is the sign-in you are using; to end it, log out');
    }
    if (!(await auth.endSession(request.userId, session_id))) {
      throw notFound('There is no such sign-in on your account');
    }
    return { message: 'Signed out on that device' };
  });
}
