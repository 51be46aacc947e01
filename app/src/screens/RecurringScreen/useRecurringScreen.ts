import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { toCurrency } from '@/model/format';
import type { GroupId, Recurrence } from '@/model/records';
import { markBalancesStale, mutationKeys, recurrenceQueries } from '@/network/queries';
import { stopRecurrenceRequest } from '@/network/requests/recurrences';

const dayFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "₹ 20,000.00 every month · next on Mar 10, 2027 · 1 of 3 added". */
export function describeRecurrence(recurrence: Recurrence): string {
  const every = recurrence.frequency === 'weekly' ? 'every week' : 'every month';
  const parts = [
    `${toCurrency(recurrence.amount)} ${every}`,
    `next on ${dayFormat.format(recurrence.next_date * 1000)}`,
  ];
  if (recurrence.count !== null) parts.push(`${recurrence.made} of ${recurrence.count} added`);
  else if (recurrence.until_date !== null)
    parts.push(`until ${dayFormat.format(recurrence.until_date * 1000)}`);
  return parts.join(' · ');
}

/** The group's recurring expenses still to come; anyone in the group may stop one. */
export function useRecurringScreen(groupId: GroupId) {
  const queryClient = useQueryClient();
  const query = useQuery(recurrenceQueries.list(groupId));
  const rows = useMemo(
    () => (query.data ?? []).map((recurrence) => ({ recurrence, text: describeRecurrence(recurrence) })),
    [query.data],
  );
  const { mutate, isPending: isStopping } = useMutation({
    mutationKey: mutationKeys.stopRecurrence(),
    mutationFn: (id: number) => stopRecurrenceRequest(id),
    onSuccess: () => markBalancesStale(queryClient, [recurrenceQueries.list(groupId).queryKey]),
  });
  const onStopClicked = useCallback(
    (recurrence: Recurrence) => {
      if (queryClient.isMutating({ mutationKey: mutationKeys.stopRecurrence() }) > 0) return;
      mutate(recurrence.id);
    },
    [mutate, queryClient],
  );
  return {
    rows,
    isLoading: query.isPending,
    isError: query.isError,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
    onStopClicked,
    isStopping,
  };
}
