import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDebounce } from 'use-debounce';

import { useAppStore, type ExpenseMember } from '@/model/appStore';
import { ExpenseCategory, ParticipantScreenType } from '@/model/constants';
import { readDecimal } from '@/model/decimal';
import {
  isContactParticipant,
  isFriendParticipant,
  isGroupParticipant,
  type Participant,
} from '@/model/participants';
import { getExpenseCategoryId, getExpenseUsers, type Expense } from '@/model/records';
import { newIdempotencyKey } from '@/network/apiClient';
import { useKeyValueStore } from '@/network/keyValueStore';
import type { SaveExpenseVariables } from '@/network/offlineWrites';
import { markBalancesStale, mutationKeys } from '@/network/queries';
import type { ExpenseBody } from '@/network/requests/expenses';
import { StorageKeys } from '@/network/storageKeys';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarDuration, SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

const MAX_EXPENSE_AMOUNT = 100000;
const TOTAL_DEBOUNCE_MS = 300;

const CATEGORIES: readonly string[] = Object.values(ExpenseCategory);

/**
 * Who paid an edited expense, kept as it was: a lone payer pays the new total, several keep their shares
 * (scaled to a changed total, in paise). Undefined for a new expense, or when a payer is no longer in the
 * split: then the signed-in user pays, as for a new expense.
 */
export function keptPaidShares(
  expense: Expense | undefined,
  sentUserIds: readonly string[],
  totalText: string,
): ReadonlyMap<string, string> | undefined {
  const payers = expense
    ? getExpenseUsers(expense).filter((user) => Math.round(user.paid_share * 100) > 0)
    : [];
  if (payers.length === 0 || payers.some((payer) => !sentUserIds.includes(String(payer.user_id)))) {
    return undefined;
  }
  if (payers.length === 1) return new Map([[String(payers[0]!.user_id), totalText]]);
  const totalPaise = Math.round((readDecimal(totalText) ?? 0) * 100);
  const paidPaise = payers.map((payer) => Math.round(payer.paid_share * 100));
  const paidTotal = paidPaise.reduce((sum, paise) => sum + paise, 0);
  const scaled = paidPaise.map((paise) => Math.floor((paise * totalPaise) / paidTotal));
  // What flooring left over goes to the first payer, so the shares add up to the total exactly.
  scaled[0]! += totalPaise - scaled.reduce((sum, paise) => sum + paise, 0);
  return new Map(payers.map((payer, index) => [String(payer.user_id), (scaled[index]! / 100).toFixed(2)]));
}

/** Said when a save is kept on the phone to be sent later. */
export const WAITING_TO_SYNC_MESSAGE = 'Saved on this phone. Waiting to sync.';

