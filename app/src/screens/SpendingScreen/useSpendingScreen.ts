import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { toCurrency } from '@/model/format';
import type { GroupId, SpendingSummary } from '@/model/records';
import { spendingQueries } from '@/network/queries';

export interface SpendingBar {
  key: string;
  label: string;
  amountText: string;
  /** Of the largest bar in the chart, 0 to 1. */
  fraction: number;
}

const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' });

/** "2027-01" as "Jan 2027". */
export function monthLabel(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  if (!year || !monthNumber) return month;
  return monthFormat.format(Date.UTC(year, monthNumber - 1, 15));
}

/** Bars in the order given, each as long as its share of the largest. */
export function toBars(items: { key: string; label: string; amount: number }[]): SpendingBar[] {
  const largest = Math.max(0, ...items.map((item) => item.amount));
  return items.map(({ key, label, amount }) => ({
    key,
    label,
    amountText: toCurrency(amount),
    fraction: largest > 0 ? amount / largest : 0,
  }));
}

function chartsOf(summary: SpendingSummary | undefined) {
  if (!summary) return undefined;
  return {
    totalText: toCurrency(summary.total),
    categoryBars: toBars(
      summary.by_category.map((c) => ({ key: c.category, label: c.category, amount: c.amount })),
    ),
    monthBars: toBars(
      summary.by_month.map((m) => ({ key: m.month, label: monthLabel(m.month), amount: m.amount })),
    ),
  };
}

/** A group's spending, or with no group the user's own shares, as two bar charts and a total. */
export function useSpendingScreen(groupId?: GroupId) {
  const query = useQuery(spendingQueries.detail(groupId));
  const charts = useMemo(() => chartsOf(query.data), [query.data]);
  return {
    charts,
    isLoading: query.isPending,
    isError: query.isError,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
  };
}
