import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { monthLocale, t, useLanguage } from '@/i18n/i18n';
import { getMonthFromDate } from '@/model/format';
import type { Expense } from '@/model/records';
import { searchQueries } from '@/network/queries';
import { useIsOnline } from '@/screens/SearchScreen/useSearchScreen';

/** What a ledger is narrowed to; nothing set is the whole ledger. */
export interface LedgerFilterValues {
  category?: string;
  personId?: string;
  /** An India calendar month, as "2027-01". */
  month?: string;
  onlyMine: boolean;
}

/** The filters whose value is picked from a row of choices. */
export type PickedFilter = 'category' | 'person' | 'month';

/** What the filtered list says in place of rows. */
export type FilteredState = 'results' | 'loading' | 'empty' | 'failed' | 'offline';

const INDIA_OFFSET_MS = 5.5 * 60 * 60 * 1000;
/** How many months back a ledger can be narrowed to, this one included. */
export const MONTHS_OFFERED = 12;

/** The India calendar months from this one back, newest first, each with its name in the language showing. */
export function recentMonths(now: number, locale?: string, count = MONTHS_OFFERED) {
  const today = new Date(now + INDIA_OFFSET_MS);
  const months: { value: string; text: string }[] = [];
  for (let back = 0; back < count; back += 1) {
    const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 15));
    const value = `${first.getUTCFullYear()}-${String(first.getUTCMonth() + 1).padStart(2, '0')}`;
    months.push({ value, text: getMonthFromDate(first.getTime() / 1000, true, locale) });
  }
  return months;
}

/**
 * A ledger's filters (category, person, month, only mine), kept while the ledger is open. Any of them
 * set switches the ledger to the service's search of it; all cleared, back to its feed.
 */
export function useLedgerFilters(ledger: { groupId?: string; friendId?: string }) {
  const [values, setValues] = useState<LedgerFilterValues>({ onlyMine: false });
  const [picking, setPicking] = useState<PickedFilter | undefined>();
  const online = useIsOnline();
  const language = useLanguage();

  const isActive =
    values.category !== undefined ||
    values.personId !== undefined ||
    values.month !== undefined ||
    values.onlyMine;
  const query = useInfiniteQuery({
    ...searchQueries.pages({ ...ledger, ...values }),
    enabled: isActive,
  });

  const expenses = useMemo(() => {
    const seen = new Set<Expense['id']>();
    return (query.data?.pages ?? [])
      .flatMap((page) => page.expenses)
      .filter((expense) => !seen.has(expense.id) && Boolean(seen.add(expense.id)));
  }, [query.data]);

  let state: FilteredState;
  if (expenses.length > 0) state = 'results';
  else if (!online && !query.isSuccess) state = 'offline';
  else if (query.isError) state = 'failed';
  else if (query.isPending || query.isFetching) state = 'loading';
  else state = 'empty';

  // The months as of the ledger's opening: a ledger left open over a month's end offers the old ones.
  const [openedAt] = useState(() => Date.now());
  const months = useMemo(() => recentMonths(openedAt, monthLocale(language)), [language, openedAt]);

  const set = useCallback((change: Partial<LedgerFilterValues>) => {
    setValues((before) => ({ ...before, ...change }));
    setPicking(undefined);
  }, []);
  const togglePicking = useCallback(
    (filter: PickedFilter) => setPicking((open) => (open === filter ? undefined : filter)),
    [],
  );
  const toggleOnlyMine = useCallback(
    () => setValues((before) => ({ ...before, onlyMine: !before.onlyMine })),
    [],
  );
  const clear = useCallback(() => {
    setValues({ onlyMine: false });
    setPicking(undefined);
  }, []);

  const { hasNextPage, isFetching, fetchNextPage, refetch } = query;
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching]);

  return {
    values,
    isActive,
    picking,
    togglePicking,
    set,
    toggleOnlyMine,
    clear,
    months,
    expenses,
    state,
    loadMore,
    refetch: useCallback(() => void refetch(), [refetch]),
    isRefetching: query.isRefetching,
  };
}

export type LedgerFilters = ReturnType<typeof useLedgerFilters>;

/** The words a filtered ledger shows in place of rows. */
export function filteredNote(state: FilteredState): string {
  switch (state) {
    case 'failed':
      return t('ledger.filter.failed');
    case 'offline':
      return t('ledger.filter.offline');
    default:
      return t('ledger.filter.empty');
  }
}
