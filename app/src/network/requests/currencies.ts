import type { groupCurrenciesAnswer, planAnswer, rateAnswer } from '@kuvali/core/contract/currencies';
import type { z } from 'zod';

import type { Expense, GroupId } from '@/model/records';
import { apiClient, idempotencyHeaders } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

// Only the contract's types come in: the schemas stay out of the bundle.
export type GroupCurrencies = z.infer<typeof groupCurrenciesAnswer>;
export type GroupRateAsRead = GroupCurrencies['rates'][number];
export type SettleUpPlan = z.infer<typeof planAnswer>;

export async function fetchGroupCurrencies(groupId: GroupId): Promise<GroupCurrencies> {
  const answer = await apiClient.get<GroupCurrencies>(API_ENDPOINT.GROUPS_CURRENCIES, {
    params: { group_id: groupId },
  });
  return answer.data;
}

/** The currency the group's new expenses take when they name none. */
export async function setGroupCurrencyRequest(
  groupId: GroupId,
  currencyCode: string,
): Promise<GroupCurrencies> {
  const answer = await apiClient.put<GroupCurrencies>(API_ENDPOINT.GROUPS_CURRENCY, {
    group_id: groupId,
    currency_code: currencyCode,
  });
  return answer.data;
}

/** 1 `base` = `rate` `quote` for the whole group, as decimal text the service keeps exactly. */
export async function setGroupRateRequest(
  groupId: GroupId,
  rate: { base: string; quote: string; rate: string },
): Promise<GroupRateAsRead> {
  const answer = await apiClient.put<z.infer<typeof rateAnswer>>(API_ENDPOINT.GROUPS_RATE, {
    group_id: groupId,
    ...rate,
  });
  return answer.data.rate;
}

export async function fetchSettleUpPlan(groupId: GroupId, currencyCode: string): Promise<SettleUpPlan> {
  const answer = await apiClient.get<SettleUpPlan>(API_ENDPOINT.GROUPS_SETTLE__UP__PLAN, {
    params: { group_id: groupId, currency_code: currencyCode },
  });
  return answer.data;
}

export interface ConversionBody {
  group_id: GroupId;
  from_user_id: string;
  to_user_id: string;
  from_currency: string;
  to_currency: string;
  /** Decimal text in `from_currency`; absent: the whole debt. */
  amount?: string;
}

/** The conversion as the group's ledger lists it. */
export async function convertDebtRequest(body: ConversionBody, idempotencyKey?: string): Promise<Expense> {
  const answer = await apiClient.post<Expense>(API_ENDPOINT.EXPENSE_CONVERT, body, {
    headers: idempotencyHeaders(idempotencyKey),
  });
  return answer.data;
}
