import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { currentLanguage } from '@/i18n/i18n';
import { dateLocale } from '@/i18n/languages';
import { selectCurrentUser, useAppStore, type ExpenseMember } from '@/model/appStore';
import {
  getExpenseCategoryId,
  getExpenseUsers,
  type Expense,
  type ExpenseUser,
  type Group,
} from '@/model/records';
import { describeSeveralPayers } from '@/screens/HqScreen/useHqScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';

/**
 * The two-digit hour pads 3 to "03", and the 12-hour clock writes midnight as 12 AM.
 */
const dateTimeOptions: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
};

/** Epoch seconds as US-English date and time in the device's time zone ("November 15, 2023, 03:43 AM"). */
export function formatEpochTime(seconds: number): string {
  return formatEpochTimeInZone(seconds);
}

/** `formatEpochTime` in the given zone (the device's when none is given), so tests can pin the zone. */
export function formatEpochTimeInZone(seconds: number, timeZone?: string): string {
  const locale = dateLocale(currentLanguage(), 'en-US');
  return new Intl.DateTimeFormat(locale, { ...dateTimeOptions, timeZone }).format(seconds * 1000);
}

/** A draft entry for one person of an existing expense; the `picture` makes it a friend-kind participant. */
export function expenseUserToExpenseMember(user: ExpenseUser): ExpenseMember {
  return {
    friend: { id: user.user_id, name: user.name, picture: user.image },
    amount: user.owed_share,
    isActive: true,
  };
}

export function useExpenseDetailsScreen(expense: Expense, group: Group | undefined, prefetchKey: QueryKey[]) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const currentUserId = useAppStore(selectCurrentUser)?.id;
  const setActiveGroup = useAppStore((state) => state.setActiveGroup);
  const addUpdateMembers = useAppStore((state) => state.addUpdateMembers);

  const users = getExpenseUsers(expense);
  const isSettlement = expense.type === 'settlement';
  const isInvolved = currentUserId !== undefined && users.some((user) => user.user_id === currentUserId);
  const isExpenseEditable = !isSettlement && isInvolved;
  const isExpenseDeletable = !isSettlement && isInvolved;

  const payers = useMemo(() => getExpenseUsers(expense).filter((user) => user.paid_share !== 0), [expense]);
  const payees = useMemo(() => getExpenseUsers(expense).filter((user) => user.owed_share > 0), [expense]);
  // Not kept between renders: it is in the language showing, which may change.
  const date = formatEpochTime(expense.date);

  const deleteExpense = useCallback(() => {
    navigation.navigate(Routes.DeleteExpenseScreen, { expenseId: expense.id, prefetchKey });
  }, [expense.id, navigation, prefetchKey]);

  const editExpense = useCallback(() => {
    setActiveGroup(group);
    // Merged, not replaced: the form empties the draft when it closes, so it is empty here.
    addUpdateMembers(getExpenseUsers(expense).map(expenseUserToExpenseMember));
    navigation.navigate(Routes.AddExpenseScreen, { prefetchKey, expense });
  }, [addUpdateMembers, expense, group, navigation, prefetchKey, setActiveGroup]);

  const repeatExpense = useCallback(() => {
    navigation.navigate(Routes.RepeatExpenseScreen, { expense, prefetchKey });
  }, [expense, navigation, prefetchKey]);

  return {
    title: expense.title,
    amount: expense.amount,
    date,
    categoryId: getExpenseCategoryId(expense),
    isSettlement,
    payers,
    payees,
    deleteExpense,
    editExpense,
    repeatExpense,
    isExpenseEditable,
    isExpenseDeletable,
    isInvolved,
    severalPaid: isSettlement ? undefined : describeSeveralPayers(expense, currentUserId ?? ''),
  };
}
