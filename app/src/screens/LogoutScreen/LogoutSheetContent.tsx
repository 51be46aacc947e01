import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  question: string;
  onBtnPressed: () => void;
  isBtnEnabled: boolean;
};

export function LogoutSheetContent({ question, onBtnPressed, isBtnEnabled }: Props) {
  return (
    <ConfirmationSheetBody
      title="Logout"
      question={question}
      onConfirm={onBtnPressed}
      isConfirmEnabled={isBtnEnabled}
      confirmTestID="logout.confirm"
    />
  );
}
