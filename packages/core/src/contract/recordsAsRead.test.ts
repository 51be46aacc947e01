import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ActivityEntry, ActivityPage } from './activityRecords.ts';
import type {
  DebtExplanation,
  Expense,
  ExpensePage,
  Friend,
  Group,
  GroupMember,
  NetBalance,
  User,
} from './records.ts';
import {
  type ActivityEntryAsRead,
  type ActivityPageAsRead,
  type DebtExplanationAsRead,
  expenseAsRead,
  type ExpenseAsRead,
  type ExpensePageAsRead,
  type FriendAsRead,
  groupAsRead,
  type GroupAsRead,
  type GroupMemberAsRead,
  type NetBalanceAsRead,
  type RecurrenceAsRead,
  type UserAsRead,
} from './recordsAsRead.ts';
import type { Recurrence } from './recurrences.ts';

/** Compiles only while every record `Wire` the service builds is a record `AsRead` the app reads. */
type Reads<Wire, AsRead> = [Wire] extends [AsRead] ? true : never;
const holds: Reads<User, UserAsRead> &
  Reads<Friend, FriendAsRead> &
  Reads<GroupMember, GroupMemberAsRead> &
  Reads<Group, GroupAsRead> &
  Reads<Expense, ExpenseAsRead> &
  Reads<ExpensePage, ExpensePageAsRead> &
  Reads<ActivityEntry, ActivityEntryAsRead> &
  Reads<ActivityPage, ActivityPageAsRead> &
  Reads<NetBalance, NetBalanceAsRead> &
  Reads<Recurrence, RecurrenceAsRead> &
  Reads<DebtExplanation, DebtExplanationAsRead> = true;

test('the app reads what older answers lack, and still refuses what no answer ever held', () => {
  assert.equal(holds, true);
  const lean = { id: 7, type: 'expense', title: 'Tea', amount: 20, date: 1767225600, is_settled: false };
  for (const groupId of [undefined, null, '', 0, 12, 'g1'])
    assert.ok(expenseAsRead.safeParse({ ...lean, group_id: groupId }).success, `group_id ${String(groupId)}`);
  assert.ok(expenseAsRead.safeParse({ ...lean, category: { id: 'Pets' } }).success, 'an unknown category');
  assert.ok(groupAsRead.safeParse(groupOf({ group_type: null })).success, 'a group whose type is null');
  for (const [what, record] of [
    ['an amount in text', { ...lean, amount: '20' }],
    ['a kind of its own', { ...lean, type: 'gift' }],
    ['no title', { ...lean, title: undefined }],
  ] as const)
    assert.equal(expenseAsRead.safeParse(record).success, false, what);
});

function groupOf(change: Record<string, unknown>) {
  return {
    id: 'g1',
    name: 'Flat',
    group_type: 'others',
    avatar: {},
    balance: [{ amount: 0, currency_code: 'INR' }],
    simplify_by_default: false,
    original_debts: [],
    simplified_debts: [],
    members: [{ id: 'u1', name: 'Asha', picture: { medium: '' } }],
    ...change,
  };
}
