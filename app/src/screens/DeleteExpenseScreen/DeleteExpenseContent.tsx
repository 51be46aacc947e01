import { useT } from '@/i18n/i18n';
import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  onConfirm: () => void;
  isConfirmEnabled: boolean;
};

export function DeleteExpenseContent({ onConfirm, isConfirmEnabled }: Props) {
  const t = useT();
  return (
    <ConfirmationSheetBody
      title={t('deleteExpense.title')}
      question={t('deleteExpense.question')}
      onConfirm={onConfirm}
      isConfirmEnabled={isConfirmEnabled}
      testID="deleteExpense.sheet"
      confirmTestID="deleteExpense.confirm"
    />
  );
}
