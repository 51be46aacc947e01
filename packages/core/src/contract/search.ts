import { z } from 'zod';

import { MAX_EXPENSE_ID, pageLimit } from './fields.ts';
import { expenseSchema } from './records.ts';

/** The longest text a search takes: longer ones are sentences, not searches. */
export const SEARCH_TEXT_MAX = 100;

const flag = z.enum(['true', 'false'], { error: 'must be true or false' }).transform((v) => v === 'true');

export const searchQuerySchema = z.object({
  q: z
    .string({ error: 'must be one text' })
    .max(SEARCH_TEXT_MAX, { error: `must be at most ${SEARCH_TEXT_MAX} characters` })
    .optional()
    .describe('Words of a title or note, an amount ("450") or a name ("Bala"): any of them'),
  group_id: z.string({ error: 'must be one group id' }).max(64, { error: 'is not a group id' }).optional(),
  user_id: z
    .string({ error: 'must be one user id' })
    .max(64, { error: 'is not a user id' })
    .optional()
    .describe("A friend: search what the two share outside groups, as that friend's ledger shows it"),
  category: z.string({ error: 'must be one category' }).max(64, { error: 'is not a category' }).optional(),
  person_id: z
    .string({ error: 'must be one user id' })
    .max(64, { error: 'is not a user id' })
    .optional()
    .describe('Only expenses this person has a share in'),
  month: z
    .string({ error: 'must be a month' })
    .regex(/^20\d\d-(0[1-9]|1[0-2])$/, { error: 'must be a month as 2027-01' })
    .optional()
    .describe('An India calendar month'),
  only_mine: flag.optional().describe('Only expenses you have a share in'),
  cursor: z
    .string({ error: 'must be the next_cursor of the page before' })
    .regex(/^-?\d{1,15}\.\d{1,10}$/, { error: 'must be the next_cursor of the page before' })
    // An id the column cannot hold came from no page.
    .refine((cursor) => Number(cursor.split('.')[1]) <= MAX_EXPENSE_ID, {
      error: 'must be the next_cursor of the page before',
    })
    .optional(),
  limit: pageLimit(30),
});

export const searchPageSchema = z.object({
  expenses: z.array(expenseSchema),
  /** Where the next page starts; null on the last. */
  next_cursor: z.string().nullable(),
});

export type SearchPageRecord = z.infer<typeof searchPageSchema>;
