import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/colors';

export type HorizontalButtonProps = {
  title: string;
  onPress: () => void;
  testID?: string;
  /** What a screen reader says when the title alone does not tell which row the pill acts on; it starts with the title. */
  accessibilityLabel?: string;
};

/** A near-black pill with a white label. */
export function HorizontalButton(props: HorizontalButtonProps) {
  return <Pill {...props} quiet={false} />;
}

/** The pill both horizontal buttons draw; the quiet one has no fill and a dark label. */
export function Pill({
  title,
  onPress,
  testID,
  quiet,
  accessibilityLabel,
}: HorizontalButtonProps & { quiet: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={[styles.pill, !quiet && styles.filled]}
    >
      <Text style={[styles.label, quiet ? styles.quietLabel : styles.filledLabel]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8 },
  filled: { backgroundColor: colors.chipIdle },
  label: { fontSize: 14, fontWeight: '500' },
  filledLabel: { color: colors.white },
  quietLabel: { color: colors.primaryDark },
});
