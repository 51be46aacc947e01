import { z } from 'zod';

import { bodyObject } from './fields.ts';
import { LANGUAGE_CODES, OTP_CHANNELS } from '../languages.ts';

// Kept apart from the schemas, so the app takes the lists without zod and the phone rules.
export { LANGUAGE_CODES, type LanguageCode, OTP_CHANNELS, type OtpChannel } from '../languages.ts';

export const otpChannel = z.enum(OTP_CHANNELS, { error: 'must be "whatsapp" or "sms"' });

// Optional: without a body (or a channel in it) the service's own order holds.
export const sendCodeBody = bodyObject({
  channel: otpChannel.optional().describe('The channel to try first; the others follow if it fails'),
}).optional();

export const codeChannels = z.object({
  channels: z.array(otpChannel).describe('The channels codes can go by here, in the order tried'),
});

export const languageBody = bodyObject({
  language: z
    .enum(LANGUAGE_CODES, { error: `must be one of ${LANGUAGE_CODES.join(', ')}` })
    .describe('The language of your notifications and sign-in messages'),
});

export const languageAnswer = z.object({ language: z.enum(LANGUAGE_CODES) });
