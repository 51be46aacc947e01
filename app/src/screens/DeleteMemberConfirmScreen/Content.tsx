import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  onConfirm: () => void;
  isRequesting: boolean;
};

/** The removal question and its "Confirm" button, busy while the request runs. */
export function Content({ onConfirm, isRequesting }: Props) {
  return (
    <ConfirmationSheetBody
      title="Remove Member"
      question="Are you sure you want to remove member from group?"
      onConfirm={onConfirm}
      isConfirmEnabled={!isRequesting}
      confirmTestID="removeMember.confirm"
    />
  );
}
