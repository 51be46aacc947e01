import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { en } from '@/i18n/en';
import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';

/** The banner's English text. */
export const OFFLINE_BANNER_TEXT = en['offline.banner'];

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Says, over every screen, that the device has no network. */
export function OfflineBanner() {
  const t = useT();
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 6 }]}
      testID="offline.banner"
      accessibilityRole="alert"
    >
      <Text style={styles.text}>{t('offline.banner')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.primaryDark, paddingHorizontal: 16, paddingBottom: 6 },
  text: { color: colors.white, fontSize: 12, textAlign: 'center' },
});
