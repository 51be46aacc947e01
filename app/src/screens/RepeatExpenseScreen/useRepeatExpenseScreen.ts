import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import {
  getExpenseCategoryId,
  getExpenseUsers,
  hasGroupId,
  type Expense,
  type RecurrenceFrequency,
} from '@/model/records';
import { markBalancesStale, mutationKeys } from '@/network/queries';
import { createRecurrenceRequest, type RecurrenceBody } from '@/network/requests/recurrences';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export const FREQUENCIES = { Weekly: 'weekly', Monthly: 'monthly' } as const satisfies Record<
  string,
  RecurrenceFrequency
>;
export type FrequencyLabel = keyof typeof FREQUENCIES;

/**
 * The next date after `seconds` (epoch) on the device's calendar: a week on, or a month on to the same
 * day, the month's last day when it is shorter.
 */
export function nextOccurrenceMs(seconds: number, frequency: RecurrenceFrequency): number {
  const date = new Date(seconds * 1000);
  if (frequency === 'weekly') return date.getTime() + 7 * 24 * 60 * 60 * 1000;
  const day = date.getDate();
  const next = new Date(date);
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  next.setDate(Math.min(day, lastDay));
  return next.getTime();
}

/** The expense again, dated on its first repeat; shares as the expense holds them. */
export function recurrenceBody(
  expense: Expense,
  frequency: RecurrenceFrequency,
  count: number | undefined,
): RecurrenceBody {
  return {
    expense: {
      amount: String(expense.amount),
      title: expense.title,
      description: expense.description ?? '',
      date: nextOccurrenceMs(expense.date, frequency),
      category_id: getExpenseCategoryId(expense),
      group_id: hasGroupId(expense.group_id) ? expense.group_id! : '',
      split_equally: false,
      users: getExpenseUsers(expense).map((user) => ({
        user_id: String(user.user_id),
        paid_share: String(user.paid_share),
        owed_share: user.owed_share,
      })),
    },
    frequency,
    ...(count !== undefined ? { count } : {}),
  };
}

/** Reads the "how many times" field: empty is until stopped; anything but a whole number 1–520 is refused. */
export function readCount(text: string): number | undefined | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,3}$/.test(trimmed)) return 'invalid';
  const count = Number(trimmed);
  return count >= 1 && count <= 520 ? count : 'invalid';
}

export function useRepeatExpenseScreen(expense: Expense, prefetchKey: readonly QueryKey[]) {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const [frequency, setFrequency] = useState<FrequencyLabel>('Monthly');
  const [countText, setCountText] = useState('');

  const { mutate, isPending } = useMutation({
    mutationKey: mutationKeys.createRecurrence(),
    mutationFn: (body: RecurrenceBody) => createRecurrenceRequest(body),
    onSuccess: () => {
      markBalancesStale(queryClient, prefetchKey);
      showSnackbar(`"${expense.title}" will repeat ${frequency.toLowerCase()}`, SnackbarType.POSITIVE);
      navigation.goBack();
    },
  });

  const onFrequencyPressed = useCallback((label: string) => {
    if (label in FREQUENCIES) setFrequency(label as FrequencyLabel);
  }, []);

  const onSubmit = useCallback(() => {
    if (queryClient.isMutating({ mutationKey: mutationKeys.createRecurrence() }) > 0) return;
    const count = readCount(countText);
    if (count === 'invalid') {
      showSnackbar(
        'Enter how many times as a whole number from 1 to 520, or leave it empty',
        SnackbarType.ERROR,
      );
      return;
    }
    mutate(recurrenceBody(expense, FREQUENCIES[frequency], count));
  }, [countText, expense, frequency, mutate, queryClient, showSnackbar]);

  return { frequency, onFrequencyPressed, countText, setCountText, onSubmit, isPending };
}
