import { z } from 'zod';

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
});
export type Recurrence = z.infer<typeof recurrenceSchema>;
