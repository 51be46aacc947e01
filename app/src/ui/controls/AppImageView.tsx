import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** The picture's address; missing or empty shows the fallback for good. */
  source?: string | null;
  /** A local picture (a required asset) drawn over the box while loading and after a failure. */
  defaultSource?: ImageSource | number;
  style?: StyleProp<ViewStyle>;
  /** Names the box; its parts are `${testID}.picture` and `${testID}.fallback`. */
  testID?: string;
};

const DEFAULT_SIZE = 50;

/**
 * A cached remote picture with a local fallback on top until it has loaded. Always beside the name it
 * shows, so screen readers pass over it.
 */
export function AppImageView({ source, defaultSource, style, testID }: Props) {
  // Deliberately not reset when `source` changes: a row that once failed keeps its fallback.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const flat = StyleSheet.flatten(style) ?? {};
  const sized = flat.width != null || flat.height != null;
  const boxStyle = sized ? flat : [styles.defaultCircle, flat];
  const showFallback = defaultSource != null && (loading || failed);

  return (
    <View testID={testID} style={[styles.box, boxStyle]} aria-hidden>
      {source ? (
        <Image
          testID={testID ? `${testID}.picture` : undefined}
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          alt=""
          accessibilityIgnoresInvertColors
          onLoadEnd={() => setLoading(false)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {showFallback ? (
        <Image
          testID={testID ? `${testID}.fallback` : undefined}
          source={defaultSource}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          alt=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  defaultCircle: { width: DEFAULT_SIZE, height: DEFAULT_SIZE, borderRadius: DEFAULT_SIZE / 2 },
});
