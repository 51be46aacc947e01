import type { ActivityKind } from '@kuvali/core/contract/activityRecords';
import type { ExpenseType, SpendingSummary } from '@kuvali/core/contract/records';
import type {
  ActivityEntryAsRead as ActivityEntry,
  ActivityPageAsRead as ActivityPage,
  DebtExplanationAsRead as DebtExplanation,
  ExpenseAsRead as Expense,
  ExpensePageAsRead as ExpensePage,
  ExpenseUserAsRead as ExpenseUser,
  FriendAsRead as Friend,
  GroupAsRead as Group,
  GroupBalanceAsRead as GroupBalance,
  GroupMemberAsRead as GroupMember,
  NetBalanceAsRead as NetBalance,
  RecurrenceAsRead as Recurrence,
  UserAsRead as User,
} from '@kuvali/core/contract/recordsAsRead';
import type { RecurrenceFrequency } from '@kuvali/core/contract/recurrences';

import { ExpenseCategory } from '@/model/constants';

// The service's records as the app reads them, inferred from the contract's schemas: only their types
// come in, so the schemas add nothing to the bundle. A key is optional where an older answer kept in the
// cache, or a record the app builds itself, may lack it.

export type {
  ActivityEntry,
  ActivityKind,
  ActivityPage,
  DebtExplanation,
  Expense,
  ExpensePage,
  ExpenseType,
  ExpenseUser,
  Friend,
  Group,
  GroupBalance,
  GroupMember,
  NetBalance,
  Recurrence,
  RecurrenceFrequency,
  SpendingSummary,
  User,
};

/** What may arrive as a group id: the service's text, or a number. Build keys with `String(id)`. */
export type GroupId = Group['id'];
export type Picture = User['picture'];
/** Signed from the current user's side: > 0 the other side owes the user, < 0 the user owes. */
export type Balance = Friend['balance'][number];
export type Debt = Group['original_debts'][number];
/** One of the `ExpenseCategory` texts, or an unknown text kept as it came. */
export type ExpenseCategoryRef = NonNullable<Expense['category']>;

/** Made on the device from the address book; the service never sends one. */
export interface Contact {
  id: string;
  name: string;
  phone: string;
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

export function getPageExpenses(page: ExpensePage): Expense[] {
  return page.expenses ?? [];
}

export function getPageGroupBalances(page: ExpensePage): GroupBalance[] {
  return page.group_balances ?? [];
}

/** The people who paid a part of the expense, in the order they were entered. */
export function getExpensePayers(expense: Expense): ExpenseUser[] {
  return getExpenseUsers(expense).filter((user) => Math.round(user.paid_share * 100) > 0);
}
