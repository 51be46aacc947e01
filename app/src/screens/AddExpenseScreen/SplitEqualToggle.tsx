import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/colors';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';

type Props = {
  isEqualSplit: boolean;
  onToggle: (isEqualSplit: boolean) => void;
  style?: StyleProp<ViewStyle>;
};

const LABEL = 'Split equally among everyone';

/** The equal-split switch: a press asks for the opposite of what shows. */
export function SplitEqualToggle({ isEqualSplit, onToggle, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{LABEL}</Text>
      <AppCheckbox
        isSelected={isEqualSplit}
        onClick={() => onToggle(!isEqualSplit)}
        accessibilityLabel={LABEL}
        testID="addExpense.split"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 16, fontWeight: '500', color: colors.textDark },
});
