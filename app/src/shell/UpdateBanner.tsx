import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { appUpdates } from '@/platform/appUpdates';
import { colors } from '@/ui/colors';

/**
 * Offers a version of the app that has arrived while this one runs. It is never swapped in under the
 * person's hands: it opens when they choose Reload, or at the next start once every window has closed.
 */
export function UpdateBanner() {
  const t = useT();
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => appUpdates.start(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={[styles.banner, { paddingTop: insets.top + 4 }]} testID="update.banner">
      <Text style={styles.text} accessibilityLiveRegion="polite" role="status">
        {t('update.ready')}
      </Text>
      <Text style={styles.text} aria-hidden>
        ·
      </Text>
      <Pressable
        onPress={() => appUpdates.reload()}
        accessibilityRole="button"
        style={styles.action}
        testID="update.reload"
      >
        <Text style={[styles.text, styles.actionText]}>{t('update.reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.primaryDark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, fontSize: 14 },
  // A target a finger can hit: 44 points tall.
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontWeight: '700', textDecorationLine: 'underline' },
});
