import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/colors';

export const OFFLINE_BANNER_TEXT =
  "You're offline. Expenses and payments you add are kept on this phone and sent when you're back online.";

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Says, over every screen, that the device has no network. */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 6 }]}
      testID="offline.banner"
      accessibilityRole="alert"
    >
      <Text style={styles.text}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.primaryDark, paddingHorizontal: 16, paddingBottom: 6 },
  text: { color: colors.white, fontSize: 12, textAlign: 'center' },
});