export function useAddExpenseScreen(
  expense?: Expense,
  prefetchKey?: readonly QueryKey[],
  draft?: { title: string; amount: string; category: string },
) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const keyValueStore = useKeyValueStore();

  const members = useAppStore((state) => state.members);
  const currentUser = useAppStore((state) => state.currentUser);
  const activeGroup = useAppStore((state) => state.activeGroup);
  const addUpdateMembers = useAppStore((state) => state.addUpdateMembers);
  const removeMembers = useAppStore((state) => state.removeMembers);
  const updateMemberAmountsEqually = useAppStore((state) => state.updateMemberAmountsEqually);
  const setActiveGroup = useAppStore((state) => state.setActiveGroup);
  const resetExpenseData = useAppStore((state) => state.resetExpenseData);

  const [amount, setAmount] = useState(() => (expense ? String(expense.amount) : (draft?.amount ?? '')));
  const [title, setTitle] = useState(() => expense?.title ?? draft?.title ?? '');
  const [category, setCategory] = useState(() =>
    expense
      ? getExpenseCategoryId(expense)
      : draft && CATEGORIES.includes(draft.category)
        ? draft.category
        : ExpenseCategory.SHOPPING,
  );
  const [isEqualSplit, setEqualSplit] = useState(!expense);
  const [userId, setUserId] = useState<string | null>(null);
  const [debouncedTotal] = useDebounce(amount, TOTAL_DEBOUNCE_MS);

  useEffect(() => {
    let live = true;
    keyValueStore
      .getData(StorageKeys.USER_ID)
      .then((id) => {
        if (live) setUserId(id);
      })
      // Unreadable storage leaves nobody protected, as before the read completes.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [keyValueStore]);

  // Runs for the first value, every settled total and the switch turning on.
  useEffect(() => {
    if (isEqualSplit) updateMemberAmountsEqually(debouncedTotal);
  }, [debouncedTotal, isEqualSplit, updateMemberAmountsEqually]);

  // Cleared as the route is removed, before the screen unmounts: a save answered after the user left
  // must not go back again from the screen beneath.
  const isOpen = useRef(true);
  // Every way out (back button, system back, save, a reset of the stack) removes the route exactly once;
  // opening the picker on top does not.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        isOpen.current = false;
        resetExpenseData();
      }),
    [navigation, resetExpenseData],
  );

  const isSignedInUser = useCallback(
    (participant: Participant) => userId !== null && String(participant.id) === userId,
    [userId],
  );

  const onTotalAmountUpdated = (text: string) => {
    const value = readDecimal(text);
    if (value === undefined) return;
    if (value > MAX_EXPENSE_AMOUNT) {
      setAmount('0');
      showSnackbar(
        'A max amount of upto 1,00,000 can be added per expense',
        SnackbarType.ERROR,
        SnackbarDuration.SHORT,
      );
      return;
    }
    setAmount(text.replace(/^0+/, '') || '0');
  };

  const currentEntry = (member: ExpenseMember) =>
    useAppStore.getState().members.get(String(member.friend.id)) ?? member;

  const onAmountUpdated = (text: string, member: ExpenseMember) => {
    const share = readDecimal(text) ?? 0;
    const previousShare = currentEntry(member).amount;
    addUpdateMembers([{ ...currentEntry(member), amount: share }]);
    setEqualSplit(false);
    setAmount(String((readDecimal(amount) ?? 0) + share - previousShare));
  };

  const onSelectionToggled = (member: ExpenseMember) => {
    if (isSignedInUser(member.friend)) {
      showSnackbar('Cannot deselect current user from expense', SnackbarType.ERROR);
      return;
    }
    const entry = currentEntry(member);
    addUpdateMembers([{ ...entry, isActive: !entry.isActive, amount: 0 }]);
    if (isEqualSplit) updateMemberAmountsEqually(debouncedTotal);
  };

  const onRemoveParticipant = (participant: Participant) => {
    if (isGroupParticipant(participant)) {
      setActiveGroup(undefined);
      addUpdateMembers(currentUser ? [{ friend: currentUser, amount: 0, isActive: true }] : [], true);
      return;
    }
    if (isSignedInUser(participant)) {
      showSnackbar('Cannot remove current user from expense', SnackbarType.POSITIVE);
      return;
    }
    removeMembers([participant.id]);
    if (isEqualSplit) updateMemberAmountsEqually(debouncedTotal);
  };

  const onAddParticipantClicked = () => {
    navigation.navigate(Routes.AddParticipantsScreen, {
      screenType: ParticipantScreenType.EXPENSE_CREATION,
      hideGroupList: members.size > 1,
    });
  };

  const onCategoryChipClicked = (label: string) => {
    if (CATEGORIES.includes(label)) setCategory(label);
  };

  // One key per draft sent: resending the unchanged draft after a failure reuses it, so an expense that
  // reached the service before the failure is not recorded twice.
  const submission = useRef<{ draft: string; idempotencyKey: string } | null>(null);
  // Set at the press, not at the next render, so two presses in one frame still send one request.
  const inFlight = useRef(false);

  const leave = useCallback(() => {
    if (!isOpen.current) return;
    if (expense) navigation.pop(2);
    else navigation.goBack();
  }, [expense, navigation]);

  // The request and its retries are the offline queue's (registered by key), so a save that cannot go
  // now is kept and sent later, even after a restart.
  const saveExpense = useMutation<unknown, Error, SaveExpenseVariables>({
    mutationKey: mutationKeys.saveExpense(),
    onSuccess: () => {
      markBalancesStale(queryClient, prefetchKey);
      leave();
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  // No network, or no answer: the save waits in the queue, shown in the ledger; the form is done.
  const isQueued = saveExpense.isPending && (saveExpense.isPaused || saveExpense.failureCount > 0);
  useEffect(() => {
    if (!isQueued || !isOpen.current) return;
    showSnackbar(WAITING_TO_SYNC_MESSAGE, SnackbarType.POSITIVE);
    leave();
  }, [isQueued, leave, showSnackbar]);

  const buildBody = (): ExpenseBody => {
    const users: ExpenseBody['users'] = [];
    const active = [...useAppStore.getState().members.values()].filter((member) => member.isActive);
    const kept = keptPaidShares(
      expense,
      active.map((member) => String(member.friend.id)),
      amount,
    );
    for (const { friend, amount: owedShare } of active) {
      if (isFriendParticipant(friend)) {
        const paidShare = kept ? kept.get(String(friend.id)) : isSignedInUser(friend) ? amount : undefined;
        users.push({
          user_id: String(friend.id),
          paid_share: paidShare ?? '00.00',
          owed_share: owedShare,
        });
      } else if (!isGroupParticipant(friend) && isContactParticipant(friend)) {
        users.push({
          phone_number: friend.phone,
          name: friend.name,
          paid_share: '0.00',
          owed_share: owedShare,
        });
      }
    }
    return {
      amount,
      title,
      description: '',
      date: Date.now(),
      category_id: category,
      group_id: activeGroup?.id ?? '',
      split_equally: isEqualSplit,
      users,
    };
  };

  const onSubmitBtnClicked = () => {
    if (inFlight.current) return;
    if (useAppStore.getState().members.size < 2) {
      showSnackbar('Add atleast 2 participants for the expense', SnackbarType.ERROR);
      return;
    }
    if (title.trim() === '') {
      showSnackbar('Enter a title for your expense', SnackbarType.ERROR);
      return;
    }
    // The split follows the total only once typing pauses; a press before that sends the total as typed.
    if (isEqualSplit) updateMemberAmountsEqually(amount);
    const body = buildBody();
    const draft = JSON.stringify({ ...body, date: undefined, expenseId: expense?.id });
    if (submission.current?.draft !== draft) {
      submission.current = { draft, idempotencyKey: newIdempotencyKey() };
    }
    inFlight.current = true;
    saveExpense.mutate({
      kind: 'saveExpense',
      body,
      ...(expense ? { expenseId: expense.id } : {}),
      idempotencyKey: submission.current.idempotencyKey,
    });
  };

  const selectedParticipants = useMemo((): Participant[] => {
    if (activeGroup) return currentUser ? [activeGroup, currentUser] : [activeGroup];
    return [...members.values()].map((member) => member.friend);
  }, [activeGroup, currentUser, members]);

  return {
    amount,
    onTotalAmountUpdated,
    title,
    setTitle,
    onAmountUpdated,
    onSelectionToggled,
    isEqualSplit,
    setEqualSplit,
    onSubmitBtnClicked,
    resetExpenseData,
    shouldShowAddMore: !activeGroup,
    onAddParticipantClicked,
    selectedParticipants,
    onRemoveParticipant,
    members,
    onCategoryChipClicked,
    category,
  };
}
