import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/colors';

type Props = {
  title: string;
  onPress: () => void;
  testID?: string;
};

/** A near-black pill with a white label. */
export function HorizontalButton({ title, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.pill}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.chipIdle },
  label: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
