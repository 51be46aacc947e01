import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useIsMutating, useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Expense } from '@/model/records';
import { markBalancesStale, mutationKeys } from '@/network/queries';
import { deleteExpense } from '@/network/requests/expenses';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';

/**
 * Leaves the screens of a deleted expense: the sheet and the details beneath it, and whatever was opened
 * above them since. Found by route key at the moment of success, so a sheet the user already dismissed
 * still takes its details along, and nothing is popped once the user has left the details by themselves.
 */
function leaveDeletedExpense(sheetKey: string, detailsKey: string | undefined) {
  const state = appNavigationRef.isReady() ? appNavigationRef.getRootState() : undefined;
  if (!state) return;
  const keys = state.routes.map((route) => route.key);
  const detailsIndex = detailsKey === undefined ? -1 : keys.indexOf(detailsKey);
  const from = detailsIndex >= 0 ? detailsIndex : keys.indexOf(sheetKey);
  if (from < 0) return;
  appNavigationRef.dispatch({ ...StackActions.pop(keys.length - from), target: state.key });
}

export function useDeleteExpenseScreen(expenseId: Expense['id'], prefetchKey: QueryKey[] | undefined) {
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const { key: sheetKey } = useRoute();
  // The screen that opened the sheet, read once: the details of the expense being deleted.
  const [detailsKey] = useState(() => {
    const { routes } = navigation.getState() ?? { routes: [] };
    const index = routes.findIndex((route) => route.key === sheetKey);
    const opener = index > 0 ? routes[index - 1] : undefined;
    return opener?.name === Routes.ExpenseDetailsScreen ? opener.key : undefined;
  });
  const mutationKey = mutationKeys.deleteExpense(expenseId);

  const { mutate } = useMutation({
    mutationKey,
    mutationFn: () => deleteExpense(expenseId),
    // Given here, not to mutate(): these run even when the sheet was dismissed before the answer came.
    onSuccess: () => {
      markBalancesStale(queryClient, prefetchKey);
      leaveDeletedExpense(sheetKey, detailsKey);
    },
  });

  const isRequesting = useIsMutating({ mutationKey }) > 0;

  const deleteExpenseRequest = useCallback(() => {
    // Read from the cache, not from state: a second press in the same frame must not send again.
    if (queryClient.isMutating({ mutationKey: mutationKeys.deleteExpense(expenseId) }) > 0) return;
    mutate();
  }, [expenseId, mutate, queryClient]);

  return { deleteExpenseRequest, isRequesting };
}
