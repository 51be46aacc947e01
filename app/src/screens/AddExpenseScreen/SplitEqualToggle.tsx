import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';

type Props = {
  isEqualSplit: boolean;
  onToggle: (isEqualSplit: boolean) => void;
  style?: StyleProp<ViewStyle>;
};

/** The equal-split switch: a press asks for the opposite of what shows. */
export function SplitEqualToggle({ isEqualSplit, onToggle, style }: Props) {
  const t = useT();
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{t('addExpense.splitEqually')}</Text>
      <AppCheckbox
        isSelected={isEqualSplit}
        onClick={() => onToggle(!isEqualSplit)}
        accessibilityLabel={t('addExpense.splitEqually')}
        testID="addExpense.split"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 16, fontWeight: '500', color: colors.textDark },
});
