import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  onBtnPressed: () => void;
  isBtnEnabled: boolean;
};

export function LogoutSheetContent({ onBtnPressed, isBtnEnabled }: Props) {
  return (
    <ConfirmationSheetBody
      title="Logout"
      question="Are you sure you want to logout?"
      onConfirm={onBtnPressed}
      isConfirmEnabled={isBtnEnabled}
      confirmTestID="logout.confirm"
    />
  );
}
