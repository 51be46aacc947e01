/*
 * Runs one endless animation that moves a segment from beyond the left edge to beyond the right. A
 * single animated value links the two halves: the effect drives it, and the rendered segment uses
 * it as its horizontal offset.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/colors';

// Read once: the segment's size and path follow the screen, not the strip it runs in.
const SCREEN_WIDTH = Dimensions.get('window').width;
const SEGMENT_WIDTH = SCREEN_WIDTH / 2;
const WAIT_MS = 600;
const MOVE_MS = 1200;
/**
 * The native driver needs a native animation module, which browsers lack.
 */
const useNativeDriver = Platform.OS !== 'web';

type Props = {
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A 4-high strip with a segment sliding across it without end. */
export function AppProgressBar({ color = colors.white, style, testID }: Props) {
  // Kept in state so that rerenders reuse the same value and do not restart the effect.
  const [offset] = useState(() => new Animated.Value(-SEGMENT_WIDTH));

  // On a screen 400 wide, the 200-wide segment jumps to -200, waits 600 ms, then slides to 400 in
  // 1200 ms: 1800 ms a round.
  useEffect(() => {
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, { toValue: -SEGMENT_WIDTH, duration: 0, useNativeDriver }),
        Animated.delay(WAIT_MS),
        Animated.timing(offset, {
          toValue: SCREEN_WIDTH,
          duration: MOVE_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
      ]),
    );
    run.start();
    // Without this the endless loop would go on after the strip is unmounted.
    return () => run.stop();
  }, [offset]);

  return (
    <View testID={testID} accessibilityRole="progressbar" style={[styles.strip, style]}>
      <Animated.View
        style={[styles.segment, { backgroundColor: color, transform: [{ translateX: offset }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 4, overflow: 'hidden', backgroundColor: colors.transparent },
  segment: { width: SEGMENT_WIDTH, height: 4 },
});
