import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import {
  getExpenseCategoryId,
  getExpenseUsers,
  hasGroupId,
  type Expense,
  type RecurrenceFrequency,
} from '@/model/records';
import { newIdempotencyKey } from '@/network/apiClient';
import { markBalancesStale, mutationKeys } from '@/network/queries';
import { createRecurrenceRequest, type RecurrenceBody } from '@/network/requests/recurrences';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export const FREQUENCIES = { Weekly: 'weekly', Monthly: 'monthly' } as const satisfies Record<
  string,
  RecurrenceFrequency
>;
export type FrequencyLabel = keyof typeof FREQUENCIES;

/** `n` weeks or months after `date` on the device's calendar; a shorter month gives its last day. */
function stepsOn(date: Date, frequency: RecurrenceFrequency, n: number): number {
  if (frequency === 'weekly') return date.getTime() + n * 7 * 24 * 60 * 60 * 1000;
  const next = new Date(date);
  next.setDate(1);
  next.setMonth(next.getMonth() + n);
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  next.setDate(Math.min(date.getDate(), lastDay));
  return next.getTime();
}

/**
 * The first repeat of an expense dated `seconds` (epoch) that is still to come at `nowMs`: an old
 * expense set to repeat starts from its next day ahead, not with the ones it missed.
 */
export function nextOccurrenceMs(seconds: number, frequency: RecurrenceFrequency, nowMs: number): number {
  const date = new Date(seconds * 1000);
  let n = 1;
  while (stepsOn(date, frequency, n) <= nowMs) n += 1;
  return stepsOn(date, frequency, n);
}

/** The expense again, dated on its first repeat; shares as the expense holds them. */
export function recurrenceBody(
  expense: Expense,
  frequency: RecurrenceFrequency,
  count: number | undefined,
  nowMs: number,
): RecurrenceBody {
  return {
    expense: {
      amount: String(expense.amount),
      title: expense.title,
      description: expense.description ?? '',
      date: nextOccurrenceMs(expense.date, frequency, nowMs),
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

  // One key per choice sent: sending it again after a lost answer cannot set the expense up twice.
  const submission = useRef<{ draft: string; idempotencyKey: string } | null>(null);
  const { mutate, isPending } = useMutation({
    mutationKey: mutationKeys.createRecurrence(),
    mutationFn: ({ body, idempotencyKey }: { body: RecurrenceBody; idempotencyKey: string }) =>
      createRecurrenceRequest(body, idempotencyKey),
    onSuccess: () => {
      markBalancesStale(queryClient, prefetchKey);
      showSnackbar(t(`repeat.willRepeat.${frequency}`, { title: expense.title }), SnackbarType.POSITIVE);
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
      showSnackbar(t('repeat.countInvalid'), SnackbarType.ERROR);
      return;
    }
    const draft = JSON.stringify([frequency, count ?? null]);
    if (submission.current?.draft !== draft)
      submission.current = { draft, idempotencyKey: newIdempotencyKey() };
    mutate({
      body: recurrenceBody(expense, FREQUENCIES[frequency], count, Date.now()),
      idempotencyKey: submission.current.idempotencyKey,
    });
  }, [countText, expense, frequency, mutate, queryClient, showSnackbar]);

  return { frequency, onFrequencyPressed, countText, setCountText, onSubmit, isPending };
}
