import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDebounce } from 'use-debounce';

import { useAppStore, useFormDraftField, type ExpenseMember } from '@/model/appStore';
import { ExpenseCategory, ParticipantScreenType } from '@/model/constants';
import {
  isContactParticipant,
  isFriendParticipant,
  isGroupParticipant,
  type Participant,
} from '@/model/participants';
import { getExpenseCategoryId, type Expense } from '@/model/records';
import { useKeyValueStore } from '@/network/keyValueStore';
import { createExpenseRequest, type ExpenseBody } from '@/network/requests/expenses';
import { StorageKeys } from '@/network/storageKeys';
import { newIdempotencyKey } from '@/screens/CreateGroupScreen/useCreateGroupScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarDuration, SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

const MAX_EXPENSE_AMOUNT = 100000;
const TOTAL_DEBOUNCE_MS = 300;

const CATEGORIES: readonly string[] = Object.values(ExpenseCategory);

// Digits with at most one point; a lone point is what the field shows after "0." loses its zero, so it
// must stay editable (reads as 0).
const DECIMAL_TEXT = /^(\d+\.?\d*|\.\d*)$/;

/** The number a typed text reads as, or undefined when it is not a plain decimal; blank reads as 0. */
function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  return trimmed === '.' ? 0 : Number(trimmed);
}

type SubmitVariables = { body: ExpenseBody; idempotencyKey: string };

export function useAddExpenseScreen(expense?: Expense, prefetchKey?: readonly QueryKey[]) {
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

  // The form's fields live with the draft in the store, so a reload of the browser tab keeps them.
  const [amount, setAmount] = useFormDraftField('amount', () => (expense ? String(expense.amount) : ''));
  const [title, setTitle] = useFormDraftField('title', () => expense?.title ?? '');
  const [category, setCategory] = useFormDraftField('category', () =>
    expense ? getExpenseCategoryId(expense) : ExpenseCategory.SHOPPING,
  );
  const [isEqualSplit, setEqualSplit] = useFormDraftField('isEqualSplit', () => !expense);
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

  const saveExpense = useMutation({
    mutationFn: ({ body, idempotencyKey }: SubmitVariables) =>
      createExpenseRequest(body, expense?.id, idempotencyKey),
    onSuccess: () => {
      for (const queryKey of prefetchKey ?? []) void queryClient.invalidateQueries({ queryKey });
      if (!isOpen.current) return;
      if (expense) navigation.pop(2);
      else navigation.goBack();
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const buildBody = (): ExpenseBody => {
    const users: ExpenseBody['users'] = [];
    for (const { friend, amount: owedShare, isActive } of useAppStore.getState().members.values()) {
      if (!isActive) continue;
      if (isFriendParticipant(friend)) {
        users.push({
          user_id: String(friend.id),
          paid_share: isSignedInUser(friend) ? amount : '00.00',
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
    const body = buildBody();
    const draft = JSON.stringify({ ...body, date: undefined, expenseId: expense?.id });
    if (submission.current?.draft !== draft) {
      submission.current = { draft, idempotencyKey: newIdempotencyKey() };
    }
    inFlight.current = true;
    saveExpense.mutate({ body, idempotencyKey: submission.current.idempotencyKey });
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
