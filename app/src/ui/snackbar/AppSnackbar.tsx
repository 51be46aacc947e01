import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/colors';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';

const TOP_GAP = 18;

/** One snackbar strip over the top of the screen; it takes no touches. */
export function AppSnackbar({ message, type }: { message: string; type: SnackbarType }) {
  const insets = useSafeAreaInsets();
  const backgroundColor = type === SnackbarType.ERROR ? colors.error : colors.positive;

  return (
    <View
      testID="snackbar"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { top: insets.top + TOP_GAP, backgroundColor }]}
    >
      <Text testID={`snackbar.${type}`} style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 4,
    right: 4,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    zIndex: 1000,
    elevation: 6,
  },
  message: { color: colors.white, fontSize: 16, fontWeight: '400' },
});
