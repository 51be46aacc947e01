import { useQuery } from '@tanstack/react-query';

import { toCurrency } from '@/model/format';
import type { GroupId } from '@/model/records';
import { explanationQueries } from '@/network/queries';
import { formatEpochTime } from '@/screens/ExpenseDetailsScreen/useExpenseDetailsScreen';

/** One entry behind a debt, as the sheet lists it. */
export type ExplanationRow = {
  key: string;
  title: string;
  date: string;
  effect: string;
  addsToDebt: boolean;
};

export function useDebtExplanationScreen(fromUserId: string, toUserId: string, groupId?: GroupId) {
  const query = useQuery(explanationQueries.detail(fromUserId, toUserId, groupId));
  const rows: ExplanationRow[] = (query.data?.items ?? []).map((item) => ({
    key: String(item.expense_id),
    title: item.type === 'settlement' ? 'Payment' : item.title,
    date: formatEpochTime(item.date),
    effect: `${item.amount >= 0 ? 'adds' : 'takes off'} ${toCurrency(item.amount)}`,
    addsToDebt: item.amount >= 0,
  }));
  return {
    isLoading: query.isPending,
    hasFailed: query.isError,
    simplified: query.data?.simplified ?? undefined,
    rows,
    isEmpty: query.isSuccess && rows.length === 0 && !query.data.simplified,
  };
}
