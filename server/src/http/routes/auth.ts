import {
  codeSent,
  otpQuery,
  othersEnded,
  refreshBody,
  sessionList,
  sessionParams,
  tokenPair,
  verifyBody,
} from '@kuvali/core/contract/auth';
import { otpChannel, sendCodeBody } from '@kuvali/core/contract/codesAndLanguages';
import { messageAnswer } from '@kuvali/core/contract/fields';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { ClientInfo } from '../../auth/authService.ts';
import { deviceName } from '../../auth/deviceName.ts';
import { acceptedLanguage } from '../../domain/catalogue/languages.ts';
import { badRequest, notFound } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';
import { clearRefreshCookie, cookieToken, refreshTokenInCookie, wantsCookie } from '../refreshCookie.ts';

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
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Where a browser's refresh token cookie goes back to: the refresh and the sign-out, nowhere else.
  const tokensPath = `${app.prefix}/auth/users/tokens`;
  // A browser that keeps its token as the cookie sends the body's field empty.
  const refreshTokenOf = (request: FastifyRequest<{ Body: { refresh_token: string } }>) =>
    request.body.refresh_token || (wantsCookie(request) ? cookieToken(request) : '');
  for (const [path, resend] of [
    ['/auth/login/otp/send', false],
    ['/auth/login/otp/resend', true],
  ] as const) {
    const schema = {
      operationId: resend ? 'resendSignInCode' : 'sendSignInCode',
      summary: resend
        ? 'Send the sign-in code again'
        : 'Send a 6-digit sign-in code by SMS (or WhatsApp, where offered)',
      querystring: otpQuery,
      body: sendCodeBody,
      response: { 200: codeSent.extend({ channel: otpChannel.describe('The channel it went by') }) },
    };
    api.post(path, { schema }, async (request) => {
      const { phone_number } = request.query;
      const channel = request.body?.channel;
      const language = acceptedLanguage(request.headers['accept-language']);
      const sentBy = await auth.sendCode(phone_number, request.ip, {
        resend,
        ...(channel ? { channel } : {}),
        ...(language ? { language } : {}),
      });
      return { phone_number, message: 'A 6-digit code is on its way', channel: sentBy };
    });
  }

  const verify = {
    operationId: 'signIn',
    summary: 'Sign in with the code',
    body: verifyBody,
    response: {
      200: tokenPair.describe('Signed in'),
      201: tokenPair.describe('Signed in to a new account: its owner sets a name next'),
    },
  };
  api.post('/auth/login/otp', { schema: verify, config: { deviceId: true } }, async (request, reply) => {
    const { phone_number, otp } = request.body;
    const { tokens, newAccount } = await auth.verifyCode(phone_number, otp, clientOf(request));
    // 201 until the owner has set their name, so the app opens profile setup.
    return reply
      .status(newAccount ? 201 : 200)
      .send(refreshTokenInCookie(request, reply, tokensPath, tokens));
  });

  const rotate = {
    operationId: 'refreshTokens',
    summary: 'A new token pair for a refresh token',
    body: refreshBody,
    response: { 200: tokenPair },
  };
  api.put('/auth/users/tokens', { schema: rotate, config: { deviceId: true } }, async (request, reply) =>
    refreshTokenInCookie(
      request,
      reply,
      tokensPath,
      await auth.refresh(refreshTokenOf(request), clientOf(request)),
    ),
  );

  const signOut = {
    operationId: 'signOut',
    summary: "Sign out: end the refresh token's sign-in",
    body: refreshBody,
    response: { 200: messageAnswer },
  };
  api.delete('/auth/users/tokens', { schema: signOut }, async (request, reply) => {
    await auth.revoke(refreshTokenOf(request));
    clearRefreshCookie(request, reply, tokensPath);
    return { message: 'Signed out' };
  });
}

/** One's own sign-ins: the list, and ending them; these need the access token. */
export function sessionRoutes(app: FastifyInstance, { auth }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const list = {
    operationId: 'listSessions',
    summary: 'Your sign-ins: device, where from and when last used',
    response: { 200: sessionList },
  };
  api.get('/auth/sessions', { schema: list }, async (request) => {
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

  const others = {
    operationId: 'endOtherSessions',
    summary: 'Sign out everywhere else: end every sign-in but this one',
    response: { 200: othersEnded },
  };
  api.delete('/auth/sessions/others', { schema: others }, async (request) => {
    const ended = await auth.endOtherSessions(request.userId, request.sessionId);
    const message =
      ended === 0
        ? 'You were not signed in anywhere else'
        : `Signed out on ${ended} other ${ended === 1 ? 'device' : 'devices'}`;
    return { ended, message };
  });

  const one = {
    operationId: 'endSession',
    summary: 'End one of your other sign-ins',
    params: sessionParams,
    response: { 200: messageAnswer },
  };
  api.delete('/auth/sessions/:session_id', { schema: one }, async (request) => {
    const { session_id } = request.params;
    if (session_id === request.sessionId) {
      throw badRequest('This is the sign-in you are using; to end it, log out');
    }
    if (!(await auth.endSession(request.userId, session_id))) {
      throw notFound('There is no such sign-in on your account');
    }
    return { message: 'Signed out on that device' };
  });
}
