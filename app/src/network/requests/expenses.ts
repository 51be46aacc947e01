import {
  hasGroupId,
  type DebtExplanation,
  type Expense,
  type ExpensePage,
  type GroupId,
  type NetBalance,
} from '@/model/records';
import { apiClient, idempotencyHeaders } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

/** A participant with an account. */
export interface ExpenseBodyUser {
  user_id: string;
  paid_share: string;
  owed_share: number;
  /** The percentage or share count, sent with `split_mode` percent or shares. */
  split_value?: number;
}

/** A device contact without an account. */
export interface ExpenseBodyContact {
  phone_number: string;
  name: string;
  paid_share: string;
  owed_share: number;
  split_value?: number;
}

/** Sent unchanged for create and change; keys in the service's order. */
export interface ExpenseBody {
  /** The total as typed. */
  amount: string;
  /** The currency of every amount; absent: rupees (an edit keeps its own). */
  currency_code?: string;
  title: string;
  description: string;
  /** Milliseconds since the epoch (expenses read back carry seconds). */
  date: number;
  category_id: string;
  /** Empty text for an expense between individuals. */
  group_id: GroupId;
  split_equally: boolean;
  /** Sent only for percentages and shares; without it the service reads equal or exact from `split_equally`. */
  split_mode?: 'percent' | 'shares';
  users: (ExpenseBodyUser | ExpenseBodyContact)[];
  /** An itemised bill; the owed shares are then the ones its lines and extras make. */
  items?: {
    lines: { name: string; amount: string; user_indexes: number[] }[];
    extras: { kind: 'tax' | 'service_charge' | 'tip'; amount: string; percent: number | null }[];
    spread: 'proportional' | 'equal';
  };
}

interface SettlementParties {
  amount: number;
  from_user_id: string;
  to_user_id: string;
  /** The payer's note; the service keeps it with the payment. */
  note?: string;
  /** The currency of the payment; absent: rupees. */
  currency_code?: string;
}

/** Within a group there is no `friendship_id` key; between friends no `group_id` key. */
export type SettleExpenseBody =
  | (SettlementParties & { group_id: GroupId; friendship_id?: never })
  | (SettlementParties & { friendship_id: string; group_id?: never });

/**
 * One feed page. Only one id is sent: the group's when given, else the friend's (as `user_id`);
 * with neither, no query parameters at all.
 */
export async function fetchExpense(
  limit: number,
  offset: number,
  friendId?: string | null,
  groupId?: GroupId | null,
): Promise<ExpensePage> {
  const params = hasGroupId(groupId)
    ? { limit, offset, group_id: groupId }
    : friendId
      ? { limit, offset, user_id: friendId }
      : undefined;
  const answer = await apiClient.get<ExpensePage>(API_ENDPOINT.USER_EXPENSES, { params });
  return answer.data;
}

/**
 * Creates an expense, or with `expenseId` changes that one (PUT, never also a POST). The
 * idempotency key goes with the create; a change is idempotent by itself.
 */
export async function createExpenseRequest(
  body: ExpenseBody,
  expenseId?: number | string | null,
  idempotencyKey?: string,
): Promise<unknown> {
  if (expenseId !== undefined && expenseId !== null && expenseId !== '') {
    const answer = await apiClient.put<unknown>(API_ENDPOINT.EXPENSE_UPDATE__EXPENSE, body, expenseId);
    return Array.isArray(answer.data) ? (answer.data[0] as unknown) : undefined;
  }
  const answer = await apiClient.post<unknown>(API_ENDPOINT.EXPENSE_CREATE__EXPENSE, body, {
    headers: idempotencyHeaders(idempotencyKey),
  });
  return answer.data;
}

/** The id goes out as a base-10 integer, whether it came as a number or as text. */
export async function deleteExpense(expenseId: number | string): Promise<true> {
  await apiClient.delete(API_ENDPOINT.EXPENSE_DELETE, {
    params: { expense_id: parseInt(String(expenseId), 10), confirm: 'true' },
  });
  return true;
}

/** One expense by its id, for someone who sees it in a ledger; refused (404) otherwise. */
export async function fetchOneExpense(expenseId: number | string): Promise<Expense> {
  const answer = await apiClient.get<Expense>(API_ENDPOINT.EXPENSE_ONE, {
    params: { expense_id: String(expenseId) },
  });
  return answer.data;
}

/**
 * A page of why `fromUserId` owes `toUserId`; `simplified` names which of a group's debts (its
 * settle-up plan's, or the one its expenses give), absent: the one the group shows.
 */
export async function fetchDebtExplanation(
  fromUserId: string,
  toUserId: string,
  groupId?: GroupId,
  page: { simplified?: boolean; cursor?: string; currencyCode?: string } = {},
): Promise<DebtExplanation> {
  const answer = await apiClient.get<DebtExplanation>(API_ENDPOINT.EXPENSE_DEBT__EXPLANATION, {
    params: {
      from_user_id: fromUserId,
      to_user_id: toUserId,
      ...(groupId !== undefined && groupId !== '' ? { group_id: String(groupId) } : {}),
      ...(page.simplified !== undefined ? { simplified: String(page.simplified) } : {}),
      ...(page.cursor ? { cursor: page.cursor } : {}),
      ...(page.currencyCode ? { currency_code: page.currencyCode } : {}),
    },
  });
  return answer.data;
}

export async function settleExpenseRequest(body: SettleExpenseBody, idempotencyKey?: string): Promise<true> {
  await apiClient.post(API_ENDPOINT.EXPENSE_SETTLE__EXPENSE, body, {
    headers: idempotencyHeaders(idempotencyKey),
  });
  return true;
}

export async function fetchUserNetBalance(): Promise<NetBalance> {
  const answer = await apiClient.get<NetBalance>(API_ENDPOINT.EXPENSE_NET__BALANCE);
  return answer.data;
}
