import { useEffect } from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { colors } from '@/ui/colors';

// Read once: the segment's size and path follow the screen, not the strip it runs in.
const SCREEN_WIDTH = Dimensions.get('window').width;
const SEGMENT_WIDTH = SCREEN_WIDTH / 2;
const WAIT_MS = 600;
const MOVE_MS = 1200;

type Props = {
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A 4-high strip with a segment sliding across it without end. */
export function AppProgressBar({ color = colors.white, style, testID }: Props) {
  const offset = useSharedValue(-SEGMENT_WIDTH);

  useEffect(() => {
    offset.value = withRepeat(
      withSequence(
        withTiming(-SEGMENT_WIDTH, { duration: 0 }),
        withDelay(
          WAIT_MS,
          withTiming(SCREEN_WIDTH, { duration: MOVE_MS, easing: Easing.inOut(Easing.quad) }),
        ),
      ),
      -1,
    );
    return () => cancelAnimation(offset);
  }, [offset]);

  const segmentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <View testID={testID} accessibilityRole="progressbar" style={[styles.strip, style]}>
      <Animated.View style={[styles.segment, { backgroundColor: color }, segmentStyle]} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 4, overflow: 'hidden', backgroundColor: colors.transparent },
  segment: { width: SEGMENT_WIDTH, height: 4 },
});
