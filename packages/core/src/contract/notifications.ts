import { z } from 'zod';

import { bodyObject } from './fields.ts';

const deviceToken = z
  .string({ error: 'must be text' })
  .trim()
  .min(1, { error: 'must not be empty' })
  .max(4096, { error: 'is too long' })
  .describe("The phone's push token");

export const unregisterBody = bodyObject({ device_token: deviceToken });

export const registerBody = bodyObject({
  device_token: deviceToken,
  device_type: z.enum(['android', 'ios'], { error: 'must be "android" or "ios"' }),
});

export const deviceAnswer = z.object({ device_token: z.string() });
