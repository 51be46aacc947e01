import { codeChannels, languageAnswer, languageBody } from '@kuvali/core/contract/codesAndLanguages';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { Services } from '../../services/services.ts';

/** Which channels sign-in codes go by, so the sign-in screen offers only those; needs no access token. */
export function codeChannelRoutes(app: FastifyInstance, { auth }: Services): void {
  const schema = {
    operationId: 'getSignInCodeChannels',
    summary: 'The channels sign-in codes go by here (whatsapp, sms), in the order tried',
    response: { 200: codeChannels },
  };
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/auth/login/otp/channels', { schema }, async () => ({ channels: auth.channels.names }));
}

/** The language one's notifications and sign-in messages are written in. */
export function languageRoutes(app: FastifyInstance, { auth }: Services): void {
  const schema = {
    operationId: 'setLanguage',
    summary: 'Choose the language of your notifications and sign-in messages',
    body: languageBody,
    response: { 200: languageAnswer },
  };
  app.withTypeProvider<ZodTypeProvider>().put('/user/language', { schema }, async (request) => {
    await auth.setLanguage(request.userId, request.body.language);
    return { language: request.body.language };
  });
}
