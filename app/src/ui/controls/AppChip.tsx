import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/colors';
import { spaceActivates } from '@/ui/controls/spaceActivates';

type Props = {
  /** What a press reports (and the test id's end). */
  label: string;
  /** What the chip says, when not its label (a translated value). */
  text?: string;
  isSelected: boolean;
  /**
   * Gets the chip's own label, so one handler can serve a whole group. It is also called when the
   * chip is already selected.
   */
  onPress: (label: string) => void;
  /**
   * Applied last, so it can override even the selected background.
   */
  btnStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A pill that turns green when selected; read as one choice of its group, selected or not. */
export function AppChip({ label, text = label, isSelected, onPress, btnStyle, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={isSelected}
      onPress={() => onPress(label)}
      {...spaceActivates(() => onPress(label))}
      style={[styles.chip, isSelected && styles.selected, btnStyle]}
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.chipIdle },
  selected: { backgroundColor: colors.chipSelected },
  label: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
