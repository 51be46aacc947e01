import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useCallback, useEffect } from 'react';

import { t } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { amountIn } from '@/model/balances';
import type { DebtExplanation, GroupId, GroupMember } from '@/model/records';
import { explanationQueries, groupQueries } from '@/network/queries';
import { formatEpochTime } from '@/screens/ExpenseDetailsScreen/useExpenseDetailsScreen';

/** One entry behind a debt, as the sheet lists it. */
export type ExplanationRow = {
  key: string;
  title: string;
  date: string;
  effect: string;
  addsToDebt: boolean;
};

/** One original debt a simplified debt stands for, and what it adds to the debt explained. */
export type ReplacedRow = { key: string; debt: string; effect: string; addsToDebt: boolean };

const effectText = (amount: number, currencyCode?: string) =>
  t(amount >= 0 ? 'why.adds' : 'why.takesOff', { amount: amountIn(Math.abs(amount), currencyCode) });

/** "Bala owes Chitra ₹ 300.00", "You owe Chitra …", "Bala owes you …", read from the user's side. */
export function replacedRows(
  replaces: NonNullable<DebtExplanation['replaces']>,
  members: readonly GroupMember[],
  selfUserId: string | undefined,
  /** The currency of the debts; absent: rupees. */
  currencyCode?: string,
): ReplacedRow[] {
  const names = new Map(members.map((member) => [String(member.id), member.name]));
  const nameOf = (id: string) => names.get(String(id)) ?? t('why.someone');
  const debtText = (debt: (typeof replaces)[number]) => {
    const amount = amountIn(debt.amount, currencyCode);
    if (debt.from_user_id === selfUserId)
      return t('why.replaced.youOwe', { to: nameOf(debt.to_user_id), amount });
    if (debt.to_user_id === selfUserId)
      return t('why.replaced.owesYou', { from: nameOf(debt.from_user_id), amount });
    return t('why.replaced.owes', { from: nameOf(debt.from_user_id), to: nameOf(debt.to_user_id), amount });
  };
  return replaces.map((debt) => ({
    key: `${debt.from_user_id}>${debt.to_user_id}`,
    debt: debtText(debt),
    effect: effectText(debt.effect, currencyCode),
    addsToDebt: debt.effect >= 0,
  }));
}

/** The service's answer to a page asked for with a cursor from before the debt changed. */
const isStaleCursor = (error: unknown) => isAxiosError(error) && error.response?.status === 409;

export function useDebtExplanationScreen(
  fromUserId: string,
  toUserId: string,
  groupId?: GroupId,
  simplified?: boolean,
  currencyCode?: string,
) {
  const query = useInfiniteQuery(
    explanationQueries.pages(fromUserId, toUserId, groupId, simplified, currencyCode),
  );
  const { data, hasNextPage, isFetchingNextPage, isFetchNextPageError, error, fetchNextPage, refetch } =
    query;
  const pages = data?.pages ?? [];
  const rows: ExplanationRow[] = pages.flatMap((page) =>
    page.items.map((item) => ({
      key: String(item.expense_id),
      title: item.type === 'settlement' ? t('ledger.pending.payment') : item.title,
      date: formatEpochTime(item.date),
      effect: t(item.amount >= 0 ? 'why.adds' : 'why.takesOff', {
        amount: amountIn(item.amount, page.currency_code),
      }),
      addsToDebt: item.amount >= 0,
    })),
  );
  const replaces = pages[0]?.replaces ?? [];
  // Names for the replaced debts come from the group's own record (usually cached by the screen below).
  const group = useQuery({
    ...groupQueries.detail(groupId ?? ''),
    enabled: groupId !== undefined && replaces.length > 0,
  });
  const selfUserId = useAppStore(selectCurrentUser)?.id;
  const replaced = replacedRows(replaces, group.data?.members ?? [], selfUserId, pages[0]?.currency_code);
  const last = pages.at(-1);
  // The service reads a long history in bounded steps, so a page may come back without a line while
  // more follow: the list did not grow, so no end-of-list signal will ask for the next one.
  const emptyPageWithMore = last !== undefined && last.items.length === 0 && hasNextPage;
  useEffect(() => {
    if (emptyPageWithMore && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [emptyPageWithMore, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  // The debt moved while it was being read: the pages read so far no longer add up to it.
  const stale = isFetchNextPageError && isStaleCursor(error);
  useEffect(() => {
    if (stale) void refetch();
  }, [stale, refetch]);

  // Also after a page failed: scrolling to the end again is how a person tries again.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return {
    isLoading: query.isPending,
    hasFailed: query.isError && !isFetchNextPageError,
    simplified: pages[0]?.simplified ?? undefined,
    rows,
    replaced,
    isEmpty: query.isSuccess && !hasNextPage && rows.length === 0 && !pages[0]?.simplified,
    isLoadingMore: isFetchingNextPage,
    loadMore,
  };
}
