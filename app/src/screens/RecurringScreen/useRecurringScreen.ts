import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { toCurrency } from '@/model/format';
import { hasGroupId, type GroupId, type Recurrence } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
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

/** Where a recurrence is, for a list of the user's own from every group and friend: "In Flat", "With Ravi". */
export function placeOfRecurrence(recurrence: Recurrence, userId: string | undefined): string {
  if (recurrence.group_name !== null) return `In ${recurrence.group_name}`;
  const others = recurrence.people.filter((person) => person.user_id !== userId).map((p) => p.name);
  return others.length > 0 ? `With ${others.join(', ')}` : 'Just you';
}

/** What a row asks before it stops: stopping cannot be undone, and the months ahead go with it. */
export const stopQuestion = (recurrence: Recurrence) =>
  `Stop repeating "${recurrence.title}"? What it has added stays.`;

/**
 * The group's recurring expenses still to come, or with no group every one the user is in; anyone in
 * the group (or, between friends, in the expense) may stop one, once they have said so twice.
 */
export function useRecurringScreen(groupId?: GroupId) {
  const queryClient = useQueryClient();
  const userId = useAppStore(selectCurrentUser)?.id;
  const query = useQuery(recurrenceQueries.list(groupId));
  // The one whose Stop was pressed, asking to be confirmed.
  const [askingId, setAskingId] = useState<number | null>(null);
  const rows = useMemo(
    () =>
      (query.data ?? []).map((recurrence) => ({
        recurrence,
        // A group's own list names no place: it is the group's.
        place: hasGroupId(groupId) ? undefined : placeOfRecurrence(recurrence, userId),
        text: describeRecurrence(recurrence),
        question: recurrence.id === askingId ? stopQuestion(recurrence) : undefined,
      })),
    [query.data, groupId, userId, askingId],
  );
  const { mutate, isPending: isStopping } = useMutation({
    mutationKey: mutationKeys.stopRecurrence(),
    mutationFn: (id: number) => stopRecurrenceRequest(id),
    // The group's list and the user's own list both hold it.
    onSuccess: () => markBalancesStale(queryClient, [[API_ENDPOINT.RECURRENCES]]),
  });
  const onStopClicked = useCallback((recurrence: Recurrence) => setAskingId(recurrence.id), []);
  const onStopCancelled = useCallback(() => setAskingId(null), []);
  // A failed stop keeps its question open, to try again or cancel; the error says what went wrong.
  const onStopConfirmed = useCallback(() => {
    if (askingId === null) return;
    if (queryClient.isMutating({ mutationKey: mutationKeys.stopRecurrence() }) > 0) return;
    mutate(askingId, { onSuccess: () => setAskingId((id) => (id === askingId ? null : id)) });
  }, [askingId, mutate, queryClient]);
  return {
    rows,
    isLoading: query.isPending,
    isError: query.isError,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
    onStopClicked,
    onStopConfirmed,
    onStopCancelled,
    isStopping,
  };
}
