import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

type Props = {
  title: string;
  question: string;
  onConfirm: () => void;
  /** False while the confirmed request runs: the button then shows its busy strip. */
  isConfirmEnabled: boolean;
  testID?: string;
  confirmTestID: string;
};

/** What every confirmation sheet holds: a title, the question, and "Confirm". */
export function ConfirmationSheetBody({
  title,
  question,
  onConfirm,
  isConfirmEnabled,
  testID,
  confirmTestID,
}: Props) {
  const t = useT();
  return (
    <View testID={testID} style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.question}>{question}</Text>
      <AppButtonFilled
        title={t('common.confirm')}
        onPress={onConfirm}
        enabled={isConfirmEnabled}
        containerStyle={styles.button}
        testID={confirmTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  question: { fontSize: 14, color: colors.textGrey, marginTop: 8 },
  button: { marginTop: 24 },
});
