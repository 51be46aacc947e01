import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/colors';

type Props = {
  title: string;
  onPress: () => void;
  testID?: string;
};

/** The quiet variant of HorizontalButton: no fill, no border, dark grey label. */
export function HorizontalButtonOutlined({ title, onPress, testID }: Props) {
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
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8 },
  label: { color: colors.primaryDark, fontSize: 14, fontWeight: '500' },
});
