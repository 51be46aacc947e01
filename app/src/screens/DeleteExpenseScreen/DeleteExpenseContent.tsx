import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  onConfirm: () => void;
  isConfirmEnabled: boolean;
};

export function DeleteExpenseContent({ onConfirm, isConfirmEnabled }: Props) {
  return (
    <ConfirmationSheetBody
      title="Delete Expense"
      question="Are you sure you want to delete this expense?"
      onConfirm={onConfirm}
      isConfirmEnabled={isConfirmEnabled}
      testID="deleteExpense.sheet"
      confirmTestID="deleteExpense.confirm"
    />
  );
}
