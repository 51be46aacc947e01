import { z } from 'zod';

import { refusal } from './fields.ts';

export const about = z
  .object({ name: z.string(), version: z.string() })
  .describe("The service's name and version");

export const alive = z.object({ status: z.literal('alive') });

export const ready = z.object({ status: z.literal('ready') });

export const notReady = refusal.describe('Not ready: the message says what keeps it');
