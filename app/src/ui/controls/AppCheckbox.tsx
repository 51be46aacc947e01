/*
 * Draws a box from isSelected and, on a press, hands the opposite value to onClick. The same
 * action goes to onPress and to spaceActivates, and both get undefined while disabled. The fill
 * and the tick change only once the caller passes a new isSelected back.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui/colors';
import { spaceActivates } from '@/ui/controls/spaceActivates';
import { CheckMarkIcon } from '@/ui/icons/CheckMarkIcon';

type Props = {
  isSelected: boolean;
  /** Called with the state the caller should switch to. */
  onClick: (isSelected: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** A controlled checkbox: it keeps no state, the caller decides. */
export function AppCheckbox({ isSelected, onClick, disabled = false, accessibilityLabel, testID }: Props) {
  // The reported value comes from the props of the latest render, so two presses before the caller
  // rerenders report the same value.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={isSelected}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={disabled ? undefined : () => onClick(!isSelected)}
      {...spaceActivates(disabled ? undefined : () => onClick(!isSelected))}
      style={[styles.box, isSelected && styles.selected]}
    >
      {isSelected ? <CheckMarkIcon width={24} height={24} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderColor: colors.primaryDark,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.primaryDark },
});
