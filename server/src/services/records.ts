import type {
  Balance,
  Debt,
  Expense,
  Friend,
  Group,
  GroupBalance,
  GroupMember,
  Picture,
  User,
} from '@kuvali/core/contract/records';
import { minorToAmount } from '@kuvali/core/currency';

import type { ExpenseRow } from '../db/expenses.ts';
import type { UserRow } from '../db/users.ts';
import type { Debt as LedgerDebt } from '../ledger/debts.ts';
import { paiseToRupees } from '../ledger/money.ts';

// The records the app reads are declared once, as the contract's schemas; these are their builders.
// Amounts are rupees seen from the asking user.

export type UserRecord = User;
export type FriendRecord = Friend;
export type MemberRecord = GroupMember;
export type DebtRecord = Debt;
export type GroupRecord = Group;
export type ExpenseRecord = Expense;
export type GroupBalanceRecord = GroupBalance;

/** Stored values one per participant; anything unreadable (or a count that no longer fits) is dropped. */
function splitValues(expense: ExpenseRow): (number | null)[] {
  try {
    const values: unknown = expense.split_values ? JSON.parse(expense.split_values) : null;
    if (Array.isArray(values) && values.length === expense.shares.length) {
      return values.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : null));
    }
  } catch {
    // A row that cannot be read keeps its shares; only the values behind them are lost.
  }
  return expense.shares.map(() => null);
}

function splitMode(expense: ExpenseRow): ExpenseRecord['split_mode'] {
  if (expense.type === 'settlement') return null;
  const mode = expense.split_mode;
  if (mode === 'equal' || mode === 'exact' || mode === 'percent' || mode === 'shares') return mode;
  return expense.split_equally ? 'equal' : 'exact';
}

export const picture = (url: string): Picture => ({ small: url, medium: url, large: url });

/** Every `balance` is a list of exactly one entry. */
export const balanceList = (paise: number): Balance[] => [
  { amount: paiseToRupees(paise), currency_code: 'INR' },
];

/** How others see a person: their name, or their number while nobody has named them. */
export const displayName = (user: Pick<UserRow, 'name' | 'phone_number'>): string =>
  user.name || user.phone_number;

export const toSeconds = (ms: number): number => Math.floor(ms / 1000);

export function userRecord(user: UserRow): UserRecord {
  return {
    id: user.id,
    name: user.name,
    phone_number: user.phone_number,
    picture: picture(user.image_url),
    upi_id: user.upi_id ?? null,
  };
}

/** What the reader of a friend record knows of the friend beyond the account itself. */
export interface SeenFriend extends Pick<
  UserRow,
  'id' | 'name' | 'name_set' | 'phone_number' | 'image_url' | 'upi_id'
> {
  /** 1 when the friend chose the connection with the reader. */
  sees_profile: number;
  /** The name the reader gave the friend's number; null when they gave none. */
  given_name: string | null;
}

/**
 * A person as one reader sees them: their own name once they set it; until then the name this reader
 * gave their number (the number itself when that was empty), or the stored one when they gave none.
 */
export const seenName = (user: Omit<SeenFriend, 'sees_profile' | 'image_url' | 'upi_id' | 'id'>): string =>
  user.name_set === 1 || user.given_name === null ? displayName(user) : user.given_name || user.phone_number;

export function friendRecord(
  user: SeenFriend,
  balancePaise: number,
  reminder: FriendRecord['reminder'] = null,
): FriendRecord {
  const shown = user.sees_profile === 1;
  return {
    id: user.id,
    name: seenName(user),
    phone: user.phone_number,
    picture: picture(shown ? user.image_url : ''),
    balance: balanceList(balancePaise),
    upi_id: shown ? (user.upi_id ?? null) : null,
    reminder,
  };
}

export const debtRecords = (debts: LedgerDebt[]): DebtRecord[] =>
  debts.map((d) => ({ from_user_id: d.from, to_user_id: d.to, amount: paiseToRupees(d.amount) }));

/**
 * A settlement counts as settled, and so does an expense that leaves nobody owing anybody (everyone paid
 * exactly their own share); any other expense is open.
 */
export function isSettled(expense: Pick<ExpenseRow, 'type' | 'shares'>): boolean {
  return expense.type === 'settlement' || expense.shares.every((s) => s.paid === s.owed);
}

export function expenseRecord(expense: ExpenseRow): ExpenseRecord {
  const values = splitValues(expense);
  // In the expense's own currency: rupees exactly as ever (paise / 100), others by their minor unit.
  const currency = expense.currency_code;
  const amountOf = (minor: number) => minorToAmount(minor, currency);
  const record = {
    id: expense.id,
    type: expense.type,
    title: expense.title,
    amount: amountOf(Number(expense.amount)),
    date: toSeconds(Number(expense.date)),
    group_id: expense.group_id,
    category: { id: expense.category, name: expense.category },
    is_settled: isSettled(expense),
    users: expense.shares.map((s, i) => ({
      user_id: s.user_id,
      name: displayName(s),
      image: picture(s.image_url),
      paid_share: amountOf(Number(s.paid)),
      owed_share: amountOf(Number(s.owed)),
      net_balance: amountOf(Number(s.paid) - Number(s.owed)),
      split_value: values[i] ?? null,
    })),
    description: expense.description,
    currency_code: currency,
    created_by: expense.created_by,
    split_mode: splitMode(expense),
  };
  const { conversion, items } = expense;
  if (items) {
    // Its shares are exact ones: an app that knows no lines shows and edits it as such.
    return {
      ...record,
      items: {
        lines: items.lines.map((l) => ({ name: l.name, amount: amountOf(l.amount), user_ids: l.userIds })),
        extras: items.extras.map((e) => ({ kind: e.kind, amount: amountOf(e.amount), percent: e.percent })),
        spread: items.spread,
      },
    };
  }
  if (!conversion) return record;
  // A conversion is a settlement in its currency with what the debtor owes instead in another.
  return {
    ...record,
    conversion: {
      currency_code: conversion.currency_code,
      amount: minorToAmount(conversion.amount, conversion.currency_code),
      rate: conversion.rate,
    },
  };
}
