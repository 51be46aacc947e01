import { useT } from '@/i18n/i18n';
import { ConfirmationSheetBody } from '@/screens/common/ConfirmationSheetBody';

type Props = {
  onConfirm: () => void;
  isRequesting: boolean;
};

/** The removal question and its "Confirm" button, busy while the request runs. */
export function Content({ onConfirm, isRequesting }: Props) {
  const t = useT();
  return (
    <ConfirmationSheetBody
      title={t('removeMember.title')}
      question={t('removeMember.question')}
      onConfirm={onConfirm}
      isConfirmEnabled={!isRequesting}
      confirmTestID="removeMember.confirm"
    />
  );
}
