import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useInfiniteQuery,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { monthLocale, t, useLanguage } from '@/i18n/i18n';
import { useAppStore, type ExpenseMember } from '@/model/appStore';
import { amountIn } from '@/model/balances';
import { getMonthFromDate } from '@/model/format';
import { isGroupParticipant } from '@/model/participants';
import {
  getExpensePayers,
  getExpenseUsers,
  getPageExpenses,
  getPageGroupBalances,
  hasGroupId,
  type Debt,
  type Expense,
  type ExpensePage,
  type Friend,
  type Group,
  type GroupBalance,
  type GroupId,
} from '@/model/records';
import type { OfflineWriteVariables } from '@/network/offlineWrites';
import { expenseQueries, friendQueries, groupQueries, ledgerKeys, mutationKeys } from '@/network/queries';
import { remindFriendRequest } from '@/network/requests/groups';
import { toPendingWriteRows, type WriteState } from '@/screens/HqScreen/pendingWrites';
import { debtExplanationParams } from '@/shell/debtExplanationParams';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export type ExpenseSection = { title: string; data: Expense[] };

/** Cuts the rows into month sections: one per month title, in the order of each month's first row. */
export function groupTransactionsByMonth(expenses: readonly Expense[], locale?: string): ExpenseSection[] {
  const sections = new Map<string, ExpenseSection>();
  for (const expense of expenses) {
    const title = getMonthFromDate(expense.date, true, locale);
    const section = sections.get(title);
    if (section) section.data.push(expense);
    else sections.set(title, { title, data: [expense] });
  }
  return [...sections.values()];
}

/** A row's second line: whether and how the user takes part in the expense. */
/**
 * Who paid an expense that more than one person paid, in words ("Asha and Bala paid ₹ 1,200.00");
 * undefined when one person (or nobody) paid.
 */
export function describeSeveralPayers(expense: Expense, currentUserId: string): string | undefined {
  const payers = getExpensePayers(expense);
  if (payers.length < 2) return undefined;
  const names = payers.map((user, index) =>
    String(user.user_id) === currentUserId
      ? index === 0
        ? t('ledger.you')
        : t('ledger.youInList')
      : user.name,
  );
  const joined = t('ledger.and', {
    first: names.slice(0, -1).join(', '),
    last: names[names.length - 1] ?? '',
  });
  return t('ledger.severalPaid', { names: joined, amount: amountIn(expense.amount, expense.currency_code) });
}

/** Whether the subtext is the user's own debt, which the row's share already says in words. */
export function subtextRestatesShare(expense: Expense, isGroup: boolean, currentUserId: string): boolean {
  if (hasGroupId(expense.group_id) && !isGroup) return false;
  if (expense.type === 'expense' && getExpensePayers(expense).length > 1) return false;
  const own = getExpenseUsers(expense)
    .filter((user) => user.user_id === currentUserId)
    .at(-1);
  return own !== undefined && !(own.paid_share > 0);
}

export function getExpenseSubtext(expense: Expense, isGroup: boolean, currentUserId: string): string {
  if (hasGroupId(expense.group_id) && !isGroup) return t('ledger.inSharedGroup');
  const payers = expense.type === 'expense' ? getExpensePayers(expense) : [];
  const userPaid = payers.some((user) => String(user.user_id) === currentUserId);
  // Others paid together: who they were; the user among them: what the user put in, of the total.
  if (payers.length > 1 && !userPaid) return describeSeveralPayers(expense, currentUserId) ?? '';
  let text = t('ledger.notInvolved');
  for (const user of getExpenseUsers(expense)) {
    if (user.user_id !== currentUserId) continue;
    // What the user paid, not what they lent: the share beside it says that.
    text =
      user.paid_share > 0
        ? payers.length > 1
          ? t('ledger.youPaidOf', {
              amount: amountIn(user.paid_share, expense.currency_code),
              total: amountIn(expense.amount, expense.currency_code),
            })
          : t('ledger.youPaid', { amount: amountIn(user.paid_share, expense.currency_code) })
        : t('ledger.youOwe', { amount: amountIn(user.net_balance, expense.currency_code) });
  }
  return text;
}

