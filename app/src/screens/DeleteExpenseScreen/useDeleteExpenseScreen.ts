import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import {
  useIsMutating,
  useMutation,
  useQueryClient,
  type Mutation,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { Expense } from '@/model/records';
import type { DeleteExpenseVariables } from '@/network/offlineWrites';
import { markBalancesStale, mutationKeys } from '@/network/queries';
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
  const [filters] = useState(() => ({
    mutationKey: mutationKeys.deleteExpense(),
    predicate: (mutation: Mutation<unknown, Error, unknown>) =>
      String((mutation.state.variables as DeleteExpenseVariables | undefined)?.expenseId) ===
      String(expenseId),
  }));

  // Sent by the offline queue (registered by key): without a network the delete is kept and sent later.
  const { mutate, isPending, isPaused, failureCount } = useMutation<true, Error, DeleteExpenseVariables>({
    mutationKey: mutationKeys.deleteExpense(),
    // Given here, not to mutate(): these run even when the sheet was dismissed before the answer came.
    onSuccess: () => {
      markBalancesStale(queryClient, prefetchKey);
      leaveDeletedExpense(sheetKey, detailsKey);
    },
  });

  // Queued, the expense's row in the ledger says so; the sheet and the details have nothing more to do.
  const isQueued = isPending && (isPaused || failureCount > 0);
  useEffect(() => {
    if (isQueued) leaveDeletedExpense(sheetKey, detailsKey);
  }, [detailsKey, isQueued, sheetKey]);

  const isRequesting = useIsMutating(filters) > 0 && !isQueued;

  const deleteExpenseRequest = useCallback(() => {
    // Read from the cache, not from state: a second press in the same frame must not send again.
    const running = queryClient.getMutationCache().findAll(filters);
    if (running.some((mutation) => mutation.state.status === 'pending')) return;
    mutate({ kind: 'deleteExpense', expenseId });
  }, [expenseId, filters, mutate, queryClient]);

  return { deleteExpenseRequest, isRequesting };
}
