import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

type Props = {
  onConfirm: () => void;
  isConfirmEnabled: boolean;
};

export function DeleteExpenseContent({ onConfirm, isConfirmEnabled }: Props) {
  return (
    <View testID="deleteExpense.sheet" style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Delete Expense
      </Text>
      <Text style={styles.question}>Are you sure you want to delete this expense?</Text>
      <AppButtonFilled
        title="Confirm"
        onPress={onConfirm}
        enabled={isConfirmEnabled}
        containerStyle={styles.button}
        testID="deleteExpense.confirm"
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
