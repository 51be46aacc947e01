import { z } from 'zod';

import { pageLimit, pageOffset } from './fields.ts';

export const activityPageQuery = z.object({ offset: pageOffset, limit: pageLimit(30) });

export const activityParams = z.object({
  activityId: z
    .string({ error: 'must be an activity id' })
    .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
    .transform(Number)
    .refine((n) => n > 0, { error: 'must be a positive whole number' }),
});
