/*
 * Renders a title, announced as a header, and a subtitle under it in the shared screen styles.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { screenStyles } from '@/screens/common/screenStyles';

type Props = {
  title: string;
  subtitle: string;
  style?: StyleProp<ViewStyle>;
};

/** A screen's title with a line of explanation under it. */
export function ExpenseTitleHolder({ title, subtitle, style }: Props) {
  return (
    <View style={style}>
      <Text style={screenStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[screenStyles.subtitle, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Comes after the shared subtitle style in the array, so this bottom margin wins over one set
 * there.
 */
const styles = StyleSheet.create({
  subtitle: { marginBottom: 12 },
});
