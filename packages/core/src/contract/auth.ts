import { z } from 'zod';

import { bodyObject, signInPhoneNumber } from './fields.ts';

export const otpQuery = z.object({ phone_number: signInPhoneNumber });

export const codeSent = z.object({
  phone_number: z.string().describe('The number the code went to, in international form'),
  message: z.string(),
});

export const verifyBody = bodyObject({
  phone_number: signInPhoneNumber,
  otp: z
    .string({ error: 'must be the 6-digit code as text' })
    .regex(/^\d{6}$/, { error: 'must be the 6-digit code' }),
});

export const refreshBody = bodyObject({
  refresh_token: z.string({ error: 'must be text' }).max(200, { error: 'is not valid' }),
});

export const tokenPair = z.object({
  access_token: z.string().describe('A JWT to send as "Authorization: Bearer …"; short-lived'),
  refresh_token: z
    .string()
    .describe(
      'Trades for the next pair, once. Empty when the request sent X-Refresh-Cookie: 1: the token is then the HttpOnly cookie kuvali_refresh, sent back only to /v1/auth/users/tokens, and a refresh or sign-out with that header and an empty refresh_token uses it',
    ),
  user_id: z.string(),
});
export type TokenPair = z.infer<typeof tokenPair>;

export const sessionParams = z.object({
  session_id: z.string().regex(/^s_[0-9A-Za-z]{1,40}$/, { error: 'is not a sign-in' }),
});

export const sessionSchema = z.object({
  id: z.string(),
  device: z.string().describe('What signed in, as its browser or app named itself'),
  address: z.string().nullable().describe('The network address it was last used from'),
  signed_in_at: z.iso.datetime(),
  last_used_at: z.iso.datetime(),
  current: z.boolean().describe('Whether it is the sign-in asking'),
});

export const sessionList = z.object({ sessions: z.array(sessionSchema) });

export const othersEnded = z.object({
  ended: z.int().nonnegative().describe('How many sign-ins were ended'),
  message: z.string(),
});
