/*
 * Lays its children out in a horizontal scroll view with the scroll indicator hidden, so a row
 * wider than the screen can still be reached.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  children: ReactNode;
  /**
   * Applied after the row's own style, so it can override the gap.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** A sideways-scrolling row for pill buttons. */
export function HorizontalButtonBar({ children, contentContainerStyle }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, alignItems: 'center' },
});
