import { z } from 'zod';

import { expenseBody } from './expenses.ts';
import { bodyObject, dateMs, optionalGroupId } from './fields.ts';

export const RECURRENCE_FREQUENCIES = ['weekly', 'monthly'] as const;
export type RecurrenceFrequency = (typeof RECURRENCE_FREQUENCIES)[number];

/** An expense that the service adds again every week or month. */
export const recurrenceSchema = z.object({
  id: z.int(),
  group_id: z.string().nullable(),
  title: z.string(),
  amount: z.number(),
  frequency: z.enum(RECURRENCE_FREQUENCIES),
  next_date: z.int().describe('Epoch seconds of the next occurrence.'),
  until_date: z.int().nullable().describe('Epoch seconds; null when it runs until stopped or counted out.'),
  count: z.int().nullable(),
  made: z.int().nonnegative(),
  created_by: z.string(),
  group_name: z.string().nullable().describe("The group's name; null between friends."),
  people: z
    .array(z.object({ user_id: z.string(), name: z.string() }))
    .describe('Everyone who pays or owes in it, by name.'),
  currency_code: z.string().optional().describe('ISO 4217 code of `amount`; absent: rupees.'),
});
export type Recurrence = z.infer<typeof recurrenceSchema>;

export const recurrenceList = z.object({ recurrences: z.array(recurrenceSchema) });

/**
 * The most occurrences one recurrence makes, whichever way it ends (a count, a last date or none):
 * ten years of weeks, and a bound on what one request can write into other people's books.
 */
export const MAX_OCCURRENCES = 520;

export const recurrenceBody = bodyObject({
  expense: expenseBody.describe('The expense as the first occurrence adds it; its date is the first date'),
  frequency: z.enum(RECURRENCE_FREQUENCIES, { error: 'must be "weekly" or "monthly"' }),
  until: dateMs.optional().describe('The last date an occurrence may fall on, epoch milliseconds'),
  count: z
    .number({ error: 'must be a whole number' })
    .int({ error: 'must be a whole number' })
    .min(1, { error: 'must be at least 1' })
    .max(MAX_OCCURRENCES, { error: `must be at most ${MAX_OCCURRENCES}` })
    .optional()
    .describe('How many times in all; give this or until, not both'),
});

export const recurrenceListQuery = z.object({ group_id: optionalGroupId });

export const recurrenceParams = z.object({
  recurrenceId: z
    .string({ error: 'must be a recurring expense id' })
    .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
    .transform(Number)
    .refine((n) => n > 0, { error: 'must be a positive whole number' }),
});
