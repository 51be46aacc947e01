import { useT } from '@/i18n/i18n';
import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  question: string;
  onBtnPressed: () => void;
  isBtnEnabled: boolean;
};

export function LogoutSheetContent({ question, onBtnPressed, isBtnEnabled }: Props) {
  const t = useT();
  return (
    <ConfirmationSheetBody
      title={t('profile.logout')}
      question={question}
      onConfirm={onBtnPressed}
      isConfirmEnabled={isBtnEnabled}
      confirmTestID="logout.confirm"
    />
  );
}
