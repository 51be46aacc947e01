import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { t, useT, type Translate } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { toCurrency } from '@/model/format';
import type { ActivityEntry, ActivityPage } from '@/model/records';
import { activityQueries, friendQueries, markBalancesStale, mutationKeys } from '@/network/queries';
import { restoreExpenseRequest, setBlockedRequest } from '@/network/requests/activity';
import { formatEpochTime } from '@/screens/ExpenseDetailsScreen/useExpenseDetailsScreen';
import { activityEntryTarget } from '@/shell/activityEntryTarget';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** What a row of the Activity list says: one line of who did what, one of amounts or the group. */
export function describeActivity(
  entry: ActivityEntry,
  currentUserId: string,
  translate: Translate = t,
): { text: string; detail: string } {
  // Whether the user did it, and whether it was in a group, choose the words: each language says
  // "You added" and "Asha added" its own way.
  const values = {
    self: entry.actor.id === currentUserId ? 'yes' : 'no',
    who: entry.actor.name,
    title: entry.title ?? '',
    names: entry.members
      .map((m) => (m.id === currentUserId ? translate('ledger.youInList') : m.name))
      .join(', '),
    hasGroup: entry.group ? 'yes' : 'no',
    group: entry.group?.name ?? '',
  };
  const amount = entry.amount === null ? '' : toCurrency(entry.amount);
  switch (entry.kind) {
    case 'expense_added':
      return { text: translate('activity.expenseAdded', values), detail: amount };
    case 'expense_changed':
      return {
        text: translate('activity.expenseChanged', values),
        detail:
          entry.old_amount === null || entry.old_amount === entry.amount
            ? amount
            : `${toCurrency(entry.old_amount)} → ${amount}`,
      };
    case 'expense_deleted':
      return {
        text: translate('activity.expenseDeleted', values),
        detail: entry.restored ? translate('activity.restoredDetail', { amount }) : amount,
      };
    case 'payment_recorded':
      return { text: translate('activity.paymentRecorded', values), detail: amount };
    case 'member_added': {
      // Who came in by an invite link that lets people in added themselves.
      const joined = entry.members.length === 1 && entry.members[0]!.id === entry.actor.id;
      return {
        text: translate(joined ? 'activity.memberJoined' : 'activity.memberAdded', values),
        detail: '',
      };
    }
    case 'member_removed': {
      const left = entry.members.length === 1 && entry.members[0]!.id === entry.actor.id;
      return {
        text: left ? translate('activity.memberLeft', values) : translate('activity.memberRemoved', values),
        detail: '',
      };
    }
    case 'simplification_changed':
      return {
        text: translate(entry.simplify ? 'activity.simplifyOn' : 'activity.simplifyOff', values),
        detail: '',
      };
    case 'friend_added':
      return { text: translate('activity.friendAdded', values), detail: '' };
    case 'comment_added':
      return { text: translate('activity.commented', values), detail: entry.comment ?? '' };
  }
}

export interface ActivityRowData {
  entry: ActivityEntry;
  text: string;
  detail: string;
  date: string;
}

const toRows = (
  data: InfiniteData<ActivityPage> | undefined,
  currentUserId: string,
  translate: Translate,
): ActivityRowData[] =>
  (data?.pages ?? []).flatMap((page) =>
    page.activities.map((entry) => ({
      entry,
      ...describeActivity(entry, currentUserId, translate),
      date: formatEpochTime(entry.date),
    })),
  );

/** The user's activity, newest first, paged; each entry opens its expense or its ledger. */
export function useActivityScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const currentUserId = useAppStore(selectCurrentUser)?.id ?? '';
  const query = useInfiniteQuery(activityQueries.feed());
  // The rows are in the language showing: a new one makes new rows.
  const translate = useT();
  const rows = useMemo(
    () => toRows(query.data, currentUserId, translate),
    [query.data, currentUserId, translate],
  );

  const { hasNextPage, isFetching, fetchNextPage: fetchPage, refetch } = query;
  const fetchNextPage = useCallback(() => {
    if (!hasNextPage || isFetching) return;
    void fetchPage({ cancelRefetch: false });
  }, [fetchPage, hasNextPage, isFetching]);

  const onEntryClicked = useCallback(
    async (entry: ActivityEntry) => {
      let target;
      try {
        target = await activityEntryTarget(queryClient, entry, currentUserId);
      } catch {
        // The query cache has told the user why; the entry stays where it is.
        return;
      }
      // One call per route: the navigator types each route's parameters apart.
      if (target?.route === Routes.ExpenseDetailsScreen) navigation.navigate(target.route, target.params);
      else if (target) navigation.navigate(target.route, target.params);
    },
    [currentUserId, navigation, queryClient],
  );

  const { mutate: restore, isPending: isRestoring } = useMutation({
    mutationKey: mutationKeys.restoreExpense(),
    mutationFn: (entry: ActivityEntry) => restoreExpenseRequest(entry.id),
    onSuccess: () => {
      markBalancesStale(queryClient, [activityQueries.feed().queryKey]);
      showSnackbar(t('activity.restored'), SnackbarType.POSITIVE);
    },
  });
  const onRestoreClicked = useCallback(
    (entry: ActivityEntry) => {
      // One restore at a time: a second press while the first runs would only be refused.
      if (queryClient.isMutating({ mutationKey: mutationKeys.restoreExpense() }) > 0) return;
      restore(entry);
    },
    [queryClient, restore],
  );

  const { mutate: setBlocked, isPending: isBlocking } = useMutation({
    mutationKey: mutationKeys.blockPerson(),
    mutationFn: (entry: ActivityEntry) => setBlockedRequest(entry.actor.id, !entry.blocked),
    onSuccess: (_answer, entry) => {
      void queryClient.invalidateQueries({ queryKey: activityQueries.feed().queryKey });
      void queryClient.invalidateQueries({ queryKey: friendQueries.all().queryKey });
      showSnackbar(
        t(entry.blocked ? 'activity.unblocked' : 'activity.blocked', { name: entry.actor.name }),
        SnackbarType.POSITIVE,
      );
    },
  });
  /** Blocks whoever added the user, or unblocks them when the entry says they are blocked. */
  const onBlockClicked = useCallback(
    (entry: ActivityEntry) => {
      if (entry.blocked === undefined) return;
      // One at a time: a second press would only undo the first.
      if (queryClient.isMutating({ mutationKey: mutationKeys.blockPerson() }) > 0) return;
      setBlocked(entry);
    },
    [queryClient, setBlocked],
  );

  return {
    rows,
    isLoading: query.isPending,
    isError: query.isError,
    refetch,
    isRefetching: query.isRefetching,
    fetchNextPage,
    onEntryClicked,
    onRestoreClicked,
    isRestoring,
    onBlockClicked,
    isBlocking,
  };
}
