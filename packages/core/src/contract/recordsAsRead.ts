import { z } from 'zod';

import { activityEntrySchema, activityPageSchema } from './activityRecords.ts';
import {
  balanceSchema,
  debtExplanationSchema,
  expensePageSchema,
  expenseSchema,
  expenseUserSchema,
  friendSchema,
  groupBalanceSchema,
  groupMemberSchema,
  groupSchema,
  netBalanceSchema,
  pictureSchema,
  userSchema,
} from './records.ts';
import { recurrenceSchema } from './recurrences.ts';

// The service's records as the app takes them: the same keys, but the app also holds answers of older
// services in its persisted cache and builds a few records of its own (a member from an expense's
// user), so it tolerates what those may lack. Each loosening is named here once; every record the
// service builds is one of these (a test holds it so).

/** A group id as it may arrive: the service's text, or a number. Keys are built with `String(id)`. */
const groupId = z.union([z.string(), z.number()]);
const picture = pictureSchema.partial();
const balance = balanceSchema.extend({ currency_code: z.string() });

export const userAsRead = userSchema.extend({ picture }).partial({ upi_id: true });
export type UserAsRead = z.infer<typeof userAsRead>;

export const friendAsRead = friendSchema
  .extend({ picture, balance: z.array(balance) })
  .partial({ upi_id: true, reminder: true });
export type FriendAsRead = z.infer<typeof friendAsRead>;

export const groupMemberAsRead = groupMemberSchema.extend({ picture }).partial({ upi_id: true });
export type GroupMemberAsRead = z.infer<typeof groupMemberAsRead>;

export const groupAsRead = groupSchema.extend({
  id: groupId,
  // Only its presence marks a record as a group, even when null.
  group_type: z.string().nullable(),
  avatar: picture,
  balance: z.array(balance),
  members: z.array(groupMemberAsRead),
});
export type GroupAsRead = z.infer<typeof groupAsRead>;

export const expenseUserAsRead = expenseUserSchema.extend({ image: picture }).partial({ split_value: true });
export type ExpenseUserAsRead = z.infer<typeof expenseUserAsRead>;

export const expenseAsRead = expenseSchema
  .extend({
    // Absent, null, '' or 0 for an expense between individuals.
    group_id: groupId.nullable(),
    // An unknown category text is kept as it came.
    category: z.object({ id: z.string(), name: z.string().optional() }),
    users: z.array(expenseUserAsRead),
    currency_code: z.string(),
    split_mode: z.string().nullable(),
  })
  .partial({
    group_id: true,
    category: true,
    users: true,
    description: true,
    currency_code: true,
    created_by: true,
    split_mode: true,
  });
export type ExpenseAsRead = z.infer<typeof expenseAsRead>;

export const groupBalanceAsRead = groupBalanceSchema.extend({ group_id: groupId, balance: z.array(balance) });
export type GroupBalanceAsRead = z.infer<typeof groupBalanceAsRead>;

export const expensePageAsRead = expensePageSchema
  .extend({ expenses: z.array(expenseAsRead), group_balances: z.array(groupBalanceAsRead) })
  .partial({ expenses: true, group_balances: true });
export type ExpensePageAsRead = z.infer<typeof expensePageAsRead>;

export const netBalanceAsRead = netBalanceSchema.partial({ currency_code: true });
export type NetBalanceAsRead = z.infer<typeof netBalanceAsRead>;

export const activityEntryAsRead = activityEntrySchema.extend({
  group: z.object({ id: groupId, name: z.string() }).nullable(),
  expense: expenseAsRead.nullable(),
});
export type ActivityEntryAsRead = z.infer<typeof activityEntryAsRead>;

export const activityPageAsRead = activityPageSchema.extend({ activities: z.array(activityEntryAsRead) });
export type ActivityPageAsRead = z.infer<typeof activityPageAsRead>;

export const recurrenceAsRead = recurrenceSchema.extend({ group_id: groupId.nullable() });
export type RecurrenceAsRead = z.infer<typeof recurrenceAsRead>;

/** Paging came later: an older service sent the whole explanation at once. */
export const debtExplanationAsRead = debtExplanationSchema.partial({
  replaces: true,
  rest_amount: true,
  next_cursor: true,
});
export type DebtExplanationAsRead = z.infer<typeof debtExplanationAsRead>;
