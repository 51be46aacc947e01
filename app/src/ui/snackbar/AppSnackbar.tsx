import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inShownLanguage } from '@/i18n/coreRefusals';
import { colors } from '@/ui/colors';
import { NAVBAR_HEIGHT } from '@/ui/controls/AppNavbar';
import { READABLE_WIDTH } from '@/ui/controls/ReadableColumn';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';

// Under the top bar, not over it: at 18 below the inset the strip hid the back arrow for its three
// seconds, and with it the way out of a screen that had just said something went wrong.
const TOP_GAP = NAVBAR_HEIGHT + 8;
const SIDE_MARGIN = 4;

/** One snackbar strip over the top of the screen; it takes no touches. */
export function AppSnackbar({ message, type }: { message: string; type: SnackbarType }) {
  const insets = useSafeAreaInsets();
  const backgroundColor = type === SnackbarType.ERROR ? colors.error : colors.positive;

  return (
    <View testID="snackbar.frame" style={[styles.frame, { top: insets.top + TOP_GAP }]}>
      <View
        testID="snackbar"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.strip, { backgroundColor }]}
      >
        <Text testID={`snackbar.${type}`} style={styles.message}>
          {inShownLanguage(message)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide window the strip is as wide as the screens' column, centred over it.
  frame: {
    position: 'absolute',
    pointerEvents: 'none',
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 6,
  },
  strip: {
    width: '100%',
    maxWidth: READABLE_WIDTH - 2 * SIDE_MARGIN,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: { color: colors.white, fontSize: 16, fontWeight: '400' },
});
