/*
 * Draws a pressable whose look and behaviour both follow the enabled prop; it holds no state.
 * While that is false the press handler is withheld, and an AppProgressBar is drawn along the
 * bottom edge with the title still showing.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/colors';
import { AppProgressBar } from '@/ui/controls/AppProgressBar';

type Props = {
  title: string;
  onPress: () => void;
  /** False while the screen's request runs: presses are ignored and the busy strip shows. */
  enabled: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Also names the strip: "send" gives "send.busy". Without it neither part has a testID.
   */
  testID?: string;
};

/** The dark primary button; disabled it reads as busy. */
export function AppButtonFilled({ title, onPress, enabled, containerStyle, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={!enabled}
      aria-busy={!enabled}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={[styles.button, containerStyle]}
    >
      <Text style={styles.title}>{title}</Text>
      {!enabled && <AppProgressBar testID={testID ? `${testID}.busy` : undefined} style={styles.busy} />}
    </Pressable>
  );
}

/**
 * The strip is positioned absolutely, so showing it does not move the title, and overflow hidden
 * clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { color: colors.white, fontSize: 16, fontWeight: '500' },
  busy: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
