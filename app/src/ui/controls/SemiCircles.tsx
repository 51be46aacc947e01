import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';

/** The left notch of a ticket-style tear line: flat side against the screen's left edge. */
export function SemiCircleStart() {
  return <View style={[styles.half, styles.start]} />;
}

/** The right notch of a ticket-style tear line: flat side against the screen's right edge. */
export function SemiCircleEnd() {
  return <View style={[styles.half, styles.end]} />;
}

const styles = StyleSheet.create({
  half: { width: 16, height: 24, borderWidth: 1, borderColor: colors.black },
  start: { borderLeftWidth: 0, borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  end: { borderRightWidth: 0, borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
});
