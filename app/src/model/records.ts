import { ExpenseCategory } from '@/model/constants';

// Records as the service sends them: snake_case keys, only the keys the app reads. A key is optional
// here only where the service may leave it out.

/** What may arrive as a group id: the service's text, or a number. Build keys with `String(id)`. */
export type GroupId = string | number;

export interface Picture {
  small?: string;
  medium?: string;
  large?: string;
}

/** Signed from the current user's side: > 0 the other side owes the user, < 0 the user owes. */
export interface Balance {
  amount: number;
  currency_code: string;
}

export interface User {
  id: string;
  name: string;
  phone_number: string;
  picture: Picture;
  /** Where others pay this person through UPI; null or absent when not set. */
  upi_id?: string | null;
}

export interface Friend {
  id: string;
  name: string;
  phone: string;
  picture: Picture;
  balance: Balance[];
  upi_id?: string | null;
  /** This friend's reminder to the user in the last day, in words ("Asha reminds you that you owe ₹ 500.00"). */
  reminder?: { text: string; date: number } | null;
}

export interface GroupMember {
  id: string;
  name: string;
  picture: Picture;
  upi_id?: string | null;
}

export interface Debt {
  from_user_id: string;
  to_user_id: string;
  amount: number;
}

export interface Group {
  id: GroupId;
  name: string;
  /** Only its presence matters: it marks the record as a group, even when null. */
  group_type: string | null;
  avatar: Picture;
  balance: Balance[];
  simplify_by_default: boolean;
  original_debts: Debt[];
  simplified_debts: Debt[];
  members: GroupMember[];
}

/** Made on the device from the address book; the service never sends one. */
export interface Contact {
  id: string;
  name: string;
  phone: string;
}

export interface ExpenseCategoryRef {
  /** One of the `ExpenseCategory` texts, or an unknown text kept as it came. */
  id: string;
  name?: string;
}

export type ExpenseType = 'expense' | 'settlement';

export interface ExpenseUser {
  user_id: string;
  name: string;
  image: Picture;
  paid_share: number;
  owed_share: number;
  /** > 0 the others owe this person, < 0 this person owes. */
  net_balance: number;
  /** The percentage or share count this person was given, in those modes. */
  split_value?: number | null;
}

export interface Expense {
  id: number;
  type: ExpenseType;
  title: string;
  amount: number;
  /** Epoch seconds. */
  date: number;
  /** Absent, null, '' or 0 for an expense between individuals: ask `hasGroupId`. */
  group_id?: GroupId | null;
  /** Missing means Shopping: ask `getExpenseCategoryId`. */
  category?: ExpenseCategoryRef;
  is_settled: boolean;
  /** Missing means nobody: ask `getExpenseUsers`. */
  users?: ExpenseUser[];
  description?: string;
  currency_code?: string;
  /** How the owed shares were worked out: 'equal', 'exact', 'percent' or 'shares'; absent on older answers. */
  split_mode?: string | null;
}

export interface GroupBalance {
  group_id: GroupId;
  group_name: string;
  balance: Balance[];
  /** Epoch seconds. */
  date: number;
}

export interface ExpensePage {
  expenses?: Expense[];
  /** Read from the first page only. */
  group_balances?: GroupBalance[];
  offset: number;
  limit: number;
  total: number;
}

export interface NetBalance {
  net_balance: number;
  amount_to_pay: number;
  amount_to_receive: number;
}

/** Whether a group id names a group: absent, null, empty text and 0 mean "no group". */
export function hasGroupId(groupId: GroupId | null | undefined): boolean {
  return groupId !== undefined && groupId !== null && groupId !== '' && groupId !== 0;
}

export function getExpenseUsers(expense: Expense): ExpenseUser[] {
  return expense.users ?? [];
}

/** The category text; unknown texts are kept, a missing category is Shopping. */
export function getExpenseCategoryId(expense: Expense): string {
  return expense.category?.id ?? ExpenseCategory.SHOPPING;
}

export type ActivityKind =
  | 'expense_added'
  | 'expense_changed'
  | 'expense_deleted'
  | 'payment_recorded'
  | 'member_added'
  | 'member_removed'
  | 'simplification_changed'
  | 'friend_added';

/** One change that involved the current user, as the service records it. */
export interface ActivityEntry {
  id: number;
  kind: ActivityKind;
  /** Epoch seconds. */
  date: number;
  actor: { id: string; name: string };
  group: { id: GroupId; name: string } | null;
  expense_id: number | null;
  /** The expense as it is now, while the user still takes part in it. */
  expense: Expense | null;
  title: string | null;
  amount: number | null;
  old_amount: number | null;
  members: { id: string; name: string }[];
  simplify: boolean | null;
  can_restore: boolean;
  restored: boolean;
  /** On an entry of someone adding the user (as a friend or to a group): whether the user blocked them. */
  blocked?: boolean;
}

export interface ActivityPage {
  activities: ActivityEntry[];
  offset: number;
  limit: number;
  total: number;
}

/** Rupees spent: a group's expenses, or the user's own shares of theirs; months are "2027-01". */
export interface SpendingSummary {
  total: number;
  by_category: { category: string; amount: number }[];
  by_month: { month: string; amount: number }[];
}

export type RecurrenceFrequency = 'weekly' | 'monthly';

/** An expense that the service adds again every week or month. */
export interface Recurrence {
  id: number;
  group_id: GroupId | null;
  title: string;
  amount: number;
  frequency: RecurrenceFrequency;
  /** Epoch seconds of the next occurrence. */
  next_date: number;
  until_date: number | null;
  count: number | null;
  made: number;
  created_by: string;
  /** The group's name; null between friends. */
  group_name: string | null;
  /** Everyone who pays or owes in it, by name. */
  people: { user_id: string; name: string }[];
}

export function getPageExpenses(page: ExpensePage): Expense[] {
  return page.expenses ?? [];
}

export function getPageGroupBalances(page: ExpensePage): GroupBalance[] {
  return page.group_balances ?? [];
}

/** Why one person owes another, from the service's own bookkeeping. */
export interface DebtExplanation {
  from_user_id: string;
  to_user_id: string;
  amount: number;
  /** This page's, newest first; `amount` is what the entry adds to the debt (< 0: takes off). */
  items: { expense_id: number; type: ExpenseType; title: string; date: number; amount: number }[];
  /** For a simplified debt, the original debts it replaces, in words. */
  simplified: string | null;
  /** For a simplified debt, the original debts it replaces; their `effect`s add up to `amount`. */
  replaces?: (Debt & { effect: number })[];
  /** What the pages after this one add up to. */
  rest_amount?: number;
  /** Asks for the next page; null on the last (absent from a service that sent all in one). */
  next_cursor?: string | null;
}

/** The people who paid a part of the expense, in the order they were entered. */
export function getExpensePayers(expense: Expense): ExpenseUser[] {
  return getExpenseUsers(expense).filter((user) => Math.round(user.paid_share * 100) > 0);
}
