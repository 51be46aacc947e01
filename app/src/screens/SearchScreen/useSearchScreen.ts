import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { onlineManager, useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useDebounce } from 'use-debounce';

import { useAppStore } from '@/model/appStore';
import { getExpenseUsers, hasGroupId, type Expense, type Group } from '@/model/records';
import { groupQueries, ledgerKeys, searchQueries } from '@/network/queries';
import { Routes, type RootStackParamList } from '@/shell/routes';

/** How long typing must pause before the words are searched. */
export const SEARCH_TYPING_PAUSE_MS = 300;

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the device has a network now, redrawn as it comes and goes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/** What the list says in place of results. */
export type SearchState = 'hint' | 'loading' | 'results' | 'empty' | 'failed' | 'offline';

/** Every expense the user is in, searched as they type: a page at a time, newest first. */
export function useSearchScreen(initialText = '') {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const currentUserId = useAppStore((state) => state.currentUser?.id ?? '');
  const online = useIsOnline();

  const [text, setText] = useState(initialText);
  const [typed] = useDebounce(text.trim(), SEARCH_TYPING_PAUSE_MS);
  // The address keeps the words searched, so a reload or a shared link searches them again.
  useEffect(() => {
    navigation.setParams({ q: typed === '' ? undefined : typed });
  }, [navigation, typed]);
  // Each pause asks with its own key: the request of the words before is dropped, not awaited.
  const query = useInfiniteQuery({
    ...searchQueries.pages({ text: typed }),
    enabled: typed !== '' && online,
  });

  const expenses = useMemo(() => {
    // A page may repeat a row the page before ended with, when an expense was added in between.
    const seen = new Set<Expense['id']>();
    return (query.data?.pages ?? [])
      .flatMap((page) => page.expenses)
      .filter((expense) => !seen.has(expense.id) && Boolean(seen.add(expense.id)));
  }, [query.data]);

  let state: SearchState;
  if (typed === '') state = 'hint';
  else if (expenses.length > 0) state = 'results';
  else if (!online) state = 'offline';
  else if (query.isError) state = 'failed';
  else if (query.isPending || query.isFetching) state = 'loading';
  else state = 'empty';

  const { hasNextPage, isFetching, fetchNextPage, refetch } = query;
  const loadMore = useCallback(() => {
    // The list signals its end repeatedly; one request at a time.
    if (!hasNextPage || isFetching || !online) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching, online]);

  const tryAgain = useCallback(() => void refetch(), [refetch]);

  // A result names its group: the Groups tab's list, asked for only once a result is in a group.
  const inGroups = expenses.some((expense) => hasGroupId(expense.group_id));
  const groups = useQuery({ ...groupQueries.all(), enabled: inGroups && online }).data;
  const placeOf = useCallback(
    (expense: Expense): string => {
      if (hasGroupId(expense.group_id)) {
        return groups?.find((group) => String(group.id) === String(expense.group_id))?.name ?? '';
      }
      return getExpenseUsers(expense)
        .filter((user) => user.user_id !== currentUserId)
        .map((user) => user.name)
        .join(', ');
    },
    [currentUserId, groups],
  );

  const openExpense = useCallback(
    async (expense: Expense) => {
      const groupId = hasGroupId(expense.group_id) ? String(expense.group_id) : undefined;
      const friendId = groupId
        ? undefined
        : getExpenseUsers(expense).find((user) => user.user_id !== currentUserId)?.user_id;
      // The group lets the details' edit open with its members; without it they still show.
      let group: Group | undefined;
      if (groupId) {
        group =
          queryClient.getQueryData(groupQueries.detail(groupId).queryKey) ??
          (await queryClient.fetchQuery(groupQueries.detail(groupId)).catch(() => undefined));
      }
      navigation.navigate(Routes.ExpenseDetailsScreen, {
        expense,
        group,
        prefetchKey: ledgerKeys(groupId, friendId),
      });
    },
    [currentUserId, navigation, queryClient],
  );

  return {
    text,
    setText,
    searched: typed,
    expenses,
    state,
    currentUserId,
    isLoadingMore: query.isFetchingNextPage,
    loadMore,
    tryAgain,
    openExpense,
    placeOf,
  };
}
