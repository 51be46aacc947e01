import { StyleSheet } from 'react-native';

import { useT } from '@/i18n/i18n';
import { FIELD_MAX_LENGTH } from '@/screens/SettleUpScreen/AmountFieldComponent';
import { AppInputText } from '@/ui/controls/AppInputText';

type Props = { value: string; setValue: (text: string) => void };

// The filled field already adds 10 units above and below the text on iOS.
export function NoteComponent({ value, setValue }: Props) {
  const t = useT();
  return (
    <AppInputText
      value={value}
      onValueChange={(text) => setValue(text.slice(0, FIELD_MAX_LENGTH))}
      placeHolder={t('settleUp.note')}
      filled
      containerStyle={styles.box}
      testID="settleUp.note"
    />
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 24 },
});
