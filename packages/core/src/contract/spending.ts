import { z } from 'zod';

import { currencyField } from './currencies.ts';
import { optionalGroupId } from './fields.ts';

export const spendingQuery = z.object({
  group_id: optionalGroupId.describe("A group's spending; absent or empty: your own shares"),
  currency_code: currencyField.optional().describe('The currency summed; absent: rupees'),
  at_rates: z
    .enum(['true', 'false'], { error: 'must be true or false' })
    .transform((text) => text === 'true')
    .optional()
    .describe('A group’s every currency taken into `currency_code` at its rates'),
});
