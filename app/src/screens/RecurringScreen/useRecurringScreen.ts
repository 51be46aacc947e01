import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { currentLanguage, t, useT, type Translate } from '@/i18n/i18n';
import { dateLocale } from '@/i18n/languages';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { toCurrency } from '@/model/format';
import { hasGroupId, type GroupId, type Recurrence } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { markBalancesStale, mutationKeys, recurrenceQueries } from '@/network/queries';
import { stopRecurrenceRequest } from '@/network/requests/recurrences';

const dayOptions: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** "₹ 20,000.00 every month · next on Mar 10, 2027 · 1 of 3 added". */
export function describeRecurrence(recurrence: Recurrence, translate: Translate = t): string {
  const dayFormat = new Intl.DateTimeFormat(dateLocale(currentLanguage(), 'en-US'), dayOptions);
  const amount = toCurrency(recurrence.amount);
  const parts = [
    translate(recurrence.frequency === 'weekly' ? 'recurring.everyWeek' : 'recurring.everyMonth', { amount }),
    translate('recurring.next', { day: dayFormat.format(recurrence.next_date * 1000) }),
  ];
  if (recurrence.count !== null)
    parts.push(translate('recurring.made', { made: recurrence.made, count: recurrence.count }));
  else if (recurrence.until_date !== null)
    parts.push(translate('recurring.until', { day: dayFormat.format(recurrence.until_date * 1000) }));
  return parts.join(' · ');
}

/** Where a recurrence is, for a list of the user's own from every group and friend: "In Flat", "With Ravi". */
export function placeOfRecurrence(
  recurrence: Recurrence,
  userId: string | undefined,
  translate: Translate = t,
): string {
  if (recurrence.group_name !== null) return translate('recurring.in', { name: recurrence.group_name });
  const others = recurrence.people.filter((person) => person.user_id !== userId).map((p) => p.name);
  return others.length > 0
    ? translate('recurring.with', { names: others.join(', ') })
    : translate('recurring.justYou');
}

/** What a row asks before it stops: stopping cannot be undone, and the months ahead go with it. */
export const stopQuestion = (recurrence: Recurrence, translate: Translate = t) =>
  translate('recurring.stopQuestion', { title: recurrence.title });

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
  // The rows are in the language showing: a new one makes new rows.
  const translate = useT();
  const rows = useMemo(
    () =>
      (query.data ?? []).map((recurrence) => ({
        recurrence,
        // A group's own list names no place: it is the group's.
        place: hasGroupId(groupId) ? undefined : placeOfRecurrence(recurrence, userId, translate),
        text: describeRecurrence(recurrence, translate),
        question: recurrence.id === askingId ? stopQuestion(recurrence, translate) : undefined,
      })),
    [query.data, groupId, userId, askingId, translate],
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
