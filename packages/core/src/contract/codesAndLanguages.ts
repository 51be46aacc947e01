import { z } from 'zod';

import { bodyObject } from './fields.ts';

/** The ways a sign-in code can reach a phone. */
export const OTP_CHANNELS = ['whatsapp', 'sms'] as const;
export type OtpChannel = (typeof OTP_CHANNELS)[number];

export const otpChannel = z.enum(OTP_CHANNELS, { error: 'must be "whatsapp" or "sms"' });

// Optional: without a body (or a channel in it) the service's own order holds.
export const sendCodeBody = bodyObject({
  channel: otpChannel.optional().describe('The channel to try first; the others follow if it fails'),
}).optional();

export const codeChannels = z.object({
  channels: z.array(otpChannel).describe('The channels codes can go by here, in the order tried'),
});

/** The languages the app and its notifications speak, English first. */
export const LANGUAGE_CODES = ['en', 'hi', 'bn', 'mr', 'te', 'ta', 'gu', 'kn', 'ml'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const languageBody = bodyObject({
  language: z
    .enum(LANGUAGE_CODES, { error: `must be one of ${LANGUAGE_CODES.join(', ')}` })
    .describe('The language of your notifications and sign-in messages'),
});

export const languageAnswer = z.object({ language: z.enum(LANGUAGE_CODES) });