/** A group's balance shown as a row of its own in front of the expenses. */
function toGroupBalanceRow(entry: GroupBalance): Expense {
  const balance = entry.balance[0];
  return {
    // The row stands for the group, so it carries the group's id where an expense has its own.
    id: entry.group_id as Expense['id'],
    amount: balance?.amount ?? 0,
    title: entry.group_name,
    description: '',
    currency_code: balance?.currency_code ?? '',
    date: entry.date,
    group_id: entry.group_id,
    is_settled: false,
    type: 'expense',
  };
}

/** The non-zero group balances of the first page, then every loaded page's expenses. */
function toFeedList(data: InfiniteData<ExpensePage> | undefined): Expense[] {
  const pages = data?.pages ?? [];
  const firstPage = pages[0];
  const balanceRows = (firstPage ? getPageGroupBalances(firstPage) : [])
    // An entry without a balance counts as settled.
    .filter((entry) => (entry.balance[0]?.amount ?? 0) !== 0)
    .map(toGroupBalanceRow);
  // Offsets move when expenses are added between two page fetches, so a page may repeat the last
  // rows of the one before; each expense is listed once.
  const seen = new Set<Expense['id']>();
  const expenses: Expense[] = [];
  for (const page of pages) {
    for (const expense of getPageExpenses(page)) {
      if (seen.has(expense.id)) continue;
      seen.add(expense.id);
      expenses.push(expense);
    }
  }
  return [...balanceRows, ...expenses];
}

