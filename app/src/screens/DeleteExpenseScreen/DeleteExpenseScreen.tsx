import { DeleteExpenseContent } from '@/screens/DeleteExpenseScreen/DeleteExpenseContent';
import { useDeleteExpenseScreen } from '@/screens/DeleteExpenseScreen/useDeleteExpenseScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { AppBottomSheet } from '@/ui/controls/AppBottomSheet';

/** Confirms the deletion of an expense in a sheet over its details. */
export function DeleteExpenseScreen() {
  const { expenseId, prefetchKey } = useRouteParams(Routes.DeleteExpenseScreen);
  const { deleteExpenseRequest, isRequesting } = useDeleteExpenseScreen(expenseId, prefetchKey);

  return (
    <AppBottomSheet snapPoint="25%">
      <DeleteExpenseContent onConfirm={deleteExpenseRequest} isConfirmEnabled={!isRequesting} />
    </AppBottomSheet>
  );
}
