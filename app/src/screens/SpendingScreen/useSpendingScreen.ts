import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { currentLanguage, useT, type Translate } from '@/i18n/i18n';
import { dateLocale } from '@/i18n/languages';
import { ExpenseCategory } from '@/model/constants';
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

const monthOptions: Intl.DateTimeFormatOptions = { month: 'short', year: 'numeric', timeZone: 'UTC' };

/** "2027-01" as "Jan 2027", in the language showing. */
export function monthLabel(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  if (!year || !monthNumber) return month;
  const format = new Intl.DateTimeFormat(dateLocale(currentLanguage(), 'en-US'), monthOptions);
  return format.format(Date.UTC(year, monthNumber - 1, 15));
}

const CATEGORIES: readonly string[] = Object.values(ExpenseCategory);

/** A category's name in the language showing; one the app does not know is shown as the service sent it. */
const categoryLabel = (category: string, translate: Translate) =>
  CATEGORIES.includes(category) ? translate(`category.${category as ExpenseCategory}`) : category;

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

function chartsOf(summary: SpendingSummary | undefined, translate: Translate) {
  if (!summary) return undefined;
  return {
    totalText: toCurrency(summary.total),
    categoryBars: toBars(
      summary.by_category.map((c) => ({
        key: c.category,
        label: categoryLabel(c.category, translate),
        amount: c.amount,
      })),
    ),
    monthBars: toBars(
      summary.by_month.map((m) => ({ key: m.month, label: monthLabel(m.month), amount: m.amount })),
    ),
  };
}

/** A group's spending, or with no group the user's own shares, as two bar charts and a total. */
export function useSpendingScreen(groupId?: GroupId) {
  const query = useQuery(spendingQueries.detail(groupId));
  // Category and month names are in the language showing: a new one draws the charts again.
  const translate = useT();
  const charts = useMemo(() => chartsOf(query.data, translate), [query.data, translate]);
  return {
    charts,
    isLoading: query.isPending,
    isError: query.isError,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
  };
}
