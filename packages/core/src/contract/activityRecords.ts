import { z } from 'zod';

import { expenseSchema } from './records.ts';

export const ACTIVITY_KINDS = [
  'expense_added',
  'expense_changed',
  'expense_deleted',
  'payment_recorded',
  'member_added',
  'member_removed',
  'simplification_changed',
  'friend_added',
  'comment_added',
] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

const person = z.object({ id: z.string(), name: z.string() });

/** One change that involved the reader, as the service recorded it. */
export const activityEntrySchema = z.object({
  id: z.int(),
  kind: z.enum(ACTIVITY_KINDS),
  date: z.int().describe('Epoch seconds.'),
  actor: person,
  group: z.object({ id: z.string(), name: z.string() }).nullable(),
  expense_id: z.int().nullable().describe('The expense the entry opens; null for a deletion not restored.'),
  expense: expenseSchema
    .nullable()
    .describe('That expense as it is now, while the reader still takes part in it.'),
  title: z.string().nullable(),
  amount: z.number().nullable(),
  old_amount: z.number().nullable(),
  members: z.array(person),
  simplify: z.boolean().nullable(),
  can_restore: z.boolean(),
  restored: z.boolean(),
  currency_code: z
    .string()
    .optional()
    .describe(
      'ISO 4217 code of `amount` (and of `old_amount` unless `old_currency_code` says); absent: rupees.',
    ),
  old_currency_code: z.string().optional().describe('Only when an edit changed the currency.'),
  comment: z.string().optional().describe('On a comment: its text, cut short where it is long.'),
  blocked: z
    .boolean()
    .optional()
    .describe(
      'On an entry of someone adding the reader (as a friend or to a group): whether the reader blocked them.',
    ),
});
export type ActivityEntry = z.infer<typeof activityEntrySchema>;

export const activityPageSchema = z.object({
  activities: z.array(activityEntrySchema),
  offset: z.int().nonnegative(),
  limit: z.int().positive(),
  total: z.int().nonnegative(),
});
export type ActivityPage = z.infer<typeof activityPageSchema>;