/** The ledger of one group (`groupId`) or one friend (`friendId`): its record, its feed and its actions. */
export function useHqScreen(groupId: GroupId = '', friendId = '') {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { showSnackbar } = useGlobalSnackbar();
  const currentUser = useAppStore((state) => state.currentUser);
  const addUpdateMembers = useAppStore((state) => state.addUpdateMembers);
  const setActiveGroup = useAppStore((state) => state.setActiveGroup);

  // The ids are fixed for the screen's life, and so are the keys built from them.
  const [isGroup] = useState(() => hasGroupId(groupId));
  const [ledgerId] = useState<GroupId>(() => (isGroup ? groupId : friendId));
  const [prefetchKey] = useState<QueryKey[]>(() => ledgerKeys(groupId, friendId));

  const groupQuery = useQuery({ ...groupQueries.detail(groupId), enabled: isGroup });
  const friendQuery = useQuery({ ...friendQueries.detail(friendId), enabled: !isGroup && friendId !== '' });
  const feedQuery = useInfiniteQuery(expenseQueries.feed(ledgerId, isGroup));

  const hqData: Group | Friend | undefined = isGroup ? groupQuery.data : friendQuery.data;
  const currentUserId = currentUser?.id ?? '';

  const feedList = useMemo(() => toFeedList(feedQuery.data), [feedQuery.data]);
  // Month titles are in the language showing: a change cuts the sections again.
  const language = useLanguage();
  const sectionExpenseData = useMemo(
    () => groupTransactionsByMonth(feedList, monthLocale(language)),
    [feedList, language],
  );

  // Writes kept on the device (offline, or refused on sync) that this ledger shows until they are done.
  const queryClient = useQueryClient();
  const writes = useMutationState<WriteState>({
    filters: { mutationKey: mutationKeys.offlineWrites() },
    select: (mutation) => ({
      mutationId: mutation.mutationId,
      status: mutation.state.status,
      error: mutation.state.error,
      variables: mutation.state.variables as OfflineWriteVariables | undefined,
    }),
  });
  const paymentPeople = useMemo(() => {
    const people: { id: string; name: string }[] = hqData
      ? isGroupParticipant(hqData)
        ? hqData.members
        : [hqData]
      : [];
    return { currentUserId, names: new Map(people.map((person) => [String(person.id), person.name])) };
  }, [currentUserId, hqData]);
  const pendingWrites = useMemo(
    () =>
      toPendingWriteRows(
        writes,
        isGroup ? { groupId: String(ledgerId) } : { friendId },
        feedList,
        paymentPeople,
      ),
    [feedList, friendId, isGroup, ledgerId, paymentPeople, writes],
  );
  const findWrite = useCallback(
    (mutationId: number) =>
      queryClient.getMutationCache().find({ predicate: (mutation) => mutation.mutationId === mutationId }),
    [queryClient],
  );
  const onDiscardPendingWrite = useCallback(
    (mutationId: number) => {
      const mutation = findWrite(mutationId);
      if (mutation) queryClient.getMutationCache().remove(mutation);
    },
    [findWrite, queryClient],
  );

  const { hasNextPage, isFetching, fetchNextPage: fetchFeedPage, refetch: refetchFeed } = feedQuery;
  const fetchNextPage = useCallback(() => {
    // The list signals its end repeatedly; one request at a time, and none during a refresh.
    if (!hasNextPage || isFetching) return;
    void fetchFeedPage({ cancelRefetch: false });
  }, [fetchFeedPage, hasNextPage, isFetching]);

  const { refetch: refetchGroup } = groupQuery;
  const { refetch: refetchFriend } = friendQuery;
  const expenseRefetch = useCallback(() => {
    void refetchFeed();
    if (isGroup) void refetchGroup();
    else if (friendId !== '') void refetchFriend();
  }, [friendId, isGroup, refetchFeed, refetchFriend, refetchGroup]);

  const openDraft = useCallback(
    (draft?: { title: string; amount: string; category: string }) => {
      // The draft needs the group's members or the friend: until the record is there, nothing opens.
      if (!hqData) return;
      const entry = (friend: ExpenseMember['friend']): ExpenseMember => ({
        friend,
        amount: 0,
        isActive: true,
      });
      const others = isGroupParticipant(hqData) ? hqData.members.map(entry) : [entry(hqData)];
      const members = currentUser ? [...others, entry(currentUser)] : others;
      // The draft is replaced as a whole, so a group left over from an earlier draft goes too.
      setActiveGroup(isGroupParticipant(hqData) ? hqData : undefined);
      addUpdateMembers(members, true);
      navigation.navigate(Routes.AddExpenseScreen, draft ? { prefetchKey, draft } : { prefetchKey });
    },
    [addUpdateMembers, currentUser, hqData, navigation, prefetchKey, setActiveGroup],
  );
  const onAddExpenseClicked = useCallback(() => openDraft(), [openDraft]);

  const onExpenseItemClicked = useCallback(
    (expense: Expense) => {
      if (!isGroup && hasGroupId(expense.group_id)) {
        showSnackbar(t('ledger.comingSoon'), SnackbarType.POSITIVE);
        return;
      }
      const group = hqData && isGroupParticipant(hqData) ? hqData : undefined;
      navigation.navigate(Routes.ExpenseDetailsScreen, { expense, group, prefetchKey });
    },
    [hqData, isGroup, navigation, prefetchKey, showSnackbar],
  );

  // Set at the press, not at the next render, so a double tap sends one reminder.
  const isReminding = useRef(false);
  const reminder = useMutation({
    mutationFn: () => remindFriendRequest(friendId),
    onSuccess: () => showSnackbar(t('ledger.reminderSent'), SnackbarType.POSITIVE),
    onSettled: () => {
      isReminding.current = false;
    },
  });
  const { mutate: sendReminder } = reminder;
  // Only a friend who owes the user can be reminded.
  const canRemindFriend =
    !isGroup && friendId !== '' && hqData !== undefined && (hqData.balance[0]?.amount ?? 0) > 0;
  const onRemindFriendClicked = useCallback(() => {
    if (!canRemindFriend || isReminding.current) return;
    isReminding.current = true;
    sendReminder();
  }, [canRemindFriend, sendReminder]);

  /** Opens "why" for one line of the group's breakdown. */
  const onDebtLineClicked = useCallback(
    (debt: Debt) => {
      if (!hqData || !isGroupParticipant(hqData)) return;
      const params = debtExplanationParams(hqData.id, hqData.members, debt, currentUserId);
      if (params) navigation.navigate(Routes.DebtExplanationScreen, params);
    },
    [currentUserId, hqData, navigation],
  );

  const onSettleUpClicked = useCallback(() => {
    if (!hqData) return;
    if (isGroupParticipant(hqData)) {
      navigation.navigate(Routes.SettleUpListScreen, {
        groupId: hqData.id,
        members: hqData.members,
        // Settling always works on the simplified debts, whether simplification is on or not.
        debts: hqData.simplified_debts,
        prefetchKey,
      });
      return;
    }
    navigation.navigate(Routes.SettleUpScreen, {
      // A friend without a balance entry is settled.
      amount: hqData.balance[0]?.amount ?? 0,
      otherUser: hqData,
      friendId: hqData.id,
      prefetchKey,
    });
  }, [hqData, navigation, prefetchKey]);

  const onManageMemberClicked = useCallback(() => {
    // Only a group has members to manage.
    if (!hqData || !isGroupParticipant(hqData)) return;
    navigation.navigate(Routes.ManageMembersScreen, { groupId: String(hqData.id) });
  }, [hqData, navigation]);

  const onSpendingClicked = useCallback(() => {
    if (!hqData || !isGroupParticipant(hqData)) return;
    navigation.navigate(Routes.SpendingScreen, { groupId: String(hqData.id), name: hqData.name });
  }, [hqData, navigation]);

  const onRecurringClicked = useCallback(() => {
    if (!hqData || !isGroupParticipant(hqData)) return;
    navigation.navigate(Routes.RecurringScreen, { groupId: String(hqData.id), name: hqData.name });
  }, [hqData, navigation]);
  // A refused write reopens in its form with what it held; the refused copy goes.
  const onEditPendingWrite = useCallback(
    (mutationId: number) => {
      const mutation = findWrite(mutationId);
      const variables = mutation?.state.variables as OfflineWriteVariables | undefined;
      if (!mutation || !variables || !hqData) return;
      if (variables.kind === 'deleteExpense') return;
      queryClient.getMutationCache().remove(mutation);
      if (variables.kind === 'settle') {
        onSettleUpClicked();
        return;
      }
      const expense =
        variables.expenseId === undefined
          ? undefined
          : feedList.find((entry) => String(entry.id) === String(variables.expenseId));
      if (expense) {
        navigation.navigate(Routes.ExpenseDetailsScreen, {
          expense,
          group: isGroupParticipant(hqData) ? hqData : undefined,
          prefetchKey,
        });
        return;
      }
      const { title, amount, category_id: category } = variables.body;
      openDraft({ title, amount, category });
    },
    [feedList, findWrite, hqData, navigation, onSettleUpClicked, openDraft, prefetchKey, queryClient],
  );

  return {
    hqData,
    currentUserId,
    sectionExpenseData,
    fetchNextPage,
    expenseRefetch,
    isExpenseRefetching: feedQuery.isRefetching,
    onAddExpenseClicked,
    onExpenseItemClicked,
    onSettleUpClicked,
    onManageMemberClicked,
    canRemindFriend,
    onRemindFriendClicked,
    onDebtLineClicked,
    reminderNote: !isGroup && hqData && !isGroupParticipant(hqData) ? hqData.reminder?.text : undefined,
    onSpendingClicked,
    onRecurringClicked,
    pendingWrites,
    onDiscardPendingWrite,
    onEditPendingWrite,
  };
}
