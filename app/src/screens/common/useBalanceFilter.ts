import { minorDigits, RUPEES } from '@kuvali/core/currency';
import { useCallback, useMemo, useState } from 'react';

/** A tab's filter chips: their labels, each of which is also what a tap reports. */
export type BalanceFilters = { readonly ALL: string; readonly YOU_OWE: string; readonly OWES_YOU: string };

type Label<T extends BalanceFilters> = T[keyof T];
type WithBalance = { balance: readonly { amount: number; currency_code?: string }[] };

/** The records that pass a filter, in their order; a settled one passes only ALL. */
export function filterByBalance<R extends WithBalance, T extends BalanceFilters>(
  records: readonly R[],
  filters: T,
  filter: Label<T>,
): R[] {
  if (filter === filters.ALL) return [...records];
  // A balance kept in several currencies passes each filter one of its currencies passes.
  const open = (entry: { amount: number; currency_code?: string }) =>
    Math.round(Math.abs(entry.amount) * 10 ** minorDigits(entry.currency_code ?? RUPEES)) > 0;
  return records.filter((record) =>
    record.balance.some(
      (entry) => open(entry) && (filter === filters.OWES_YOU ? entry.amount > 0 : entry.amount < 0),
    ),
  );
}

/** The Friends and Groups tabs' filter: ALL at first; a label the table lacks is a programming error. */
export function useBalanceFilter<R extends WithBalance, T extends BalanceFilters>(
  records: readonly R[],
  filters: T,
) {
  const [filter, setFilter] = useState<Label<T>>(filters.ALL as Label<T>);
  const filtered = useMemo(() => filterByBalance(records, filters, filter), [records, filters, filter]);
  const onFilterClicked = useCallback(
    (label: string) => {
      if (!(Object.values(filters) as string[]).includes(label)) throw new Error('filter not handled');
      setFilter(label as Label<T>);
    },
    [filters],
  );
  return { filtered, onFilterClicked };
}
