import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { PlusIcon } from '@/ui/icons/PlusIcon';

type Props = {
  onAddExpenseClicked: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The floating add button, pinned to the lower end corner of its container. */
export function AddExpenseButton({ onAddExpenseClicked, style, testID }: Props) {
  const t = useT();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common.addExpense')}
      onPress={onAddExpenseClicked}
      style={[styles.button, style]}
    >
      <PlusIcon width={32} height={32} fill={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 38,
    bottom: 72,
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
